/*
 * Drives startApp, resumeWatch and onResumed with fakes in place of the real services. The harness
 * builds ports that append to one shared log, so tests can compare the order of calls, and it
 * hands back controls for what start-up waits on: the first frame, the end of push set-up, a token
 * refresh, a link. A test adjusts the ports, calls start(), then fires those controls and reads
 * the counters and the fake session. Work set off by a callback goes on in promises, so tests call
 * settle() before checking its results. One test swaps in the real Push class and a loopback
 * server.
 */
import { Api } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { LocalNotify } from '../src/core/notifications';
import { AndroidBridge } from '../src/core/platform';
import { Push } from '../src/core/push';
import {
  onResumed,
  resumeWatch,
  SessionSlot,
  startApp,
  type ServiceTypes,
  type StartedApp,
  type StartupPorts,
} from '../src/startup';
import { FakeHost, FakeTray } from './support/fake_host';
import { deferred } from './support/deferred';
import { FakePushClient, optionsFromHost, settle } from './support/fake_push';
import { nodeFetch } from './support/http';
import { startLoopback } from './support/loopback';
import { until } from './support/offline_rig';

/**
 * Takes the place of the app's session. It writes only setVersion and listen:state to the shared
 * log; the other calls are counted or collected in fields, so they cannot disturb a comparison of
 * the start-up order.
 */
class FakeSession {
  signedIn = false;
  registrations = 0;
  pushTokens: string[] = [];
  freshens = 0;
  versionSet = 0;
  /**
   * When set, handleDeepLink rejects with this error, but only after noting the link, so a failed
   * link still appears in links.
   */
  linkFailure: Error | null = null;
  links: string[] = [];
  private listeners: (() => void)[] = [];

  constructor(private readonly log: string[]) {}

  setVersion(): string {
    this.log.push('setVersion');
    this.versionSet += 1;
    return '1.2.5';
  }
  async ensureFresh(): Promise<boolean> {
    this.freshens += 1;
    return true;
  }
  async registerDevice(): Promise<void> {
    this.registrations += 1;
  }
  async registerPushToken(token: string): Promise<void> {
    this.pushTokens.push(token);
  }
  async handleDeepLink(link: URL): Promise<boolean> {
    this.links.push(link.href);
    if (this.linkFailure) throw this.linkFailure;
    return true;
  }
  addListener(listener: () => void): void {
    this.log.push('listen:state');
    this.listeners.push(listener);
  }
  /** A stored session restored, a sign-in or a sign-out: the session notifies. */
  become(signedIn: boolean): void {
    this.signedIn = signedIn;
    // Listeners run synchronously, but the async work they start does not finish here. Callers
    // need settle() before they check counters.
    for (const listener of this.listeners) listener();
  }
  /**
   * Repeats the current state, like a session change that has nothing to do with signing in or
   * out. Start-up must not take it for a new sign-in.
   */
  notify(): void {
    this.become(this.signedIn);
  }
}

/**
 * The smallest shapes that satisfy the ports. The literal kind tags let the type checker reject a
 * storage passed where an api or http is expected, which empty objects would not.
 */
interface Types extends ServiceTypes {
  storage: { kind: 'storage' };
  api: { kind: 'api' };
  http: { kind: 'http'; api: { kind: 'api' } };
  db: { open(): Promise<unknown> };
  sync: { start(): Promise<void>; freshen: () => Promise<boolean> };
  offline: { warm(): Promise<void> };
  state: FakeSession;
}

interface HarnessOptions {
  /**
   * dbFails makes open() reject; dbHangs makes it stay pending for good. The first tests error
   * handling, the second that start-up does not await the database.
   */
  dbFails?: boolean;
  dbHangs?: boolean;
  listenFails?: boolean;
  /** The holder of the session; each harness has its own unless given. */
  slot?: SessionSlot;
}

function harness(options: HarnessOptions = {}) {
  // A slot accepts one session, so sharing a slot between two harnesses is how a test imitates a
  // second start-up.
  const slot = options.slot ?? new SessionSlot();
  const log: string[] = [];
  const lines: string[] = [];
  // Callbacks waiting for the first frame. Nothing runs them until the test calls frame(), which
  // also empties the list, so each runs once.
  const frames: (() => void)[] = [];
  // Holds push set-up half done: init() has begun but does not finish until pushDone() resolves
  // this. Tests can thus place a sign-in on either side of that moment.
  const pushInit = deferred();
  const session = new FakeSession(log);
  let tokenHandler: ((token: string) => void | Promise<void>) | undefined;
  let linkHandler: ((link: URL) => void | Promise<unknown>) | undefined;
  const counts = { warm: 0, syncStart: 0, refreshPermission: 0, pushInit: 0 };
  const push = {
    started: false,
    ready: false,
    async init(_api: Types['api'], onTokenRefresh: (token: string) => void | Promise<void>) {
      counts.pushInit += 1;
      // started and the token handler are set before the await and ready after it, so between
      // frame() and pushDone() push is started but not ready.
      push.started = true;
      tokenHandler = onTokenRefresh;
      await pushInit.promise;
      push.ready = true;
    },
    async refreshPermission() {
      counts.refreshPermission += 1;
    },
  };
  let shown: StartedApp<Types> | undefined;
  let engine: Types['sync'] | undefined;
  const ports: StartupPorts<Types> = {
    // void throws away the new length that push() returns, so the port resolves to nothing, as its
    // type asks.
    lockPortrait: async () => void log.push('lockPortrait'),
    // The comma expression logs the call and then yields the fake service. The entry records when
    // the factory ran, not when the service was first used.
    createStorage: () => (log.push('storage'), { kind: 'storage' }),
    createApi: () => (log.push('api'), { kind: 'api' }),
    createHttpRepository: (api) => (log.push('http'), { kind: 'http', api }),
    // The freshen callback is kept on the fake engine so that a test can call it later, as the
    // real engine would, and see whether it reaches the session.
    createSyncEngine: (_api, freshen) => {
      log.push('sync');
      engine = {
        freshen,
        async start() {
          log.push('sync.start');
          counts.syncStart += 1;
        },
      };
      return engine;
    },
    db: {
      async open() {
        log.push('db.open');
        if (options.dbFails) throw new Error('disk I/O error');
        // A promise that never settles. Anything that awaited open() would hang with it, and the
        // test would time out.
        if (options.dbHangs) await new Promise(() => undefined);
        return {};
      },
    },
    createOfflineRepository: () => {
      log.push('offline');
      return {
        async warm() {
          counts.warm += 1;
        },
      };
    },
    createAppState: () => (log.push('state'), session),
    notify: { init: async () => void log.push('notify.init') },
    push,
    links: {
      async listen(handler) {
        // Logged, and the handler kept, before the possible failure, so the log shows the attempt
        // even when listening is refused.
        log.push('links.listen');
        linkHandler = handler;
        if (options.listenFails) throw new Error('channel closed');
      },
    },
    afterFirstFrame: (callback) => void frames.push(callback),
    showRoot: (app) => {
      log.push('showRoot');
      shown = app;
    },
    debugLog: (line) => void lines.push(line),
    sessionSlot: slot,
  };
  return {
    log,
    lines,
    session,
    push,
    counts,
    ports,
    slot,
    start: () => startApp(ports),
    /** The first frame is drawn. */
    frame: () => frames.splice(0).forEach((callback) => callback()),
    /** Push set-up finishes. */
    pushDone: async () => {
      pushInit.resolve();
      await settle();
    },
    // Does nothing until push.init() has run, because the handler is only handed over there. A
    // test must call frame() first.
    tokenRefresh: (token: string) => tokenHandler?.(token),
    deepLink: (href: string) => linkHandler?.(new URL(href)),
    shown: () => shown,
    engine: () => engine,
  };
}

describe('start-up order', () => {
  test('builds every service once, in order, and shows the root last', async () => {
    const h = harness();
    const app = await h.start();
    // The order carries dependencies: api comes before http and sync, which are built from it, and
    // the session is built before its version is set and its listener added. The root comes last,
    // so it never appears ahead of a service it may use.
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
    // All three flags are false because no frame has been drawn and nobody has signed in; reaching
    // the root sets none of them.
    expect(app.flags).toEqual({ pushReady: false, warmed: false, wasSignedIn: false });
  });

  test('given a first-content gate, the database and the engine start only once it opens', async () => {
    const h = harness();
    const waiting: (() => void)[] = [];
    // Set after the harness is built but before start(). Without this port the two steps run
    // before showRoot, as the test above shows; with it they are held in waiting until the test
    // releases them.
    h.ports.afterFirstContent = (callback) => void waiting.push(callback);
    await h.start();
    expect(h.log).not.toContain('db.open');
    expect(h.log).not.toContain('sync.start');
    expect(h.log.at(-1)).toBe('showRoot');
    waiting.splice(0).forEach((callback) => callback());
    await settle();
    expect(h.log.slice(-2)).toEqual(['db.open', 'sync.start']);
  });

  test('push set-up waits for the first frame', async () => {
    const h = harness();
    await h.start();
    expect(h.counts.pushInit).toBe(0);
    h.frame();
    expect(h.counts.pushInit).toBe(1);
  });

  test("the engine's freshening reaches the session built after it", async () => {
    const h = harness();
    await h.start();
    // The engine is created two steps before the session, so the callback cannot have captured it
    // directly. The true comes from FakeSession.ensureFresh, and the count shows it was called
    // once.
    await expect(h.engine()?.freshen()).resolves.toBe(true);
    expect(h.session.freshens).toBe(1);
  });

  test('a second start-up with the same session holder is refused', async () => {
    const slot = new SessionSlot();
    await harness({ slot }).start();
    // The second harness has a session of its own; only the slot is shared. The refusal therefore
    // comes from the slot, which will not let a second session silently replace the first.
    await expect(harness({ slot }).start()).rejects.toThrow('AppState assigned twice');
  });

  test.each([
    ['cannot be opened', { dbFails: true }],
    ['is still opening', { dbHangs: true }],
  ])('a database that %s does not hold up start-up', async (_, options) => {
    const h = harness(options);
    const app = await h.start();
    // The engine is started in both cases, so its start depends neither on open() succeeding nor
    // on its finishing.
    expect(h.counts.syncStart).toBe(1);
    expect(h.log.slice(-2)).toEqual(['links.listen', 'showRoot']);
    expect(app.state).toBe(h.session);
  });

  test('reading the session before start-up assigned it fails', () => {
    expect(() => new SessionSlot().read()).toThrow('AppState read before start-up assigned it');
  });
});

describe('warm-up and device registration', () => {
  type Step = 'frame' | 'pushDone' | 'signIn' | 'signOut' | 'notify';

  async function run(h: ReturnType<typeof harness>, steps: Step[]) {
    for (const step of steps) {
      if (step === 'frame') h.frame();
      else if (step === 'pushDone') await h.pushDone();
      else if (step === 'signIn') h.session.become(true);
      else if (step === 'signOut') h.session.become(false);
      else h.session.notify();
      // Lets each step's promises finish before the next begins; otherwise steps could overlap and
      // the order given in the table would mean nothing.
      await settle();
    }
  }

  // Warming happens once per launch, while registration happens once per sign-in and also needs
  // push set-up to be over. For signIn, signOut, signIn after pushDone, the first sign-in gives
  // warm 1 and registration 1, and the second adds only a registration, ending at 1 and 2.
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
    // The two jobs have different gates: warming needs only the sign-in, so it has already run,
    // while registration still waits for push.
    expect(h.counts.warm).toBe(1);
    expect(h.session.registrations).toBe(0);
    await h.pushDone();
    expect(h.session.registrations).toBe(1);
  });

  test('push set-up that fails still lets the device register', async () => {
    const h = harness();
    // This init() rejects at once and never sets push.ready. The flag checked below is start-up's
    // own and turns true when the attempt is over, whatever its outcome; otherwise a failed set-up
    // would block registration for the whole launch.
    h.ports.push.init = async () => {
      throw new Error('no client');
    };
    const app = await h.start();
    h.session.become(true);
    h.frame();
    await settle();
    expect(app.flags.pushReady).toBe(true);
    expect(h.session.registrations).toBe(1);
  });

  test('a refreshed push token goes to the session', async () => {
    const h = harness();
    await h.start();
    h.frame();
    // pushDone() is not needed first: the handler is handed over as soon as init() begins, so a
    // token arriving during set-up is not lost.
    await h.tokenRefresh('tok-2');
    expect(h.session.pushTokens).toEqual(['tok-2']);
  });
});

describe('returning to the app', () => {
  // Registration needs all three of signedIn, ready and shown; each of the zero rows switches off
  // exactly one. The permission is refreshed in every row, even when signed out.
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
      expect(refreshed).toBe(1);
      expect(registered).toBe(registrations);
    },
  );

  // The first state in each list is the starting one and the rest are reported changes. For
  // background, active, active, the first active follows a background and counts 1; the second
  // follows an active and adds nothing. From null or unknown, active is not a return, because the
  // app was not known to have left.
  test.each<[string, (string | null)[], number]>([
    ['the first report of active is no return', [null, 'active'], 0],
    ['background, then active', ['active', 'background', 'active'], 1],
    ['inactive, then active', ['active', 'inactive', 'active'], 1],
    ['active twice counts once', ['background', 'active', 'active'], 1],
    ['unknown, then active', ['unknown', 'active'], 0],
  ])('%s', (_name, [initial, ...changes], resumes) => {
    let count = 0;
    const watch = resumeWatch({ started: true }, initial, () => void (count += 1));
    for (const next of changes) watch(next as string);
    expect(count).toBe(resumes);
  });

  // A return that comes too early is dropped, not saved for later: after two full returns the
  // count is 1. The watch reads started from the live push object at each change, so setting it
  // midway takes effect.
  test('a return before push set-up has begun is not acted on', () => {
    const push = { started: false };
    let count = 0;
    const watch = resumeWatch(push, 'active', () => void (count += 1));
    watch('background');
    watch('active');
    expect(count).toBe(0);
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
      // Puts the fake client in the state of one already running from an earlier launch, so set-up
      // can succeed even though the server answers 500.
      client.runWith({ apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' });
      const tray = new FakeTray();
      const notify = new LocalNotify(tray, { now: () => 0, debugLog: () => undefined });
      const push = new Push({ client, bridge: new AndroidBridge(host.open), notify });
      const h = harness();
      // The real Push replaces the fake, so the Api must be real as well: its request has to reach
      // the loopback server to be counted. The casts are needed because the harness types both
      // ports as bare tagged fakes.
      h.ports.push = push as unknown as StartupPorts<Types>['push'];
      h.ports.createApi = () => new Api(nodeFetch) as never;
      const app = await h.start();

      // The lifecycle module reports "active" as soon as it exists.
      const watch = resumeWatch(push, 'unknown', () => void onResumed(push, app.state, () => true));
      watch('active');
      await settle();
      // Nothing has been touched: no set-up begun, no token subscription and no request. Had the
      // early active started the work, the first frame would find push set-up already partly done.
      expect([push.started, client.tokenSubscribers, server.requests.length]).toEqual([
        false,
        0,
        0,
      ]);

      h.frame();
      await until(() => push.ready, 'push set-up');
      // Exactly one request, made after the frame. It fails, yet push becomes ready and enabled on
      // the client that was already running.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/app/v1/firebase/client-config']);
      expect(client.tokenSubscribers).toBe(1);
      expect(push.enabled).toBe(true);

      // Later returns to the foreground read the permission again.
      host.notificationsOn = false;
      watch('background');
      watch('active');
      await until(() => !push.enabled, 'the permission read again');
      // The permission is read from the host, so a return to the app does not fetch the client
      // configuration a second time.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  test('readiness is read after the permission refresh', async () => {
    // ready is false when onResumed is called and turns true only inside the refresh. A
    // registration therefore proves that the flag was read after the await; a value taken
    // beforehand would give 0.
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

describe('deep links', () => {
  test('every link goes to the session', async () => {
    const h = harness();
    await h.start();
    await h.deepLink('zorvik://auth?state=s&code=c');
    expect(h.session.links).toEqual(['zorvik://auth?state=s&code=c']);
    expect(h.lines).toEqual([]);
  });

  test('a failure is logged with its prefix and never thrown', async () => {
    const h = harness();
    await h.start();
    h.session.linkFailure = new Error('state mismatch');
    // Resolving to undefined matters because the caller here is the platform's link event, where a
    // rejection would have nobody to handle it.
    await expect(h.deepLink('zorvik://auth?state=x')).resolves.toBeUndefined();
    expect(h.lines).toEqual(['[deeplink] state mismatch']);
  });

  test('a listener that cannot start is logged too', async () => {
    const h = harness({ listenFails: true });
    await h.start();
    // Listening is not awaited by the root, so its rejection may be logged after start() has
    // returned. settle() gives it time to arrive.
    await settle();
    expect(h.lines).toEqual(['[deeplink] channel closed']);
    expect(h.log).toContain('showRoot');
  });
});
