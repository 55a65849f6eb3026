// The outbox as a long-lived phone sees it: long queues, refusals, sign-out mid-flush,
// local failures after the server took a write, and answers from something that is not the
// ledger. Real SQLite files and a loopback server throughout.
import { type Answer } from '../../test/support/loopback';
import {
  API,
  server,
  other,
  phone,
  queueWatches,
  slugsSent,
} from '../../test/support/sync_outbox_rig';

describe('a local failure after the server took the write', () => {
  test('marking failing after 201s: the flush fails, the writes are never posted again', async () => {
    const p = phone();
    await queueWatches(p, ['acme', 'beta']);
    const raw = await p.raw();
    // The trigger aborts only an update that would set the state to synced, so rows can still be
    // queued and sent. The failure falls exactly between the server's answer and the local mark.
    raw.exec(`CREATE TRIGGER full_disk BEFORE UPDATE OF state ON outbox WHEN NEW.state = 'synced'
              BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // The second and third rounds meet the same failing mark; a write posted again in either would
    // add a slug to the list below.
    for (let flush = 0; flush < 3; flush += 1) {
      // By its message: the driver's error class may come from another test file's realm,
      // where `toThrow` would not recognise it as an error.
      await expect(p.engine.flush()).rejects.toMatchObject({
        message: expect.stringContaining('database or disk is full'),
      });
    }
    expect(slugsSent()).toEqual(['acme', 'beta']);
    // The table still says queued for both rows although the server has them, so the state column
    // cannot be what holds back a second post.
    expect(await p.states()).toEqual([{ state: 'queued', n: 2 }]);
    expect(p.engine.flushing).toBe(false);

    raw.exec('DROP TRIGGER full_disk');
    await queueWatches(p, ['later']);
    await p.engine.flush();
    // The taken rows are marked without a second post; the new one goes once.
    expect(slugsSent()).toEqual(['acme', 'beta', 'later']);
    expect(await p.states()).toEqual([{ state: 'synced', n: 3 }]);
    expect(p.status).toMatchObject({ queued: 0, working: false });
  });

  test('a failing after-success step of one row still lets the next row drop its draft', async () => {
    const p = phone();
    p.status.set({ online: false });
    // Only the second row's draft is stored, so an empty draft list at the end shows that the step
    // after Beta's success ran despite Acme's error.
    await p.db.saveDraft('draft-b', 0, { name: 'Beta' });
    for (const [name, draft] of [
      ['Acme', 'draft-a'],
      ['Beta', 'draft-b'],
    ]) {
      await p.engine.enqueue({
        kind: 'listing_create',
        label: `New record: ${name}`,
        method: 'POST',
        path: '/listings',
        body: { name, draft_id: draft },
      });
    }
    let deep = '{"id":9}';
    // Each round wraps the text in one more object. After 20,000 rounds the record is nested so
    // deeply that working through it ends in the RangeError expected below.
    for (let depth = 0; depth < 20_000; depth += 1) deep = `{"id":9,"child":${deep}}`;
    let n = 0;
    // Rows go out in the order they were queued, so n is 0 for Acme, which gets the deep record,
    // and 1 for Beta, which gets the plain one with id 2.
    server.handle(() => ({
      status: 201,
      text: n++ === 0 ? `{"record":${deep}}` : '{"record":{"id":2}}',
    }));
    p.status.set({ online: true });
    await expect(p.engine.flush()).rejects.toThrow(RangeError);
    expect(await p.db.drafts()).toEqual([]);
    expect(await p.db.getDoc('listing:2')).toEqual({ id: 2 });
    // Acme counts as synced too: its error came after the server took the write, and posting it
    // again could create the record twice.
    expect(await p.states()).toEqual([{ state: 'synced', n: 2 }]);
  });

  test('a 201 whose record is too deep to cache: synced once, the error reaches the caller', async () => {
    let record = '{"id":9}';
    for (let depth = 0; depth < 20_000; depth += 1) record = `{"id":9,"child":${record}}`;
    server.handle(() => ({ status: 201, text: `{"record":${record}}` }));
    const p = phone();
    p.status.set({ online: false });
    await p.engine.enqueue({
      kind: 'listing_create',
      label: 'New record: Acme',
      method: 'POST',
      path: '/listings',
      body: { name: 'Acme' },
    });
    p.status.set({ online: true });
    await expect(p.engine.flush()).rejects.toThrow(RangeError);
    // Had the first flush left the row queued, one of these two would post it again and the
    // request list would hold more than one entry.
    await p.engine.flush();
    await p.engine.flush();
    expect(server.requests.map((q) => [q.method, q.path])).toEqual([['POST', `${API}/listings`]]);
    expect(await p.states()).toEqual([{ state: 'synced', n: 1 }]);
    expect(p.status).toMatchObject({ queued: 0, working: false });
  });
});

describe('answers from something that is not the ledger', () => {
  // The redirect points at a second loopback server, so a followed Location would leave a trace in
  // that server's request list.
  const portal = (status: number): Answer => ({
    status,
    headers: { Location: `${other.url}/login` },
    text: '',
  });
  const page: Answer = {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
    text: '<!doctype html><title>Wi-Fi sign-in</title>',
  };

  // A client that followed a 307 or 308 would repeat the write, method and body included, at the
  // other host; after a 303 it would send a GET there.
  test.each<[string, () => Answer]>([
    ['a 301', () => portal(301)],
    ['a 302', () => portal(302)],
    ['a 303', () => portal(303)],
    ['a 307', () => portal(307)],
    ['a 308', () => portal(308)],
    ['an HTML 200', () => page],
  ])('%s leaves a queued write queued and sends nothing to the other host', async (_, answer) => {
    server.handle(answer);
    const p = phone();
    await queueWatches(p, ['acme', 'beta']);
    await p.engine.flush();
    // The flush gives up after the first foreign answer: beta is not even tried.
    expect(slugsSent()).toEqual(['acme']);
    expect(other.requests).toEqual([]);
    expect(await p.states()).toEqual([{ state: 'queued', n: 2 }]);
    const attempts = (await p.raw()).prepare('SELECT attempts, error FROM outbox').all();
    // Such an answer is not held against the row, so neither its attempt count nor its error text
    // changes.
    expect(attempts).toEqual([
      { attempts: 0, error: '' },
      { attempts: 0, error: '' },
    ]);
    expect(p.status).toMatchObject({ online: false, queued: 2 });
  });

  test.each<[string, () => Answer]>([
    ['a 302', () => portal(302)],
    ['a 307', () => portal(307)],
    ['an HTML 200', () => page],
  ])('%s to a read falls back to the cached copy and leaves it as it was', async (_, answer) => {
    const p = phone();
    const home = { stats: { records: 41 }, recent: [{ slug: 'acme', name: 'Acme' }] };
    // Seeded so that the fallback has something to return; reading it back afterwards shows that
    // the foreign answer did not overwrite it.
    await p.db.putDoc('home', home);
    server.handle(answer);
    const data = await p.repo.home();
    expect(data.recent.map((card) => card.slug)).toEqual(['acme']);
    expect(await p.db.getDoc('home')).toEqual(home);
    expect(other.requests).toEqual([]);
  });

  test('a write made while a portal answers is queued, not reported as sent', async () => {
    server.handle(() => portal(303));
    const p = phone();
    p.status.set({ online: false });
    expect(await p.repo.watch('acme')).toBe(true);
    expect(await p.states()).toEqual([{ state: 'queued', n: 1 }]);
    expect(other.requests).toEqual([]);
  });

  test('a 204 and an empty 200 stay a success', async () => {
    const p = phone();
    await queueWatches(p, ['a', 'b']);
    let n = 0;
    // The first write gets a 204, the second a 200 with no text. Neither carries JSON, so an empty
    // body must not be taken for a foreign page.
    server.handle(() => (n++ === 0 ? { status: 204 } : { status: 200, text: '' }));
    await p.engine.flush();
    expect(await p.states()).toEqual([{ state: 'synced', n: 2 }]);
  });
});

describe('the cache of directory pages', () => {
  test('keeps only the most recently fetched pages', async () => {
    server.handle(() => ({ status: 200, body: { total: 1, results: [] } }));
    const p = phone();
    // Awaiting each call makes page order the fetch order. With 103 pages and room for 100, the
    // three oldest go: 1 to 3 are dropped and 4 is the first one kept.
    for (let page = 1; page <= 103; page += 1)
      await p.repo.directory('', '', 'bakery', '', 'name', page);
    await p.repo.cacheWritten();
    const keys = (await p.raw())
      .prepare("SELECT key FROM docs WHERE key LIKE 'dir:%'")
      .all()
      .map((row) => (row as { key: string }).key);
    expect(keys).toHaveLength(100);
    expect(keys).not.toContain('dir:bakery||||name|1|15');
    expect(keys).not.toContain('dir:bakery||||name|3|15');
    expect(keys).toContain('dir:bakery||||name|4|15');
    expect(keys).toContain('dir:bakery||||name|103|15');
  });
});
