// The start-up tests' rig: every port startApp takes, as fakes that log what they are asked
// in order, a session that notifies, and the steps a test takes (first frame, push set-up
// done, a refreshed token, a deep link).
import {
  SessionSlot,
  startApp,
  type ServiceTypes,
  type StartedApp,
  type StartupPorts,
} from '../../src/startup';
import { deferred } from './deferred';
import { settle } from './fake_push';

/**
 * Calls leave a count, a stored argument or a log line behind. Only setVersion, addListener and
 * bootstrap write to the log shared with the ports, so only those can be placed in order against
 * steps such as db.open; the rest are checked by their totals.
 */
export class FakeSession {
  signedIn = false;
  registrations = 0;
  pushTokens: string[] = [];
  freshens = 0;
  versionSet = 0;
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
    // The link is stored before the failure is thrown, so a test can tell a link that was tried
    // and failed from one that never arrived.
    if (this.linkFailure) throw this.linkFailure;
    return true;
  }
  addListener(listener: () => void): void {
    this.log.push('listen:state');
    this.listeners.push(listener);
  }
  async bootstrap(): Promise<void> {
    this.log.push('bootstrap');
  }
  /** A stored session restored, a sign-in or a sign-out: the session notifies. */
  become(signedIn: boolean): void {
    // The flag changes before the listeners run, because a listener that reads `signedIn` must see
    // the new value. Listeners run synchronously, in the order they were added.
    this.signedIn = signedIn;
    for (const listener of this.listeners) listener();
  }
  notify(): void {
    // Repeats the current state to the listeners, for checking what happens on a notification that
    // changes nothing.
    this.become(this.signedIn);
  }
}

export interface Types extends ServiceTypes {
  storage: { kind: 'storage' };
  api: { kind: 'api' };
  http: { kind: 'http'; api: { kind: 'api' } };
  db: { open(): Promise<unknown> };
  sync: { start(): Promise<void>; freshen: () => Promise<boolean> };
  offline: { warm(): Promise<void> };
  state: FakeSession;
}

export interface HarnessOptions {
  dbFails?: boolean;
  dbHangs?: boolean;
  listenFails?: boolean;
  /** The holder of the session; each harness has its own unless given. */
  slot?: SessionSlot;
}

export function harness(options: HarnessOptions = {}) {
  // Passing one slot to two harnesses makes them share the holder, while their sessions, logs and
  // counts stay separate.
  const slot = options.slot ?? new SessionSlot();
  const log: string[] = [];
  const lines: string[] = [];
  const frames: (() => void)[] = [];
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
      push.started = true;
      // Kept before the wait, so tokenRefresh reaches the handler even while set-up is pending.
      // Until pushDone resolves the promise, `started` is true and `ready` is false.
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
    lockPortrait: async () => void log.push('lockPortrait'),
    createStorage: () => (log.push('storage'), { kind: 'storage' }),
    createApi: () => (log.push('api'), { kind: 'api' }),
    createHttpRepository: (api) => (log.push('http'), { kind: 'http', api }),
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
        // The call is logged before either outcome. Failure is checked first, so with both options
        // set the open rejects rather than hangs; a hang awaits a promise that never settles.
        if (options.dbFails) throw new Error('disk I/O error');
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
    // The comma expression logs, then yields the same session the harness returns, so a test
    // drives the very object startApp received.
    createAppState: () => (log.push('state'), session),
    notify: { init: async () => void log.push('notify.init') },
    push,
    links: {
      async listen(handler) {
        log.push('links.listen');
        // Stored before the failure below, so deepLink can still call the handler after listen has
        // rejected.
        linkHandler = handler;
        if (options.listenFails) throw new Error('channel closed');
      },
    },
    // Callbacks wait here until `frame` is called. It empties the list before running them, so one
    // registered during a frame waits for the next call.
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
    tokenRefresh: (token: string) => tokenHandler?.(token),
    // Does nothing until links.listen has been called: the optional call also skips building the
    // URL, so a malformed href throws only once a handler exists.
    deepLink: (href: string) => linkHandler?.(new URL(href)),
    // A function rather than a value, since `shown` is still undefined when this object is built;
    // the same goes for `engine`.
    shown: () => shown,
    engine: () => engine,
  };
}
