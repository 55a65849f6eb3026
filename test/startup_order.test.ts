// Start-up: the services built once and in order, the gates they wait for, and the
// session holder.
import { SessionSlot } from '../src/startup';
import { settle } from './support/fake_push';
import { harness } from './support/startup_rig';

describe('start-up order', () => {
  test('builds every service once, in order, and shows the root last', async () => {
    const h = harness();
    const app = await h.start();
    // Compared as a whole list, so a service built twice, skipped or moved fails the test, not
    // just one that is missing.
    expect(h.log).toEqual([
      'lockPortrait',
      'storage',
      'api',
      'http',
      'sync',
      'offline',
      'state',
      'setVersion',
      'notify.init',
      'db.open',
      'sync.start',
      'listen:state',
      'links.listen',
      'showRoot',
    ]);
    expect(h.shown()).toBe(app);
    expect(h.slot.read()).toBe(h.session);
    // Readiness, warming and the sign-in record all start out false: they change in response to
    // later events, not to start-up itself.
    expect(app.flags).toEqual({ pushReady: false, warmed: false, wasSignedIn: false });
  });

  test('given a first-content gate, the database and the engine start only once it opens', async () => {
    const h = harness();
    const waiting: (() => void)[] = [];
    // Keeps the callbacks instead of running them, so the gate stays shut until the test empties
    // the list. The root must appear regardless, or content that never loads would leave a blank
    // app.
    h.ports.afterFirstContent = (callback) => void waiting.push(callback);
    await h.start();
    expect(h.log).not.toContain('db.open');
    expect(h.log).not.toContain('sync.start');
    expect(h.log.at(-1)).toBe('showRoot');
    waiting.splice(0).forEach((callback) => callback());
    await settle();
    expect(h.log.slice(-2)).toEqual(['db.open', 'sync.start']);
  });

  test.each([
    [
      'already on screen',
      'before the root is shown',
      true,
      ['links.listen', 'bootstrap', 'showRoot'],
    ],
    [
      "one of the app's",
      'by the root, not here',
      false,
      ['listen:state', 'links.listen', 'showRoot'],
    ],
  ])(
    'with %s as the first frame, the session is restored %s',
    async (_when, _where, shown, tail) => {
      const h = harness();
      h.ports.hostShowsSplash = () => shown;
      await h.start();
      // Only the end of the log is compared, as long as the expected tail. When the host shows its
      // splash, bootstrap sits between links.listen and showRoot; otherwise those two are
      // adjacent, so no restore has slipped in between.
      expect(h.log.slice(-tail.length)).toEqual(tail);
      // Either way, push set-up still waits for a frame of its own.
      expect(h.counts.pushInit).toBe(0);
    },
  );

  test('push set-up waits for the first frame', async () => {
    const h = harness();
    await h.start();
    expect(h.counts.pushInit).toBe(0);
    // The callback runs synchronously within frame(), so the count can be checked without
    // settling.
    h.frame();
    expect(h.counts.pushInit).toBe(1);
  });

  test("the engine's freshening reaches the session built after it", async () => {
    const h = harness();
    await h.start();
    // Asks through the engine, not the session, because the link between the two is what is being
    // tested: the callback was given out before the session existed.
    await expect(h.engine()?.freshen()).resolves.toBe(true);
    expect(h.session.freshens).toBe(1);
  });

  test('a second start-up with the same session holder is refused', async () => {
    const slot = new SessionSlot();
    await harness({ slot }).start();
    // The slot was filled by the first start(), which must therefore be awaited before the second
    // begins.
    await expect(harness({ slot }).start()).rejects.toThrow('AppState assigned twice');
  });

  test.each([
    ['cannot be opened', { dbFails: true }],
    ['is still opening', { dbHangs: true }],
  ])('a database that %s does not hold up start-up', async (_, options) => {
    const h = harness(options);
    const app = await h.start();
    // A count of 1 also rules out a second start once opening fails; the engine is neither skipped
    // nor restarted.
    expect(h.counts.syncStart).toBe(1);
    expect(h.log.slice(-2)).toEqual(['links.listen', 'showRoot']);
    expect(app.state).toBe(h.session);
  });

  test('reading the session before start-up assigned it fails', () => {
    expect(() => new SessionSlot().read()).toThrow('AppState read before start-up assigned it');
  });
});
