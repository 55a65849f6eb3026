// The outbox as a long-lived phone sees it: long queues, refusals, sign-out mid-flush,
// local failures after the server took a write, and answers from something that is not the
// ledger. Real SQLite files and a loopback server throughout.
import { deferred } from '../../test/support/deferred';
import { FakeConnectivity, ManualTimers } from '../../test/support/fake_sync';
import { until } from '../../test/support/until';
import {
  API,
  server,
  phone,
  Phone,
  queueWatches,
  slugsSent,
  names,
} from '../../test/support/sync_outbox_rig';

describe('a long outbox', () => {
  test('400 writes queued offline drain in one flush after one connectivity event', async () => {
    const p = phone(new FakeConnectivity(['none']));
    await p.engine.start();
    // Queued after start() and while offline, so the rows can only leave through the connectivity
    // event below.
    await queueWatches(p, names(400));
    const due = jest.spyOn(p.db, 'due');
    // Both spies are set after start(), which keeps its own reads and flush out of the counts.
    const flush = jest.spyOn(p.engine, 'flush');
    p.connectivity.emit(['wifi']);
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
    // The 40 refused rows fill the first batch exactly. They stay due, so the next read has to go
    // on after the last row seen; starting from the top would return the same 40 and never reach
    // 'good'.
    await queueWatches(p, [...names(40, 'doomed'), 'good']);
    await p.engine.flush();
    expect(slugsSent()).toEqual([...names(40, 'doomed'), 'good']);
    expect(p.status).toMatchObject({ queued: 0, failed: 40 });

    // Only the second flush should show up in the next comparison.
    server.requests.length = 0;
    await queueWatches(p, ['later']);
    await p.engine.flush();
    // Failed rows stay due; the synced one is never sent again.
    expect(slugsSent()).toEqual([...names(40, 'doomed'), 'later']);
    // The two synced rows are 'good' and 'later'.
    expect(await p.states()).toEqual([
      { state: 'failed', n: 40 },
      { state: 'synced', n: 2 },
    ]);
  });

  test('a server lost half-way stops the flush at once; the rest waits', async () => {
    const p = phone();
    await queueWatches(p, names(60));
    server.handle((req, raw) => {
      // co-45 is the 46th name, so the drop happens in the second batch, after 45 writes were
      // accepted.
      if ((req.body as { slug: string }).slug === 'co-45') {
        raw.req.socket.destroy();
        return 'handled';
      }
      return { status: 201, body: {} };
    });
    await p.engine.flush();
    expect(slugsSent()).toEqual(names(46));
    // 60 rows less 45 accepted leaves 15, the lost one among them.
    expect(p.status).toMatchObject({ online: false, working: false, queued: 15 });
  });
});

describe('sign-out', () => {
  // Queued by one of the triggers below while sign-out is under way. Its slug must not reach the
  // server, and its row must not outlive the sign-out.
  const lateWrite = {
    kind: 'watch',
    label: 'Watch late',
    method: 'POST',
    path: '/watch',
    body: { slug: 'late' },
  };

  /** The server holds the sign-out until `logout` opens, and `hold`'s slug until `row` opens. */
  function slowServer(hold: string) {
    const row = deferred();
    const logout = deferred();
    let lost = false;
    server.handle(async (req, raw) => {
      // Answered ahead of the drop below, so the one lost request is a queued write and not the
      // sign-out.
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

  // Each trigger runs at the same moment, while w2 is on the wire and the sign-out is unanswered.
  // Some return a promise and some nothing, which the await on the call accepts alike.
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
    // This flush loses w1 to the dropped socket, which sets the status offline and arms the retry
    // timer.
    p.connectivity.emit(['wifi']);
    await until(() => timers.armed.size === 1 && !p.engine.flushing, 'the lost send');
    expect(p.status.online).toBe(false);
    // Back online, w1 is sent again and accepted, then w2 is held by the server with the flush
    // still running.
    p.connectivity.emit(['wifi']);
    await until(() => slugsSent().includes('w2'), 'w2 on the wire');

    // Not awaited, because the server holds the answer until the trigger has run and the flush has
    // ended.
    const signingOut = p.repo.signOut();
    await until(() => server.requests.some((q) => q.path === `${API}/auth/logout`), 'sign-out');
    await trigger(p, timers);
    // Lets the running flush go on. It would take w3 next, so ending here shows that it checks for
    // the sign-out between rows.
    row.resolve();
    await until(() => !p.engine.flushing, 'the flush to end');
    logout.resolve();
    await signingOut;
    // w1 appears twice, once lost and once accepted. w2 was already sent when sign-out began,
    // while w3 to w5 never leave.
    expect(slugsSent()).toEqual(['w1', 'w1', 'w2']);
    expect(await p.states()).toEqual([]);
    expect(p.status).toMatchObject({ queued: 0, failed: 0, working: false });

    // The next account's writes go as usual.
    await queueWatches(p, ['next']);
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
    // Nothing is awaited between the two calls, so the event meets the sign-out at its earliest
    // point, before its request has been seen by the server.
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
    // One promise for each sign-out request, taken in order of arrival, so the two can be finished
    // separately.
    const answers = [deferred(), deferred()];
    let logouts = 0;
    server.handle(async (req) => {
      if (req.path === `${API}/auth/logout`) {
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
    // The first sign-out is done and the second still waits. A plain on/off flag cleared by the
    // first would let this flush send the row.
    await queueWatches(p, ['during']);
    await p.engine.flush();
    answers[1].resolve();
    await second;
    expect(slugsSent()).toEqual([]);
    // The row queued between the two is removed when the second sign-out finishes.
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
      // The attempt is held until sign-out has begun and then cut off, so the write meets a
      // network failure at a time when it must not be put in the outbox.
      await attempt.promise;
      raw.req.socket.destroy();
      return 'handled';
    });
    const p = phone();
    const watching = p.repo.watch('acme');
    await until(() => server.requests.length === 1, 'the attempt');
    const signingOut = p.repo.signOut();
    attempt.resolve();
    // The caller still gets true, although the write was neither accepted nor queued.
    expect(await watching).toBe(true);
    logout.resolve();
    await signingOut;
    expect(await p.states()).toEqual([]);
    // A flush after sign-out would send a row left behind. The single 'acme' is the direct attempt
    // made earlier.
    await p.engine.flush();
    expect(slugsSent()).toEqual(['acme']);
  });
});
