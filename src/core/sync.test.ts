import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferred } from '../../test/support/deferred';
import { nodeFetch } from '../../test/support/http';
import { FakeConnectivity, ManualTimers } from '../../test/support/fake_sync';
import { refusedUrl, startLoopback, type Answer, type Loopback } from '../../test/support/loopback';
import { nodeSqliteDriver, type NodeSqlite } from '../../test/support/sqlite_node';
import { until } from '../../test/support/until';
import { Api, type JsonObject } from './api';
import { AppConfig } from './config';
import type { Connectivity, ConnectionKinds } from './connectivity_port';
import { OfflineDb } from './offline_db';
import {
  OFFLINE_NOTICE,
  RELOGIN_NOTICE,
  RETRY_DELAY_MS,
  SESSION_EXPIRED,
  SyncEngine,
  SyncStatus,
  type SyncStatusChange,
} from './sync';

let server: Loopback;
let dir: string;

beforeAll(async () => {
  server = await startLoopback();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-sync-'));
  server.requests.length = 0;
  server.handle(() => ({ status: 200, body: {} }));
  AppConfig.setSiteBaseUrl(server.url);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface Rig {
  engine: SyncEngine;
  db: OfflineDb;
  status: SyncStatus;
  timers: ManualTimers;
  refreshCalls: () => number;
  row(id: string): Promise<unknown>;
  raw(): Promise<NodeSqlite>;
}

function rig(
  options: { refresh?: boolean; timeoutMs?: number; connectivity?: Connectivity } = {},
): Rig {
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const status = new SyncStatus();
  const timers = new ManualTimers();
  let refreshes = 0;
  const engine = new SyncEngine(
    // Long enough that a loaded machine never turns a slow loopback answer into "offline".
    new Api(nodeFetch, options.timeoutMs ?? 30_000),
    async () => {
      refreshes += 1;
      return options.refresh ?? false;
    },
    {
      db,
      status,
      timers,
      connectivity: options.connectivity,
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
    },
  );
  const raw = async () => (await db.open()) as NodeSqlite;
  return {
    engine,
    db,
    status,
    timers,
    refreshCalls: () => refreshes,
    raw,
    async row(id) {
      return (await raw()).raw
        .prepare('SELECT state, attempts, error FROM outbox WHERE id = ?')
        .get(id);
    },
  };
}

/** Queues a row without sending it yet. */
async function queued(r: Rig, slug = 'acme'): Promise<string> {
  const wasOnline = r.status.online;
  r.status.set({ online: false });
  const id = await r.engine.enqueue({
    kind: 'watch',
    label: `Watch ${slug}`,
    method: 'POST',
    path: '/watch',
    body: { slug },
  });
  r.status.set({ online: wasOnline });
  return id;
}

async function idemOf(r: Rig, id: string): Promise<string> {
  const row = (await r.raw()).raw.prepare('SELECT idem FROM outbox WHERE id = ?').get(id) as {
    idem: string;
  };
  return row.idem;
}

function sequence(answers: Answer[]): void {
  let index = 0;
  server.handle(() => answers[Math.min(index++, answers.length - 1)]);
}

const failure = (status: number, message: string): Answer => ({
  status,
  body: { error: { code: 'rejected', message } },
});

describe('SyncStatus', () => {
  test.each<[string, SyncStatusChange, number, Partial<SyncStatus>]>([
    ['nothing given', {}, 0, {}],
    ['same values', { online: true, queued: 0, failed: 0, working: false }, 0, {}],
    ['one change', { queued: 3 }, 1, { queued: 3 }],
    [
      'several changes, one notification',
      { online: false, failed: 2, working: true },
      1,
      {
        online: false,
        failed: 2,
        working: true,
      },
    ],
    ['lastSync always counts', { lastSync: new Date(0) }, 1, { lastSync: new Date(0) }],
    ['notice as nothing still notifies', { notice: null }, 1, { notice: null }],
    ['a notice', { notice: 'Hello' }, 1, { notice: 'Hello' }],
  ])('set with %s', (_name, change, notifications, expected) => {
    const status = new SyncStatus();
    let heard = 0;
    status.addListener(() => (heard += 1));
    status.set(change);
    expect(heard).toBe(notifications);
    expect(status).toMatchObject({
      online: true,
      queued: 0,
      failed: 0,
      working: false,
      lastSync: null,
      notice: null,
      ...expected,
    });
  });

  test('a removed listener hears nothing', () => {
    const status = new SyncStatus();
    let heard = 0;
    const listener = () => (heard += 1);
    status.addListener(listener);
    status.removeListener(listener);
    status.set({ queued: 1 });
    expect(heard).toBe(0);
  });

  test.each<[boolean, boolean, number, number, string]>([
    [true, true, 1, 0, 'Sending 1 change…'],
    [true, true, 3, 2, 'Sending 3 changes…'],
    [true, false, 0, 0, ''],
    [true, true, 0, 0, ''],
    [true, false, 0, 1, '1 change could not be sent'],
    [true, true, 0, 4, '4 changes could not be sent'],
    [true, false, 1, 0, '1 change queued'],
    [true, false, 2, 5, '2 changes queued'],
    [false, false, 0, 0, "You're offline — showing saved data"],
    [false, true, 0, 3, "You're offline — showing saved data"],
    [false, false, 1, 0, "You're offline — 1 change waiting"],
    [false, true, 7, 1, "You're offline — 7 changes waiting"],
  ])('headline online=%s working=%s queued=%d failed=%d is %j', (online, working, q, f, text) => {
    const status = new SyncStatus();
    status.set({ online, working, queued: q, failed: f });
    expect(status.headline).toBe(text);
  });

  test('the offline texts use an em dash and the sending text one ellipsis character', () => {
    const status = new SyncStatus();
    status.set({ online: false, queued: 2 });
    expect(status.headline).toContain(' \u2014 ');
    status.set({ online: true, working: true });
    expect(status.headline.endsWith('\u2026')).toBe(true);
  });

  test('instance is one shared status', () => {
    expect(SyncStatus.instance).toBe(SyncStatus.instance);
  });
});

describe('newKey', () => {
  test.each([
    [Array.from({ length: 16 }, (_, index) => index), '000102030405060708090a0b0c0d0e0f'],
    [Array.from({ length: 16 }, () => 255), 'ffffffffffffffffffffffffffffffff'],
  ])('writes each byte as two lower-case hex digits', (bytes, key) => {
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
    r.status.addListener(() => counts.push(r.status.queued));
    const id = await r.engine.enqueue({
      kind: 'watch',
      label: 'Watch acme',
      method: 'POST',
      path: '/watch',
      body: { slug: 'acme' },
    });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(counts[0]).toBe(1);
    await until(() => !r.engine.flushing && r.status.queued === 0, 'the flush');
    expect(await r.row(id)).toEqual({ state: 'synced', attempts: 0, error: '' });
    const idem = await idemOf(r, id);
    expect(idem).toMatch(/^[0-9a-f]{32}$/);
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
    expect(await r.row(id)).toEqual({ state: 'queued', attempts: 0, error: '' });
    expect(r.status.headline).toBe("You're offline — 1 change waiting");
    expect(r.timers.delays()).toEqual([RETRY_DELAY_MS]);
  });
});

interface FailureCase {
  answers: Answer[] | 'refused' | 'timeout' | 'dropped';
  refresh?: boolean;
  row: { state: string; attempts: number; error: string };
  status: Partial<SyncStatus>;
  requests: number;
  refreshes: number;
  timer: boolean;
}

const gone = { state: 'queued', attempts: 0, error: '' };
const offline = { online: false, working: false, queued: 1, failed: 0 };
const sent = { state: 'synced', attempts: 0, error: '' };
const clear = { online: true, working: false, queued: 0, failed: 0, notice: null };

describe('the answer of a sent row', () => {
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
    expect(server.requests).toHaveLength(1);
    expect(await r.db.getDoc('listing:12')).toEqual(cached);
  });
});

describe('flush: one answer, the row and the status afterwards', () => {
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
      server.handle((_req, raw) => {
        raw.req.socket.destroy();
        return 'handled';
      });
    } else sequence(c.answers);
    const r = rig({ refresh: c.refresh, timeoutMs: c.answers === 'timeout' ? 150 : 30_000 });
    const id = await queued(r);

    await r.engine.flush();

    expect(await r.row(id)).toEqual(c.row);
    expect(r.status).toMatchObject(c.status);
    expect(server.requests).toHaveLength(c.requests);
    const idem = await idemOf(r, id);
    for (const request of server.requests) expect(request.headers['idempotency-key']).toBe(idem);
    expect(r.refreshCalls()).toBe(c.refreshes);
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
    expect(r.status).toMatchObject({ online: true, queued: 0, working: false });
  });
});

describe('flush: order and keys', () => {
  test('every attempt of a row carries the same key; rows have keys of their own', async () => {
    const r = rig();
    const first = await queued(r, 'one');
    const second = await queued(r, 'two');
    sequence([
      failure(503, 'Busy'),
      failure(503, 'Busy'),
      failure(429, 'Slow down'),
      failure(500, 'Oops'),
      { status: 200, body: {} },
    ]);
    await r.engine.flush();
    await r.engine.flush();
    await r.engine.flush();
    const keys = server.requests.map((q) => [
      (q.body as { slug: string }).slug,
      q.headers['idempotency-key'],
    ]);
    const [one, two] = [await idemOf(r, first), await idemOf(r, second)];
    expect(one).not.toBe(two);
    expect(keys).toEqual([
      ['one', one],
      ['two', two],
      ['one', one],
      ['two', two],
      ['one', one],
      ['two', two],
    ]);
    expect(await r.row(first)).toEqual({ state: 'synced', attempts: 2, error: 'Slow down' });
  });

  test('status 0 mid-flush stops it: only the first row is tried and none is marked', async () => {
    server.handle((_req, raw) => {
      raw.req.socket.destroy();
      return 'handled';
    });
    const r = rig();
    const ids = [await queued(r, 'a'), await queued(r, 'b'), await queued(r, 'c')];
    await r.engine.flush();
    expect(server.requests).toHaveLength(1);
    for (const id of ids) expect(await r.row(id)).toEqual(gone);
    expect(r.status).toMatchObject({ online: false, working: false, queued: 3 });
  });

  test('a refused refresh fails its row; later rows still go, and a further 401 keeps its message', async () => {
    sequence([failure(401, 'Expired'), failure(401, 'Still expired'), { status: 200, body: {} }]);
    const r = rig({ refresh: false });
    const ids = [await queued(r, 'a'), await queued(r, 'b'), await queued(r, 'c')];
    await r.engine.flush();
    expect(server.requests.map((q) => (q.body as { slug: string }).slug)).toEqual(['a', 'b', 'c']);
    expect(r.refreshCalls()).toBe(1);
    expect([await r.row(ids[0]), await r.row(ids[1]), await r.row(ids[2])]).toEqual([
      { state: 'failed', attempts: 1, error: SESSION_EXPIRED },
      { state: 'failed', attempts: 1, error: 'Still expired' },
      sent,
    ]);
    expect(r.status).toMatchObject({ online: true, queued: 0, failed: 2, notice: RELOGIN_NOTICE });
  });

  test('PATCH and DELETE rows go out with their methods, DELETE without a body', async () => {
    const r = rig();
    r.status.set({ online: false });
    for (const [method, path] of [
      ['PATCH', '/listings/3'],
      ['DELETE', '/watch/acme'],
      ['PUT', '/odd'],
    ]) {
      await r.engine.enqueue({ kind: 'k', label: '', method, path, body: { x: 1 } });
    }
    r.status.set({ online: true });
    await r.engine.flush();
    expect(server.requests.map((q) => [q.method, q.path, q.bodyText])).toEqual([
      ['PATCH', '/api/app/v1/listings/3', '{"x":1}'],
      ['DELETE', '/api/app/v1/watch/acme', ''],
      ['POST', '/api/app/v1/odd', '{"x":1}'],
    ]);
  });

  test('one flush reads 40 rows at a time and goes on until every due row was tried', async () => {
    const r = rig();
    const due = jest.spyOn(r.db, 'due');
    for (let index = 0; index < 45; index += 1) await queued(r, `s${index}`);
    await r.engine.flush();
    expect(server.requests.map((q) => (q.body as { slug: string }).slug)).toEqual(
      Array.from({ length: 45 }, (_, index) => `s${index}`),
    );
    expect(r.status.queued).toBe(0);
    expect(due.mock.results.map((result) => result.value)).toHaveLength(3);
  });
});

/** Each flush reads its first batch without a row to go on from. */
function flushesStarted(due: jest.SpyInstance): number {
  return due.mock.calls.filter((args: unknown[]) => args[0] === undefined).length;
}

describe('flush: single flight', () => {
  test('flush requests during a flush give exactly one follow-up', async () => {
    const gate = deferred();
    server.handle(async (req) => {
      if ((req.body as { slug: string }).slug === 'first') await gate.promise;
      return { status: 200, body: {} };
    });
    const r = rig();
    const due = jest.spyOn(r.db, 'due');
    await queued(r, 'first');
    const running = r.engine.flush();
    await until(() => server.requests.length === 1, 'the first request');
    await queued(r, 'second');
    await Promise.all([r.engine.flush(), r.engine.flush(), r.engine.flush()]);
    expect(r.engine.flushAgain).toBe(true);
    expect(flushesStarted(due)).toBe(1);
    gate.resolve();
    await running;
    await until(() => flushesStarted(due) === 2 && !r.engine.flushing, 'the follow-up');
    // Idle, with no follow-up asked for and no retry armed: nothing can start a third flush.
    expect(r.timers.delays()).toEqual([]);
    expect(flushesStarted(due)).toBe(2);
    expect(r.engine.flushAgain).toBe(false);
    expect(server.requests.map((q) => (q.body as { slug: string }).slug)).toEqual([
      'first',
      'second',
    ]);
  });

  test('a follow-up asked for while going offline is dropped', async () => {
    const gate = deferred();
    server.handle(async () => {
      await gate.promise;
      return { status: 200, body: {} };
    });
    const r = rig();
    const due = jest.spyOn(r.db, 'due');
    await queued(r);
    const running = r.engine.flush();
    await until(() => server.requests.length === 1, 'the request');
    await r.engine.flush();
    r.status.set({ online: false });
    gate.resolve();
    await running;
    expect(r.engine.flushAgain).toBe(false);
    expect(flushesStarted(due)).toBe(1);
  });
});

describe('retry timer', () => {
  test.each([
    ['offline: nothing is sent', false, 0],
    ['online again: the queue is sent', true, 3],
  ])('fires after a network failure; %s', async (_name, onlineBeforeFire, sentAfter) => {
    server.handle((_req, raw) => {
      raw.req.socket.destroy();
      return 'handled';
    });
    const r = rig();
    for (const slug of ['a', 'b', 'c']) await queued(r, slug);
    await r.engine.flush();
    expect(server.requests).toHaveLength(1);
    expect(r.timers.delays()).toEqual([RETRY_DELAY_MS]);

    server.requests.length = 0;
    server.handle(() => ({ status: 200, body: {} }));
    if (onlineBeforeFire) r.status.set({ online: true });
    r.timers.fire();
    await until(() => !r.engine.flushing, 'the timer flush');
    await until(() => server.requests.length === sentAfter, 'the sends');
    expect(r.status.queued).toBe(3 - sentAfter);
  });

  test('a second network failure replaces the armed timer', async () => {
    AppConfig.setSiteBaseUrl(await refusedUrl());
    const r = rig();
    await queued(r);
    await r.engine.flush();
    await r.engine.flush();
    expect(r.timers.delays()).toEqual([RETRY_DELAY_MS]);
  });
});

describe('start and connectivity', () => {
  test.each<[string, ConnectionKinds, boolean]>([
    ['wifi', ['wifi'], true],
    ['none', ['none'], false],
    ['none and cellular', ['none', 'cellular'], true],
    ['no kinds at all', [], false],
  ])('start with %s', async (_name, kinds, online) => {
    const monitor = new FakeConnectivity(kinds);
    const r = rig({ connectivity: monitor });
    await queued(r);
    r.status.set({ queued: 0, online: true });
    await r.engine.start();
    expect(r.status.online).toBe(online);
    await until(() => !r.engine.flushing, 'the start flush');
    expect(server.requests).toHaveLength(online ? 1 : 0);
    expect(r.status.queued).toBe(online ? 0 : 1);
  });

  test('events set online with their notice and a connection flushes; start runs once', async () => {
    const monitor = new FakeConnectivity(['none']);
    const r = rig({ connectivity: monitor });
    const id = await queued(r);
    await r.engine.start();
    await r.engine.start();
    expect(monitor.listeners.size).toBe(1);
    expect(r.status.queued).toBe(1);

    monitor.emit(['none']);
    expect(r.status).toMatchObject({ online: false, notice: OFFLINE_NOTICE });
    expect(server.requests).toHaveLength(0);

    monitor.emit(['cellular']);
    expect(r.status).toMatchObject({ online: true, notice: null });
    await until(() => !r.engine.flushing && r.status.queued === 0, 'the flush');
    expect(await r.row(id)).toEqual(sent);
    r.engine.stop();
    expect(monitor.listeners.size).toBe(0);
  });

  test('a broken monitor leaves the engine online and it still flushes', async () => {
    const r = rig({ connectivity: new FakeConnectivity([], true) });
    await queued(r);
    await r.engine.start();
    expect(r.status.online).toBe(true);
    await until(() => r.status.queued === 0 && !r.engine.flushing, 'the flush');
    expect(server.requests).toHaveLength(1);
  });
});

describe('after a sent listing', () => {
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
    sequence([failure(422, 'Invalid')]);
    const r = rig();
    const ids = [await queued(r, 'a'), await queued(r, 'b')];
    await r.engine.flush();
    expect(r.status.failed).toBe(2);
    const seen: number[] = [];
    server.handle(() => {
      seen.push(r.status.failed);
      return { status: 200, body: {} };
    });
    await r.engine.retryFailed();
    expect(seen).toEqual([0, 0]);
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
    await until(() => !engine.flushing, 'the start flush');
    await expect(engine.flush()).rejects.toThrow('disk I/O error');
    await expect(
      engine.enqueue({ kind: 'watch', label: '', method: 'POST', path: '/watch', body: {} }),
    ).rejects.toThrow('disk I/O error');
    expect(status).toMatchObject({ working: false, online: true });
    expect(engine.flushing).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('a database that fails mid-flush loses no row', async () => {
    const r = rig();
    const id = await queued(r);
    server.handle(async () => {
      (await r.raw()).close();
      return { status: 200, body: {} };
    });
    await expect(r.engine.flush()).rejects.toThrow();
    expect(r.engine.flushing).toBe(false);
    expect(r.status.working).toBe(false);
    const reopened = new OfflineDb(nodeSqliteDriver(dir));
    expect((await reopened.due()).map((item) => [item.id, item.state])).toEqual([[id, 'queued']]);
  });
});
