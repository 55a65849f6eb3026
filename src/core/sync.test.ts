/*
 * Drives the sync engine over real HTTP to a local server, with its outbox in SQLite, and compares
 * what the server received with what the row and the status say afterwards. A write goes from
 * `enqueue` into the outbox, and a flush sends it with its stored idempotency key. The answer then
 * decides whether the row is synced, queued again or failed for good. Most flush tests queue their
 * row first and then await one explicit flush, so that no background flush runs in between.
 */
import { nodeFetch } from '../../test/support/http';
import { refusedUrl, type Answer } from '../../test/support/loopback';
import { nodeSqliteDriver } from '../../test/support/sqlite_node';
import { until } from '../../test/support/until';
import { Api, type JsonObject } from './api';
import { AppConfig } from './config';
import { OfflineDb } from './offline_db';
import { RELOGIN_NOTICE, RETRY_DELAY_MS, SESSION_EXPIRED, SyncEngine, SyncStatus } from './sync';
import {
  server,
  dir,
  rig,
  queued,
  idemOf,
  sequence,
  failure,
  gone,
  offline,
  sent,
  clear,
} from '../../test/support/sync_engine_rig';

describe('newKey', () => {
  // The low bytes show the padding: 10 must become '0a', not 'a', or the key would be shorter than
  // 32 digits. 255 is the upper end, 'ff'.
  test.each([
    [Array.from({ length: 16 }, (_, index) => index), '000102030405060708090a0b0c0d0e0f'],
    [Array.from({ length: 16 }, () => 255), 'ffffffffffffffffffffffffffffffff'],
  ])('writes each byte as two lower-case hex digits', (bytes, key) => {
    // `newKey` touches only `randomBytes`; the API, the refresh and the database are here because
    // the constructor asks for them.
    const engine = new SyncEngine(new Api(nodeFetch), async () => false, {
      db: new OfflineDb(nodeSqliteDriver(dir)),
      status: new SyncStatus(),
      randomBytes: () => Uint8Array.from(bytes),
    });
    expect(engine.newKey()).toBe(key);
  });

  test('keys from the secure source are 32 hex digits and differ', () => {
    const { engine } = rig();
    const keys = new Set(Array.from({ length: 50 }, () => engine.newKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('enqueue', () => {
  test('online: the row is stored, sent once with its key, synced and the count returns', async () => {
    const r = rig();
    const counts: number[] = [];
    // Records the queued count at each status change, so that the short moment before the row is
    // sent can be checked afterwards.
    r.status.addListener(() => counts.push(r.status.queued));
    const id = await r.engine.enqueue({
      kind: 'watch',
      label: 'Watch acme',
      method: 'POST',
      path: '/watch',
      body: { slug: 'acme' },
    });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // `enqueue` stores the row and recounts before it starts the flush, so the first change seen
    // already counts the row.
    expect(counts[0]).toBe(1);
    // `enqueue` does not wait for the flush it starts. The flush recounts first and clears
    // `flushing` last, so both conditions together mean that it is over.
    await until(() => !r.engine.flushing && r.status.queued === 0, 'the flush');
    expect(await r.row(id)).toEqual({ state: 'synced', attempts: 0, error: '' });
    const idem = await idemOf(r, id);
    expect(idem).toMatch(/^[0-9a-f]{32}$/);
    // The row's id and its idempotency key come from separate `newKey` calls; only the second goes
    // to the server.
    expect(idem).not.toBe(id);
    expect(server.requests.map((q) => [q.method, q.path, q.bodyText])).toEqual([
      ['POST', '/api/app/v1/watch', '{"slug":"acme"}'],
    ]);
    expect(server.requests[0].headers['idempotency-key']).toBe(idem);
    expect(r.status.lastSync).toBeInstanceOf(Date);
  });

  test('offline: nothing is sent and the headline waits for one change', async () => {
    const r = rig();
    r.status.set({ online: false });
    const id = await r.engine.enqueue({
      kind: 'lead_reply',
      label: 'Reply to enquiry',
      method: 'POST',
      path: '/leads/4/reply',
      body: { lead_id: 4, body: 'Hi' },
    });
    expect(r.engine.flushing).toBe(false);
    expect(await r.row(id)).toEqual({ state: 'queued', attempts: 0, error: '' });
    expect(server.requests).toEqual([]);
    expect(r.status.headline).toBe("You're offline — 1 change waiting");
  });

  test('monitor says online but the server is unreachable: the engine turns offline', async () => {
    AppConfig.setSiteBaseUrl(await refusedUrl());
    const r = rig();
    const id = await r.engine.enqueue({
      kind: 'watch',
      label: 'Watch acme',
      method: 'POST',
      path: '/watch',
      body: { slug: 'acme' },
    });
    await until(() => !r.status.online && !r.engine.flushing, 'the failed flush');
    // An unreached server is not a refusal: the flush stops before `markFailed`, so the row stays
    // queued with no attempt counted and no error.
    expect(await r.row(id)).toEqual({ state: 'queued', attempts: 0, error: '' });
    expect(r.status.headline).toBe("You're offline — 1 change waiting");
    expect(r.timers.delays()).toEqual([RETRY_DELAY_MS]);
  });
});

/**
 * One way a send can end and what must hold after a single flush. `answers` is either the server's
 * replies in order or a word for a connection that yields none. `refresh` is what the session
 * refresh reports, left out where none is expected. `requests` counts what reached the server: a
 * refused connection gives 0, a dropped one 1.
 */
interface FailureCase {
  answers: Answer[] | 'refused' | 'timeout' | 'dropped';
  refresh?: boolean;
  row: { state: string; attempts: number; error: string };
  status: Partial<SyncStatus>;
  requests: number;
  refreshes: number;
  timer: boolean;
}

describe('the answer of a sent row', () => {
  // Long enough that its first 200 characters break off inside the JSON. A reply's answer is not
  // decoded, yet a cut-off one must still leave the row queued.
  const thread = {
    ok: true,
    messages: Array.from({ length: 50 }, (_, n) => ({
      id: n + 1,
      body: `Message ${n}`,
      mine: true,
    })),
  };
  const record = { id: 12, name: 'Acme', status: 'pending' };
  test.each<[string, { kind: string; path: string }, Answer, string, JsonObject | null]>([
    [
      'a reply with its whole thread',
      { kind: 'lead_reply', path: '/leads/4/reply' },
      { status: 201, body: thread },
      'synced',
      null,
    ],
    [
      'a reply answered by a cut-off thread',
      { kind: 'lead_reply', path: '/leads/4/reply' },
      { status: 201, text: JSON.stringify(thread).slice(0, 200) },
      'queued',
      null,
    ],
    [
      'a new listing with its record',
      { kind: 'listing_create', path: '/listings' },
      { status: 201, body: { record } },
      'synced',
      record,
    ],
    [
      'a new listing answered by a cut-off record',
      { kind: 'listing_create', path: '/listings' },
      { status: 201, text: '{"record": {"id": 12' },
      'queued',
      null,
    ],
  ])('%s', async (_, row, answer, state, cached) => {
    server.handle(() => answer);
    const r = rig();
    // Offline, `enqueue` starts no background flush. Online it would, and the awaited `flush`
    // below would return at once, having only asked for another round.
    r.status.set({ online: false });
    const id = await r.engine.enqueue({
      ...row,
      label: 'Change',
      method: 'POST',
      body: { lead_id: 4, message: 'Hi' },
    });
    r.status.set({ online: true });
    await r.engine.flush();
    expect(await r.row(id)).toMatchObject({ state });
    // One request even where the answer was cut off: a row that goes back to the queue is not
    // tried twice in the same flush.
    expect(server.requests).toHaveLength(1);
    // The queued body has no `id`, so the document is named after the record's own id, 12. Replies
    // cache nothing, which leaves null here.
    expect(await r.db.getDoc('listing:12')).toEqual(cached);
  });
});

describe('flush: one answer, the row and the status afterwards', () => {
  // The status code picks the outcome. No usable answer leaves the row untouched and turns the
  // engine offline. A first 401 tries one session refresh. Other codes from 400 to 499 fail the
  // row for good, except 408 and 429, which queue it again as a 500 does. So 403 ends as failed
  // and 429 as queued, both with one attempt.
  test.each<[string, FailureCase]>([
    [
      '201',
      {
        answers: [{ status: 201, body: { ok: true } }],
        row: sent,
        status: clear,
        requests: 1,
        refreshes: 0,
        timer: false,
      },
    ],
    [
      // A portal's page, not the ledger: the row waits as if the server was not reached.
      '200 with a body that is no JSON',
      {
        answers: [{ status: 200, text: '<html>ok' }],
        row: gone,
        status: offline,
        requests: 1,
        refreshes: 0,
        timer: true,
      },
    ],
    [
      'status 0: connection refused',
      { answers: 'refused', row: gone, status: offline, requests: 0, refreshes: 0, timer: true },
    ],
    [
      'status 0: connection dropped',
      { answers: 'dropped', row: gone, status: offline, requests: 1, refreshes: 0, timer: true },
    ],
    [
      'status 0: time-out',
      { answers: 'timeout', row: gone, status: offline, requests: 1, refreshes: 0, timer: true },
    ],
    [
      '401, refresh succeeds',
      {
        answers: [failure(401, 'Expired'), { status: 200, body: {} }],
        refresh: true,
        row: sent,
        status: clear,
        requests: 2,
        refreshes: 1,
        timer: false,
      },
    ],
    [
      '401, refresh fails',
      {
        answers: [failure(401, 'Expired')],
        refresh: false,
        row: { state: 'failed', attempts: 1, error: SESSION_EXPIRED },
        status: { online: true, queued: 0, failed: 1, working: false, notice: RELOGIN_NOTICE },
        requests: 1,
        refreshes: 1,
        timer: false,
      },
    ],
    [
      '401 again after a refresh',
      {
        answers: [failure(401, 'Token revoked')],
        refresh: true,
        row: { state: 'failed', attempts: 1, error: 'Token revoked' },
        status: { online: true, queued: 0, failed: 1, notice: null },
        requests: 2,
        refreshes: 1,
        timer: false,
      },
    ],
    ...[400, 403, 422].map((code): [string, FailureCase] => [
      `${code} is permanent`,
      {
        answers: [failure(code, `Refused ${code}`)],
        row: { state: 'failed', attempts: 1, error: `Refused ${code}` },
        status: { online: true, queued: 0, failed: 1, working: false },
        requests: 1,
        refreshes: 0,
        timer: false,
      },
    ]),
    ...[408, 429, 500, 503].map((code): [string, FailureCase] => [
      `${code} goes back to the queue`,
      {
        answers: [failure(code, `Busy ${code}`)],
        row: { state: 'queued', attempts: 1, error: `Busy ${code}` },
        status: { online: true, queued: 1, failed: 0, working: false },
        requests: 1,
        refreshes: 0,
        timer: false,
      },
    ]),
    [
      '500 with a body that is no JSON',
      {
        answers: [{ status: 500, text: 'Internal <b>error' }],
        row: { state: 'queued', attempts: 1, error: 'The server answered 500.' },
        status: { online: true, queued: 1 },
        requests: 1,
        refreshes: 0,
        timer: false,
      },
    ],
  ])('%s', async (_name, c) => {
    if (c.answers === 'refused') AppConfig.setSiteBaseUrl(await refusedUrl());
    else if (c.answers === 'timeout') server.handle(() => 'handled');
    else if (c.answers === 'dropped') {
      // The socket is closed only after the request has arrived, so the server counts it although
      // the engine gets no answer.
      server.handle((_req, raw) => {
        raw.req.socket.destroy();
        return 'handled';
      });
    } else sequence(c.answers);
    // The short limit lets the time-out case end quickly. The others get 30 seconds, so a slow run
    // is not mistaken for an unreachable server.
    const r = rig({ refresh: c.refresh, timeoutMs: c.answers === 'timeout' ? 150 : 30_000 });
    const id = await queued(r);

    await r.engine.flush();

    expect(await r.row(id)).toEqual(c.row);
    expect(r.status).toMatchObject(c.status);
    expect(server.requests).toHaveLength(c.requests);
    const idem = await idemOf(r, id);
    // After a refresh the row goes out a second time. It must carry the same key, or the server
    // could not tell the repeat from a new write.
    for (const request of server.requests) expect(request.headers['idempotency-key']).toBe(idem);
    // One refresh at most per flush: a second 401 is recorded as a permanent refusal instead of
    // starting another round.
    expect(r.refreshCalls()).toBe(c.refreshes);
    // Only an unreached server sets the retry timer; a 429 or 500 queues the row again without
    // one.
    expect(r.timers.delays()).toEqual(c.timer ? [RETRY_DELAY_MS] : []);
    expect(r.engine.flushing).toBe(false);
  });

  test('a local failure after the server took the row ends the flush; the row is never sent again', async () => {
    const r = rig();
    r.status.set({ online: false });
    const id = await r.engine.enqueue({
      kind: 'listing_create',
      label: 'New listing',
      method: 'POST',
      path: '/listings',
      body: { name: 'Acme', draft_id: 'd1' },
    });
    // The row is marked synced before its draft is deleted. Without the table, `draft_id` 'd1'
    // makes that later step fail while the marking holds.
    (await r.raw()).raw.exec('DROP TABLE drafts');
    r.status.set({ online: true });
    // By its message: the driver's error class may come from another test file's realm,
    // where `toThrow` would not recognise it as an error.
    await expect(r.engine.flush()).rejects.toMatchObject({
      message: expect.stringContaining('no such table: drafts'),
    });
    expect(await r.row(id)).toEqual({ state: 'synced', attempts: 0, error: '' });
    await r.engine.flush();
    expect(server.requests).toHaveLength(1);
    // The second flush finds nothing due and returns without counting, so `queued` is 0 thanks to
    // the recount made when the first flush failed.
    expect(r.status).toMatchObject({ online: true, queued: 0, working: false });
  });
});
