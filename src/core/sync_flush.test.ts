/*
 * Checks how a flush walks the outbox, and what starts, repeats or stops one. Rows are queued
 * first, then a flush is started directly, by the retry timer, by start() or by a connectivity
 * event, and the requests the test server recorded are compared with the row states and the
 * status. Deferred promises hold a response open where a case must act in the middle of a flush.
 * Flushes that the engine starts by itself are not awaitable, so those cases poll until it is
 * idle.
 */
import { deferred } from '../../test/support/deferred';
import { FakeConnectivity } from '../../test/support/fake_sync';
import { refusedUrl } from '../../test/support/loopback';
import { until } from '../../test/support/until';
import { AppConfig } from './config';
import type { ConnectionKinds } from './connectivity_port';
import { OFFLINE_NOTICE, RELOGIN_NOTICE, RETRY_DELAY_MS, SESSION_EXPIRED } from './sync';
import {
  server,
  rig,
  queued,
  idemOf,
  sequence,
  failure,
  gone,
  sent,
} from '../../test/support/sync_engine_rig';

describe('flush: order and keys', () => {
  test('every attempt of a row carries the same key; rows have keys of their own', async () => {
    const r = rig();
    const first = await queued(r, 'one');
    const second = await queued(r, 'two');
    // The answers are used up in request order across both rows: 503 and 503 in the first flush,
    // 429 and 500 in the second, then 200 for row one. The last answer repeats, so row two gets
    // 200 as well.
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
    // Row one was requested three times but counts two attempts, and the message of its 429 stays
    // after it is synced.
    expect(await r.row(first)).toEqual({ state: 'synced', attempts: 2, error: 'Slow down' });
  });

  test('status 0 mid-flush stops it: only the first row is tried and none is marked', async () => {
    server.handle((_req, raw) => {
      // Dropping the socket before any response gives the client a network failure instead of an
      // HTTP status. Returning 'handled' leaves the request without a scripted answer.
      raw.req.socket.destroy();
      return 'handled';
    });
    const r = rig();
    const ids = [await queued(r, 'a'), await queued(r, 'b'), await queued(r, 'c')];
    await r.engine.flush();
    expect(server.requests).toHaveLength(1);
    for (const id of ids) expect(await r.row(id)).toEqual(gone);
    // The row that was tried stays queued along with the two that were not, hence 3.
    expect(r.status).toMatchObject({ online: false, working: false, queued: 3 });
  });

  test('a refused refresh fails its row; later rows still go, and a further 401 keeps its message', async () => {
    // Row a gets the first 401 and asks for the refresh, which is refused. Row b's 401 does not
    // ask again, so it keeps the server's own message, and row c is accepted.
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
    // An expired session is not a lost connection: the engine stays online and asks for a new
    // login through the notice.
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
    // The stored path gains the API prefix on sending. DELETE drops the body it was queued with,
    // and the PUT row goes out as a POST with its body kept.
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
    // For 45 rows the reads return 40, then 5, then nothing. A short batch does not end the flush,
    // only an empty one does.
    expect(due.mock.results.map((result) => result.value)).toHaveLength(3);
  });
});

/** Each flush reads its first batch without a row to go on from. */
function flushesStarted(due: jest.SpyInstance): number {
  return due.mock.calls.filter((args: unknown[]) => args[0] === undefined).length;
}

describe('flush: single flight', () => {
  test('flush requests during a flush give exactly one follow-up', async () => {
    // The gate holds the first response back, so the flush is certain to be running when the
    // others are asked for.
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
    // These resolve while the gate is still closed, so a flush asked for during another only
    // leaves a mark and does not wait for the running one. If it did wait, this line would hang.
    await Promise.all([r.engine.flush(), r.engine.flush(), r.engine.flush()]);
    expect(r.engine.flushAgain).toBe(true);
    expect(flushesStarted(due)).toBe(1);
    gate.resolve();
    await running;
    // Awaiting the first flush does not cover the follow-up, so the test polls until a second one
    // has started and the engine is idle.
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
    // The follow-up is already marked when the status goes offline. The held request still gets
    // its 200, but the mark must be cleared without another read of the queue.
    r.status.set({ online: false });
    gate.resolve();
    await running;
    expect(r.engine.flushAgain).toBe(false);
    expect(flushesStarted(due)).toBe(1);
  });
});

describe('retry timer', () => {
  // The columns are whether the status is set online before the timer fires, and how many rows are
  // then sent.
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
    // The first row's failure ends the flush, so three queued rows cost one request and arm one
    // timer.
    expect(server.requests).toHaveLength(1);
    expect(r.timers.delays()).toEqual([RETRY_DELAY_MS]);

    // Forgets the failed request, so the count below covers only what the timer causes.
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
    // The list holds the armed timers, so a single entry after two flushes shows that they do not
    // pile up.
    expect(r.timers.delays()).toEqual([RETRY_DELAY_MS]);
  });
});

describe('start and connectivity', () => {
  // One kind other than 'none' is enough to be online, so 'none' together with 'cellular' counts
  // as connected. An empty list counts as offline.
  test.each<[string, ConnectionKinds, boolean]>([
    ['wifi', ['wifi'], true],
    ['none', ['none'], false],
    ['none and cellular', ['none', 'cellular'], true],
    ['no kinds at all', [], false],
  ])('start with %s', async (_name, kinds, online) => {
    const monitor = new FakeConnectivity(kinds);
    const r = rig({ connectivity: monitor });
    await queued(r);
    // Both values are set regardless of the real state, so what is checked later has to come from
    // start(). In the 'none' case it must turn online to false and count the one queued row again.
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
    // The second call must not subscribe again, or each connectivity event would be handled twice.
    await r.engine.start();
    expect(monitor.listeners.size).toBe(1);
    expect(r.status.queued).toBe(1);

    monitor.emit(['none']);
    expect(r.status).toMatchObject({ online: false, notice: OFFLINE_NOTICE });
    expect(server.requests).toHaveLength(0);

    monitor.emit(['cellular']);
    // Reconnecting also clears the offline notice, and the flush that follows runs in the
    // background.
    expect(r.status).toMatchObject({ online: true, notice: null });
    await until(() => !r.engine.flushing && r.status.queued === 0, 'the flush');
    expect(await r.row(id)).toEqual(sent);
    r.engine.stop();
    expect(monitor.listeners.size).toBe(0);
  });

  test('a broken monitor leaves the engine online and it still flushes', async () => {
    // The empty list would mean offline if it could be read, so the online status below comes from
    // the monitor's failure and not from its answer.
    const r = rig({ connectivity: new FakeConnectivity([], true) });
    await queued(r);
    await r.engine.start();
    expect(r.status.online).toBe(true);
    await until(() => r.status.queued === 0 && !r.engine.flushing, 'the flush');
    expect(server.requests).toHaveLength(1);
  });
});
