// Warm-up and device registration as the session and push set-up change.
import { settle } from './support/fake_push';
import { harness } from './support/startup_rig';

// Drives the start-up harness through ordered events and checks two counts: warm-ups run and
// device registrations made. The table cases expect one warm-up at the first sign-in and none
// after a later one, while a new sign-in after a sign-out expects another registration. The
// separate tests look at the state between steps, at a push set-up that throws and at a refreshed
// token. Each test builds its own harness and starts it before sending events.
describe('warm-up and device registration', () => {
  type Step = 'frame' | 'pushDone' | 'signIn' | 'signOut' | 'notify';

  async function run(h: ReturnType<typeof harness>, steps: Step[]) {
    for (const step of steps) {
      if (step === 'frame') h.frame();
      else if (step === 'pushDone') await h.pushDone();
      else if (step === 'signIn') h.session.become(true);
      else if (step === 'signOut') h.session.become(false);
      else h.session.notify();
      // Promise callbacks queued by this step run before the next event; without the wait, a
      // signOut could overtake work the signIn before it began.
      await settle();
    }
  }

  test.each<{ name: string; steps: Step[]; warms: number; registrations: number }>([
    {
      name: 'signed-out start, nobody signs in',
      steps: ['frame', 'pushDone', 'notify'],
      warms: 0,
      registrations: 0,
    },
    {
      name: 'signed-out start, then a first sign-in',
      steps: ['frame', 'pushDone', 'signIn'],
      warms: 1,
      registrations: 1,
    },
    {
      name: 'session restored before push set-up finishes',
      steps: ['frame', 'signIn', 'pushDone'],
      warms: 1,
      registrations: 1,
    },
    {
      name: 'push set-up finishes before the session is restored',
      steps: ['frame', 'pushDone', 'signIn'],
      warms: 1,
      registrations: 1,
    },
    {
      name: 'later notifications while signed in change nothing',
      steps: ['frame', 'pushDone', 'signIn', 'notify', 'notify'],
      warms: 1,
      registrations: 1,
    },
    {
      name: 'sign out and in again',
      steps: ['frame', 'pushDone', 'signIn', 'signOut', 'signIn'],
      warms: 1,
      registrations: 2,
    },
    {
      name: 'sign-in before the first frame',
      steps: ['signIn', 'frame', 'pushDone'],
      warms: 1,
      registrations: 1,
    },
  ])(
    '$name: warm $warms, registrations $registrations',
    async ({ steps, warms, registrations }) => {
      const h = harness();
      await h.start();
      await run(h, steps);
      // For 'sign out and in again' this expects 1 while registrations reach 2: the second signIn
      // registers the device again but does not warm up again.
      expect(h.counts.warm).toBe(warms);
      expect(h.session.registrations).toBe(registrations);
    },
  );

  test('signed in before push is ready: nothing is registered until it is', async () => {
    const h = harness();
    await h.start();
    h.frame();
    h.session.become(true);
    await settle();
    // Warm-up does not depend on push: it has already run here, while registration stays at 0
    // until pushDone.
    expect(h.counts.warm).toBe(1);
    expect(h.session.registrations).toBe(0);
    await h.pushDone();
    expect(h.session.registrations).toBe(1);
  });

  test('push set-up that fails still lets the device register', async () => {
    const h = harness();
    // Replaced before start, so the failing version is in place when set-up runs. No pushDone
    // follows, because the throw itself ends the set-up.
    h.ports.push.init = async () => {
      throw new Error('no client');
    };
    const app = await h.start();
    h.session.become(true);
    h.frame();
    await settle();
    // The flag says that the set-up attempt is over, not that it succeeded.
    expect(app.flags.pushReady).toBe(true);
    expect(h.session.registrations).toBe(1);
  });

  test('a refreshed push token goes to the session', async () => {
    const h = harness();
    await h.start();
    h.frame();
    await h.tokenRefresh('tok-2');
    expect(h.session.pushTokens).toEqual(['tok-2']);
  });
});
