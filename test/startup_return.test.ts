// Returning to the app: push readiness, registration and the permission refresh.
import { Api } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { LocalNotify } from '../src/core/notifications';
import { AndroidBridge } from '../src/core/platform';
import { Push } from '../src/core/push';
import { onResumed, resumeWatch, type StartupPorts } from '../src/startup';
import { FakeHost, FakeTray } from './support/fake_host';
import { FakePushClient, optionsFromHost, settle } from './support/fake_push';
import { nodeFetch } from './support/http';
import { startLoopback } from './support/loopback';
import { until } from './support/until';
import { harness, type Types } from './support/startup_rig';

describe('returning to the app', () => {
  // The rows take away one condition at a time from the one that registers: the sign-in, push
  // readiness, then the visible root. Any one missing is enough to give 0.
  test.each([
    { name: 'signed out', signedIn: false, ready: true, shown: true, registrations: 0 },
    { name: 'signed in, push ready', signedIn: true, ready: true, shown: true, registrations: 1 },
    {
      name: 'signed in, push not ready',
      signedIn: true,
      ready: false,
      shown: true,
      registrations: 0,
    },
    { name: 'signed in, root gone', signedIn: true, ready: true, shown: false, registrations: 0 },
  ])(
    '$name: permission refreshed, $registrations registration(s)',
    async ({ signedIn, ready, shown, registrations }) => {
      let refreshed = 0;
      let registered = 0;
      const push = {
        ready,
        refreshPermission: async () => void (refreshed += 1),
      };
      const state = { signedIn, registerDevice: async () => void (registered += 1) };
      await onResumed(push, state, () => shown);
      // Checked for every row, because the user may have changed the notification setting while
      // away, whether or not this phone will register.
      expect(refreshed).toBe(1);
      expect(registered).toBe(registrations);
    },
  );

  // Each list is split into a starting state and the changes that follow. With active, inactive,
  // active, the watch starts at active, sees the app leave, then counts 1 on the way back.
  // Starting from null or unknown there was no departure to return from, so the result is 0.
  test.each<[string, (string | null)[], number]>([
    ['the first report of active is no return', [null, 'active'], 0],
    ['background, then active', ['active', 'background', 'active'], 1],
    ['inactive, then active', ['active', 'inactive', 'active'], 1],
    ['active twice counts once', ['background', 'active', 'active'], 1],
    ['unknown, then active', ['unknown', 'active'], 0],
  ])('%s', (_name, [initial, ...changes], resumes) => {
    let count = 0;
    const watch = resumeWatch({ started: true }, initial, () => void (count += 1));
    // The cast holds because null appears in the table only as a starting state, never among the
    // changes.
    for (const next of changes) watch(next as string);
    expect(count).toBe(resumes);
  });

  test('a return before push set-up has begun is not acted on', () => {
    const push = { started: false };
    let count = 0;
    const watch = resumeWatch(push, 'active', () => void (count += 1));
    watch('background');
    watch('active');
    expect(count).toBe(0);
    // The same object the watch was given is changed in place. A copy of started taken when the
    // watch was made would keep it ignoring returns for good.
    push.started = true;
    watch('background');
    watch('active');
    expect(count).toBe(1);
  });

  test('"active" on start-up, before the first frame, leaves push set-up whole', async () => {
    // A server error keeps the client that an earlier launch left running.
    const server = await startLoopback(() => ({
      status: 500,
      body: { error: { code: 'boom', message: 'Not now.' } },
    }));
    try {
      AppConfig.setSiteBaseUrl(server.url);
      const host = new FakeHost();
      host.notificationsOn = true;
      const client = new FakePushClient(() => optionsFromHost(host.heldOptions));
      client.status = 'authorized';
      // A client left running by an earlier launch. It is what lets set-up finish further down
      // although the only answer the server gives is a 500.
      client.runWith({ apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' });
      const tray = new FakeTray();
      const notify = new LocalNotify(tray, { now: () => 0, debugLog: () => undefined });
      const push = new Push({ client, bridge: new AndroidBridge(host.open), notify });
      const h = harness();
      // Both ports are replaced before start(), which reads them. The rig's fake push makes no
      // requests, so it could not show whether the configuration is fetched once, twice or too
      // early.
      h.ports.push = push as unknown as StartupPorts<Types>['push'];
      h.ports.createApi = () => new Api(nodeFetch) as never;
      const app = await h.start();

      // The lifecycle module reports "active" as soon as it exists.
      const watch = resumeWatch(push, 'unknown', () => void onResumed(push, app.state, () => true));
      // Two things hold this back: unknown to active is not a return, and push has not started. If
      // it got through, the permission refresh would run before set-up.
      watch('active');
      await settle();
      expect([push.started, client.tokenSubscribers, server.requests.length]).toEqual([
        false,
        0,
        0,
      ]);

      h.frame();
      // Set-up makes a real loopback request, so the test polls for readiness; settle() alone may
      // not wait long enough for network traffic.
      await until(() => push.ready, 'push set-up');
      expect(server.requests.map((r) => r.path)).toEqual(['/api/app/v1/firebase/client-config']);
      expect(client.tokenSubscribers).toBe(1);
      expect(push.enabled).toBe(true);

      // Later returns to the foreground read the permission again.
      host.notificationsOn = false;
      watch('background');
      watch('active');
      // The fake host now reports notifications off, and enabled must follow. The request count
      // below stays at 1, so only the permission was read again, not the configuration.
      await until(() => !push.enabled, 'the permission read again');
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  test('readiness is read after the permission refresh', async () => {
    // The refresh itself makes push ready. If onResumed looked at ready before awaiting it, it
    // would see false and the count would stay 0.
    const push = { ready: false, refreshPermission: async () => void (push.ready = true) };
    let registered = 0;
    await onResumed(
      push,
      { signedIn: true, registerDevice: async () => void registered++ },
      () => true,
    );
    expect(registered).toBe(1);
  });
});
