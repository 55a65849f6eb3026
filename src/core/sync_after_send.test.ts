/*
 * Runs the sync engine against a test HTTP server and checks what a send leaves behind in the
 * local database. A case scripts the server's answer, puts rows in the outbox through the engine
 * or by plain SQL, flushes, then reads rows, drafts, cached docs and status back. The server is
 * shared while each case builds its own engine, so a handler must be in place before the flush
 * that depends on it.
 */
import { nodeFetch } from '../../test/support/http';
import { FakeConnectivity, ManualTimers } from '../../test/support/fake_sync';
import { type Answer } from '../../test/support/loopback';
import { nodeSqliteDriver } from '../../test/support/sqlite_node';
import { until } from '../../test/support/until';
import { Api } from './api';
import { OfflineDb } from './offline_db';
import { SyncEngine, SyncStatus } from './sync';
import {
  server,
  dir,
  rig,
  queued,
  sequence,
  failure,
  sent,
} from '../../test/support/sync_engine_rig';

describe('after a sent listing', () => {
  // The last two columns are the draft ids left and the cached docs. The id in the queued body
  // wins over the answer's: body id 5 with answer id 99 is stored under listing:5. Without a body
  // id the answer's is used, as in listing:77.
  test.each<[string, string, Record<string, unknown>, Answer, string[], Record<string, unknown>]>([
    [
      'create with a draft',
      'listing_create',
      { name: 'Acme', draft_id: 'd1' },
      { body: { record: { id: 77, slug: 'acme' } } },
      ['d2'],
      { 'listing:77': { id: 77, slug: 'acme' } },
    ],
    [
      'update keeps the row id',
      'listing_update',
      { id: 5, draft_id: 'd2' },
      { body: { record: { id: 99 } } },
      ['d1'],
      { 'listing:5': { id: 99 } },
    ],
    [
      'no id anywhere',
      'listing_create',
      { name: 'X' },
      { body: { record: { slug: 'x' } } },
      ['d1', 'd2'],
      { 'listing:': { slug: 'x' } },
    ],
    [
      'a record that is no object',
      'listing_create',
      { draft_id: 'd1' },
      { body: { record: 'nope' } },
      ['d2'],
      {},
    ],
    [
      'another kind caches nothing',
      'watch',
      { slug: 'acme', draft_id: '' },
      { body: { record: { id: 1 } } },
      ['d1', 'd2'],
      {},
    ],
  ])('%s', async (_name, kind, body, answer, draftsLeft, docs) => {
    server.handle(() => answer);
    const r = rig();
    await r.db.saveDraft('d1', 0, { name: 'One' });
    await r.db.saveDraft('d2', 5, { name: 'Two' });
    // Being offline while the row is enqueued keeps the send for the flush awaited below, so the
    // checks run after it has finished.
    r.status.set({ online: false });
    const id = await r.engine.enqueue({
      kind,
      label: '',
      method: 'POST',
      path: '/listings',
      body: body as never,
    });
    r.status.set({ online: true });
    await r.engine.flush();
    expect(await r.row(id)).toEqual(sent);
    expect((await r.db.drafts()).map((row) => row.id).sort()).toEqual(draftsLeft);
    const stored = (await r.raw()).raw
      .prepare("SELECT key, body FROM docs WHERE key LIKE 'listing:%'")
      .all() as { key: string; body: string }[];
    expect(Object.fromEntries(stored.map((row) => [row.key, JSON.parse(row.body)]))).toEqual(docs);
  });
});

describe('retryFailed', () => {
  test('failed rows go back to the queue with empty errors, are counted, then sent', async () => {
    // One scripted answer serves both rows, because the last answer of a sequence repeats.
    sequence([failure(422, 'Invalid')]);
    const r = rig();
    const ids = [await queued(r, 'a'), await queued(r, 'b')];
    await r.engine.flush();
    expect(r.status.failed).toBe(2);
    const seen: number[] = [];
    server.handle(() => {
      // Read as each request arrives, so two zeros prove the count was refreshed before the first
      // row went out.
      seen.push(r.status.failed);
      return { status: 200, body: {} };
    });
    await r.engine.retryFailed();
    expect(seen).toEqual([0, 0]);
    // One refused and one accepted send make two attempts. The error is emptied by the retry,
    // since success alone leaves an old message in place.
    for (const id of ids)
      expect(await r.row(id)).toEqual({ state: 'synced', attempts: 2, error: '' });
    expect(r.status).toMatchObject({ failed: 0, queued: 0, working: false });
  });

  test('a failed row behind 250 newer synced ones is put back too', async () => {
    sequence([failure(422, 'Invalid')]);
    const r = rig();
    const old = await queued(r, 'old');
    await r.engine.flush();
    server.handle(() => ({ status: 201, body: {} }));
    const raw = (await r.raw()).raw;
    const insert = raw.prepare(
      `INSERT INTO outbox (id, kind, method, path, body, idem, created_at, state)
       VALUES (?, 'watch', 'POST', '/watch', '{}', ?, ?, 'synced')`,
    );
    // The year 2999 makes these rows newer than the failed one, so a lookup limited to the newest
    // rows would miss it.
    for (let n = 0; n < 250; n += 1)
      insert.run(`s${n}`, `k${n}`, `2999-01-01T00:00:${String(n % 60).padStart(2, '0')}.${n}Z`);
    await r.engine.retryFailed();
    expect(await r.row(old)).toEqual({ state: 'synced', attempts: 2, error: '' });
  });
});

describe('bad input', () => {
  test('a row whose body is not JSON is still sent, with an empty object', async () => {
    const r = rig();
    (await r.raw()).raw
      .prepare(
        "INSERT INTO outbox (id, kind, method, path, body, idem, created_at) VALUES ('x', 'watch', 'POST', '/watch', '{oops', 'k1', '2024-01-01T00:00:00.000Z')",
      )
      .run();
    await r.engine.flush();
    // The unreadable body is replaced, but the stored key still goes out as the idempotency
    // header.
    expect(server.requests.map((q) => [q.bodyText, q.headers['idempotency-key']])).toEqual([
      ['{}', 'k1'],
    ]);
    expect(await r.row('x')).toEqual(sent);
  });

  test('a database that cannot open: start settles, flush fails to its caller, nothing hangs', async () => {
    const status = new SyncStatus();
    const engine = new SyncEngine(new Api(nodeFetch), async () => false, {
      db: new OfflineDb({ open: () => Promise.reject(new Error('disk I/O error')) }),
      status,
      timers: new ManualTimers(),
      connectivity: new FakeConnectivity(['wifi']),
    });
    await expect(engine.start()).resolves.toBeUndefined();
    // start() settles before its flush has to be over. A flush asked for while one is running
    // resolves early, so the rejection below needs an idle engine.
    await until(() => !engine.flushing, 'the start flush');
    await expect(engine.flush()).rejects.toThrow('disk I/O error');
    await expect(
      engine.enqueue({ kind: 'watch', label: '', method: 'POST', path: '/watch', body: {} }),
    ).rejects.toThrow('disk I/O error');
    // A database error is not taken for a lost network, so the status stays online.
    expect(status).toMatchObject({ working: false, online: true });
    expect(engine.flushing).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('a database that fails mid-flush loses no row', async () => {
    const r = rig();
    const id = await queued(r);
    server.handle(async () => {
      // Closing the database while the request is in flight means the server accepts the write but
      // the engine cannot record it.
      (await r.raw()).close();
      return { status: 200, body: {} };
    });
    await expect(r.engine.flush()).rejects.toThrow();
    expect(r.engine.flushing).toBe(false);
    expect(r.status.working).toBe(false);
    // The rig's own handle is closed, so a second one opens the same directory and finds the row
    // still due.
    const reopened = new OfflineDb(nodeSqliteDriver(dir));
    expect((await reopened.due()).map((item) => [item.id, item.state])).toEqual([[id, 'queued']]);
  });
});
