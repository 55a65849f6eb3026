// The outbox as a long-lived phone sees it: long queues, refusals, sign-out mid-flush,
// local failures after the server took a write, and answers from something that is not the
// ledger. Real SQLite files and a loopback server throughout.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferred } from '../../test/support/deferred';
import { FakeConnectivity, ManualTimers } from '../../test/support/fake_sync';
import { nodeFetch } from '../../test/support/http';
import { startLoopback, type Answer, type Loopback } from '../../test/support/loopback';
import { until } from '../../test/support/until';
import { nodeSqliteDriver, type NodeSqlite } from '../../test/support/sqlite_node';
import { OfflineRepository } from '../data/offline_repository';
import { HttpRepository } from '../data/repository';
import { Api } from './api';
import { AppConfig } from './config';
import { OfflineDb } from './offline_db';
import { SyncEngine, SyncStatus, type RetryTimers } from './sync';

const API = '/api/app/v1';
/**
 * Timers that never fire, so a phone built with them does not retry by itself and a test decides
 * when a flush happens.
 */
const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

let server: Loopback;
let other: Loopback;
let dir: string;

beforeAll(async () => {
  server = await startLoopback();
  // The host that redirects point to. It answers with a plausible 200 and a record, so a client
  // that followed a redirect would see what looks like success; tests check that its request list
  // stays empty.
  other = await startLoopback(() => ({ status: 200, body: { record: { id: 1 } } }));
});

afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-outbox-'));
  // Both servers live for the whole suite, so their logs are emptied in place and the default
  // answer is put back before each test.
  server.requests.length = 0;
  other.requests.length = 0;
  server.handle(() => ({ status: 201, body: {} }));
  AppConfig.setSiteBaseUrl(server.url);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Wires the real database, API client, engine and repository together over this test's directory,
 * with only connectivity and timers replaced. `raw` gives the SQLite handle beneath OfflineDb, so
 * tests can read rows or add triggers without going through the code under test.
 */
function phone(connectivity = new FakeConnectivity(['wifi']), timers: RetryTimers = noTimers) {
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const status = new SyncStatus();
  const api = new Api(nodeFetch, 30_000);
  const engine = new SyncEngine(api, async () => false, {
    db,
    status,
    connectivity,
    timers,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
  });
  const repo = new OfflineRepository(api, new HttpRepository(api), engine, { db, status });
  const raw = async () => ((await db.open()) as NodeSqlite).raw;
  const states = async () =>
    (await raw()).prepare('SELECT state, COUNT(*) n FROM outbox GROUP BY state').all();
  return { db, status, engine, repo, connectivity, raw, states };
}

type Phone = ReturnType<typeof phone>;

/**
 * Marks the phone offline while it queues, so that the rows pile up in the given order instead of
 * going out one by one, then restores the earlier status.
 */
async function queueWatches(p: Phone, slugs: string[]): Promise<void> {
  const wasOnline = p.status.online;
  p.status.set({ online: false });
  for (const slug of slugs) {
    await p.engine.enqueue({
      kind: 'watch',
      label: `Watch ${slug}`,
      method: 'POST',
      path: '/watch',
      body: { slug },
    });
  }
  p.status.set({ online: wasOnline });
}

/**
 * Lists watch slugs in the order they reached the server, repeats included, which makes a double
 * post visible. Sign-out requests are left out. The default argument is evaluated at each call, so
 * it reads the current log.
 */
const slugsSent = (requests = server.requests) =>
  requests.filter((q) => q.path === `${API}/watch`).map((q) => (q.body as { slug: string }).slug);

const names = (count: number, prefix = 'co') =>
  Array.from({ length: count }, (_, n) => `${prefix}-${n}`);

describe('a long outbox', () => {
  test('400 writes queued offline drain in one flush after one connectivity event', async () => {
    const p = phone(new FakeConnectivity(['none']));
    await p.engine.start();
    await queueWatches(p, names(400));
    // The spies are placed after start and queuing, so the counts below cover the drain alone.
    const due = jest.spyOn(p.db, 'due');
    const flush = jest.spyOn(p.engine, 'flush');
    p.connectivity.emit(['wifi']);
    // `queued` can reach 0 before the last read of due rows has returned, so the test also waits
    // for the flush to end; otherwise the count of 11 could be taken too early.
    await until(() => p.status.queued === 0 && !p.engine.flushing, 'the drain');
    expect(slugsSent()).toEqual(names(400));
    expect(flush).toHaveBeenCalledTimes(1);
    // Ten batches of 40 and one read that finds nothing left.
    expect(due).toHaveBeenCalledTimes(11);
    expect(await p.states()).toEqual([{ state: 'synced', n: 400 }]);
    expect(p.status).toMatchObject({ online: true, working: false, queued: 0, failed: 0 });
    p.engine.stop();
  });

  test('40 refused rows ahead of a good one: each is tried once per flush, the good one goes', async () => {
    server.handle((req) =>
      (req.body as { slug: string }).slug.startsWith('doomed')
        ? { status: 422, body: { error: { code: 'invalid', message: 'No such company.' } } }
        : { status: 201, body: {} },
    );
    const p = phone();
    // The refused rows fill a whole batch of 40, which puts the good row in the next one. Failed
    // rows remain due, so a flush that read them again as its next batch would never get to it.
    await queueWatches(p, [...names(40, 'doomed'), 'good']);
    await p.engine.flush();
    expect(slugsSent()).toEqual([...names(40, 'doomed'), 'good']);
    expect(p.status).toMatchObject({ queued: 0, failed: 40 });

    server.requests.length = 0;
    await queueWatches(p, ['later']);
    await p.engine.flush();
    // Failed rows stay due; the synced one is never sent again.
    expect(slugsSent()).toEqual([...names(40, 'doomed'), 'later']);
    expect(await p.states()).toEqual([
      { state: 'failed', n: 40 },
      { state: 'synced', n: 2 },
    ]);
  });

  test('a server lost half-way stops the flush at once; the rest waits', async () => {
    const p = phone();
    await queueWatches(p, names(60));
    server.handle((req, raw) => {
      // Cutting the connection gives the client a network error instead of an answer, which must
      // not count as a refusal of the row.
      if ((req.body as { slug: string }).slug === 'co-45') {
        raw.req.socket.destroy();
        return 'handled';
      }
      return { status: 201, body: {} };
    });
    await p.engine.flush();
    // co-0 to co-45 make 46 requests. The first 45 were accepted, so 60 - 45 = 15 rows wait, co-45
    // among them, and co-46 is never tried although it belongs to the same batch.
    expect(slugsSent()).toEqual(names(46));
    expect(p.status).toMatchObject({ online: false, working: false, queued: 15 });
  });
});

describe('sign-out', () => {
  const lateWrite = {
    kind: 'watch',
    label: 'Watch late',
    method: 'POST',
    path: '/watch',
    body: { slug: 'late' },
  };

  /** The server holds the sign-out until `logout` opens, and `hold`'s slug until `row` opens. */
  function slowServer(hold: string) {
    // Two separate gates let a test choose which finishes first, the write on the wire or the
    // sign-out.
    const row = deferred();
    const logout = deferred();
    let lost = false;
    server.handle(async (req, raw) => {
      if (req.path === `${API}/auth/logout`) {
        await logout.promise;
        return { body: {} };
      }
      const slug = (req.body as { slug?: string } | undefined)?.slug;
      // The network drops once first, so the retry timer is armed.
      if (!lost) {
        lost = true;
        raw.req.socket.destroy();
        return 'handled';
      }
      if (slug === hold) await row.promise;
      return { status: 201, body: {} };
    });
    return { row, logout };
  }

  // Each case is another way to ask the engine for a flush. It is fired while the sign-out is
  // still waiting for its answer, when the old account's rows could yet be sent.
  test.each<[string, (p: Phone, timers: ManualTimers) => unknown]>([
    ['a connectivity event', (p) => p.connectivity.emit(['wifi'])],
    ['a newly queued write', (p) => p.engine.enqueue(lateWrite)],
    ['Retry', (p) => p.engine.retryFailed()],
    ['the retry timer', (_, timers) => timers.fire()],
    // What a token adoption asks of the engine.
    ['a flush asked for directly', (p) => p.engine.flush()],
  ])('%s during a slow sign-out sends nothing more of the old account', async (_, trigger) => {
    const { row, logout } = slowServer('w2');
    const timers = new ManualTimers();
    const p = phone(new FakeConnectivity(['none']), timers);
    await p.engine.start();
    await queueWatches(p, ['w1', 'w2', 'w3', 'w4', 'w5']);
    p.connectivity.emit(['wifi']);
    // The first send of w1 was cut off, which leaves the phone offline with one armed timer. That
    // timer is what the retry timer case fires later.
    await until(() => timers.armed.size === 1 && !p.engine.flushing, 'the lost send');
    expect(p.status.online).toBe(false);
    // Starts a second flush: w1 goes again and is accepted, then w2 is held by the server. This is
    // why w1 appears twice in the expected list.
    p.connectivity.emit(['wifi']);
    await until(() => slugsSent().includes('w2'), 'w2 on the wire');

    // Not awaited, because the server holds the logout answer until the test releases it.
    const signingOut = p.repo.signOut();
    await until(() => server.requests.some((q) => q.path === `${API}/auth/logout`), 'sign-out');
    await trigger(p, timers);
    // The held write is released before the sign-out, so the flush gets its chance to go on to w3
    // while the sign-out is still under way.
    row.resolve();
    await until(() => !p.engine.flushing, 'the flush to end');
    logout.resolve();
    await signingOut;
    expect(slugsSent()).toEqual(['w1', 'w1', 'w2']);
    // The sign-out empties the outbox, including w3 to w5 and the late write that one of the cases
    // adds.
    expect(await p.states()).toEqual([]);
    expect(p.status).toMatchObject({ queued: 0, failed: 0, working: false });

    // The next account's writes go as usual.
    await queueWatches(p, ['next']);
    // Stopping the sends must not outlast the sign-out, or the next account's queue would never
    // leave the phone.
    await p.engine.flush();
    expect(slugsSent()).toEqual(['w1', 'w1', 'w2', 'next']);
    p.engine.stop();
  });

  test('a connectivity event as sign-out begins on an idle engine sends nothing', async () => {
    const logout = deferred();
    server.handle(async (req) => {
      if (req.path === `${API}/auth/logout`) await logout.promise;
      return { status: 201, body: {} };
    });
    const p = phone(new FakeConnectivity(['none']));
    await p.engine.start();
    await queueWatches(p, ['w1', 'w2']);
    const signingOut = p.repo.signOut();
    // Emitted with no await after `signOut()`, so the event meets a sign-out that has only just
    // begun and an engine with no flush running.
    p.connectivity.emit(['wifi']);
    await until(() => server.requests.some((q) => q.path === `${API}/auth/logout`), 'sign-out');
    expect(p.engine.flushing).toBe(false);
    logout.resolve();
    await signingOut;
    expect(slugsSent()).toEqual([]);
    expect(await p.states()).toEqual([]);
    p.engine.stop();
  });

  test('two sign-outs at once: sending stays off until the later one is done', async () => {
    const answers = [deferred(), deferred()];
    let logouts = 0;
    server.handle(async (req) => {
      if (req.path === `${API}/auth/logout`) {
        // The counter gives the first logout request the first gate and the second request the
        // other, so the two can be finished in a chosen order.
        await answers[logouts++].promise;
        return { body: {} };
      }
      return { status: 201, body: {} };
    });
    const p = phone();
    const first = p.repo.signOut();
    const second = p.repo.signOut();
    await until(() => logouts === 2, 'both sign-outs');
    answers[0].resolve();
    await first;
    // Queued after the first sign-out is done and before the second. If the end of the first alone
    // switched sending back on, the flush below would post this row.
    await queueWatches(p, ['during']);
    await p.engine.flush();
    answers[1].resolve();
    await second;
    expect(slugsSent()).toEqual([]);
    // The later sign-out also removes the row queued in between, so nothing is left over for the
    // next account.
    expect(await p.states()).toEqual([]);
  });

  test('a write whose attempt fails after sign-out began is not queued', async () => {
    const logout = deferred();
    const attempt = deferred();
    server.handle(async (req, raw) => {
      if (req.path === `${API}/auth/logout`) {
        await logout.promise;
        return { body: {} };
      }
      // Holds the direct attempt until the sign-out has begun, then cuts it off. A lost connection
      // normally puts the write in the outbox, but here it would land in the queue of whoever
      // signs in next.
      await attempt.promise;
      raw.req.socket.destroy();
      return 'handled';
    });
    const p = phone();
    const watching = p.repo.watch('acme');
    await until(() => server.requests.length === 1, 'the attempt');
    const signingOut = p.repo.signOut();
    attempt.resolve();
    expect(await watching).toBe(true);
    logout.resolve();
    await signingOut;
    expect(await p.states()).toEqual([]);
    // A flush after the sign-out confirms that nothing was kept: the only post stays the original
    // attempt.
    await p.engine.flush();
    expect(slugsSent()).toEqual(['acme']);
  });
});

describe('a local failure after the server took the write', () => {
  test('marking failing after 201s: the flush fails, the writes are never posted again', async () => {
    const p = phone();
    await queueWatches(p, ['acme', 'beta']);
    const raw = await p.raw();
    // The trigger aborts only updates that set the state to 'synced'. Sending and queuing still
    // work, so the failure falls exactly between the server's 201 and the local mark.
    raw.exec(`CREATE TRIGGER full_disk BEFORE UPDATE OF state ON outbox WHEN NEW.state = 'synced'
              BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // The first round posts both rows and the next two must post none. The rows still read
    // 'queued', so their state cannot be what tells the engine that the server has them.
    for (let flush = 0; flush < 3; flush += 1) {
      // By its message: the driver's error class may come from another test file's realm,
      // where `toThrow` would not recognise it as an error.
      await expect(p.engine.flush()).rejects.toMatchObject({
        message: expect.stringContaining('database or disk is full'),
      });
    }
    expect(slugsSent()).toEqual(['acme', 'beta']);
    expect(await p.states()).toEqual([{ state: 'queued', n: 2 }]);
    // A rejected flush must still clear its running flag, or later flushes could not start.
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
    // Only the second row's draft exists, so its removal shows that the steps after success ran
    // for that row.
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
    // Builds an object nested 20,000 levels deep. It arrives as a normal 201, but handling it
    // after the row is marked runs out of stack and raises a RangeError.
    let deep = '{"id":9}';
    for (let depth = 0; depth < 20_000; depth += 1) deep = `{"id":9,"child":${deep}}`;
    let n = 0;
    // `n` is 0 for the first post, so Acme gets the deep record and Beta gets the small one with
    // id 2.
    server.handle(() => ({
      status: 201,
      text: n++ === 0 ? `{"record":${deep}}` : '{"record":{"id":2}}',
    }));
    p.status.set({ online: true });
    await expect(p.engine.flush()).rejects.toThrow(RangeError);
    // The flush rejected, yet Beta's draft is gone and its record is cached, so the error was held
    // back until the remaining row was finished.
    expect(await p.db.drafts()).toEqual([]);
    expect(await p.db.getDoc('listing:2')).toEqual({ id: 2 });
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
    // The later flushes resolve and post nothing, since the row was already marked synced when the
    // caching step failed. Marking it after that step would send the listing again each time.
    await p.engine.flush();
    await p.engine.flush();
    expect(server.requests.map((q) => [q.method, q.path])).toEqual([['POST', `${API}/listings`]]);
    expect(await p.states()).toEqual([{ state: 'synced', n: 1 }]);
    expect(p.status).toMatchObject({ queued: 0, working: false });
  });
});

describe('answers from something that is not the ledger', () => {
  // Builds a redirect to the other server. It has to be called lazily, because that server's URL
  // exists only once `beforeAll` has run.
  const portal = (status: number): Answer => ({
    status,
    headers: { Location: `${other.url}/login` },
    text: '',
  });
  // A success status with a body that is not the ledger's JSON, so the status alone cannot prove
  // that a write was taken.
  const page: Answer = {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
    text: '<!doctype html><title>Wi-Fi sign-in</title>',
  };

  // The cases hold functions instead of answers because Jest builds this table while it collects
  // the tests, before `other` has been assigned.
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
    // The first foreign answer ends the flush just as a lost connection does, so beta is not
    // tried.
    expect(slugsSent()).toEqual(['acme']);
    expect(other.requests).toEqual([]);
    expect(await p.states()).toEqual([{ state: 'queued', n: 2 }]);
    const attempts = (await p.raw()).prepare('SELECT attempts, error FROM outbox').all();
    // Such an answer says nothing about the write itself, so it neither uses up an attempt nor
    // leaves an error on the row.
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
    // Puts a known copy in the cache first, so the test can tell a fallback from a fresh answer.
    await p.db.putDoc('home', home);
    server.handle(answer);
    const data = await p.repo.home();
    expect(data.recent.map((card) => card.slug)).toEqual(['acme']);
    // Checks the stored document as well as the returned data, since an answer from a portal could
    // otherwise replace the good copy for later reads.
    expect(await p.db.getDoc('home')).toEqual(home);
    expect(other.requests).toEqual([]);
  });

  test('a write made while a portal answers is queued, not reported as sent', async () => {
    // Following a 303 turns a POST into a GET, so the write would be dropped while the other
    // host's 200 made it look sent.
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
    // The first write gets a 204 and the second a 200 with no text. Neither has JSON to parse, and
    // both must be told apart from the HTML page above.
    server.handle(() => (n++ === 0 ? { status: 204 } : { status: 200, text: '' }));
    await p.engine.flush();
    expect(await p.states()).toEqual([{ state: 'synced', n: 2 }]);
  });
});

describe('the cache of directory pages', () => {
  test('keeps only the most recently fetched pages', async () => {
    server.handle(() => ({ status: 200, body: { total: 1, results: [] } }));
    const p = phone();
    // Fetches three pages more than the cache keeps, one after another, so page 1 is the oldest
    // entry.
    for (let page = 1; page <= 103; page += 1)
      await p.repo.directory('', '', 'bakery', '', 'name', page);
    // Lets pending cache writes finish before the table is read directly; a count taken earlier
    // could miss the last pages or the trimming.
    await p.repo.cacheWritten();
    const keys = (await p.raw())
      .prepare("SELECT key FROM docs WHERE key LIKE 'dir:%'")
      .all()
      .map((row) => (row as { key: string }).key);
    // Of 103 pages the 100 newest stay, so pages 1 to 3 are dropped and page 4 is the oldest one
    // left. The checks on 3 and 4 pin that edge exactly.
    expect(keys).toHaveLength(100);
    expect(keys).not.toContain('dir:bakery||||name|1|15');
    expect(keys).not.toContain('dir:bakery||||name|3|15');
    expect(keys).toContain('dir:bakery||||name|4|15');
    expect(keys).toContain('dir:bakery||||name|103|15');
  });
});
