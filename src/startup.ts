// The start-up order over injected services, so that it runs the same on the
// phone, in the web preview and under Node with fakes.

/** What start-up asks of the session object. */
export interface StartupSession {
  readonly signedIn: boolean;
  setVersion(): string;
  ensureFresh(): Promise<boolean>;
  registerDevice(): Promise<void>;
  registerPushToken(token: string): Promise<void>;
  handleDeepLink(link: URL): Promise<boolean>;
  addListener(listener: () => void): void;
  bootstrap(): Promise<void>;
}

/** What start-up and the root ask of push set-up. */
export interface StartupPush<TApi> {
  init(api: TApi, onTokenRefresh: (token: string) => void | Promise<void>): Promise<void>;
  refreshPermission(): Promise<void>;
  /** Set-up has begun. */
  readonly started: boolean;
  readonly ready: boolean;
}

export interface StartupLinks {
  listen(handler: (link: URL) => void | Promise<unknown>): Promise<void>;
}

/** The types of the long-lived services, chosen by whoever wires them. */
export interface ServiceTypes {
  storage: unknown;
  api: unknown;
  http: unknown;
  db: { open(): Promise<unknown> };
  sync: { start(): Promise<void> };
  offline: { warm(): Promise<void> };
  state: StartupSession;
}

export interface StartupPorts<T extends ServiceTypes> {
  /** Portrait-up only; resolves when the platform has confirmed. */
  lockPortrait(): Promise<void>;
  createStorage(): T['storage'];
  createApi(): T['api'];
  /** With the placeholder device and an empty token pair. */
  createHttpRepository(api: T['api']): T['http'];
  createSyncEngine(api: T['api'], freshen: () => Promise<boolean>): T['sync'];
  /** The process-wide database. */
  db: T['db'];
  createOfflineRepository(
    api: T['api'],
    http: T['http'],
    sync: T['sync'],
    db: T['db'],
  ): T['offline'];
  createAppState(
    http: T['http'],
    offline: T['offline'],
    storage: T['storage'],
    sync: T['sync'],
  ): T['state'];
  notify: { init(): Promise<void> };
  push: StartupPush<T['api']>;
  links: StartupLinks;
  /** Runs `callback` once the first frame has been drawn. */
  afterFirstFrame(callback: () => void): void;
  /**
   * Runs `callback` once the first screen has drawn its content; at once when not given.
   * The database and the sync engine start then, so that the first screen's request and
   * fonts have the link to themselves (a cache call before then opens the database at once).
   */
  afterFirstContent?(callback: () => void): void;
  /**
   * Whether the host shows a splash of its own until the root has drawn (the page's, in the
   * browser): the first frame then needs nothing of the app's, and the session is restored
   * before the root is drawn.
   */
  hostShowsSplash?(): boolean;
  /** Puts the root on screen. */
  showRoot(app: StartedApp<T>): void;
  /** Where the session is held; the process's own when not given. */
  sessionSlot?: SessionSlot;
  debugLog?: (line: string) => void;
}

/** Everything the root needs, built once. */
export interface StartedApp<T extends ServiceTypes> {
  state: T['state'];
  repo: T['offline'];
  api: T['api'];
  push: StartupPush<T['api']>;
  flags: StartupFlags;
}

/** Touched only on the UI thread; no locking. */
export interface StartupFlags {
  pushReady: boolean;
  warmed: boolean;
  wasSignedIn: boolean;
}

export const DEEP_LINK_LOG_PREFIX = '[deeplink] ';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

const consoleDebug = (line: string): void => console.debug(line);

/** Passes every link to the session; a failure goes to the debug log only. */
export function wireDeepLinks(
  state: Pick<StartupSession, 'handleDeepLink'>,
  links: StartupLinks,
  debugLog: (line: string) => void = consoleDebug,
): void {
  const handler = async (link: URL): Promise<void> => {
    try {
      await state.handleDeepLink(link);
    } catch (error) {
      debugLog(`${DEEP_LINK_LOG_PREFIX}${errorText(error)}`);
    }
  };
  void links.listen(handler).catch((error: unknown) => {
    debugLog(`${DEEP_LINK_LOG_PREFIX}${errorText(error)}`);
  });
}

/**
 * Holds the one session of a process: assigned once by start-up, read after it. Start-up
 * takes its holder from its ports, so a test gives each run a holder of its own.
 */
export class SessionSlot<S extends StartupSession = StartupSession> {
  private held: S | undefined;

  /** Reading it before start-up assigned it is a bug. */
  read(): S {
    if (!this.held) throw new Error('AppState read before start-up assigned it');
    return this.held;
  }

  assign(state: S): void {
    if (this.held) throw new Error('AppState assigned twice');
    this.held = state;
  }
}

const processSlot = new SessionSlot();

/** The one session of the process. */
export function appState<S extends StartupSession>(): S {
  return processSlot.read() as S;
}

export async function startApp<T extends ServiceTypes>(
  ports: StartupPorts<T>,
): Promise<StartedApp<T>> {
  const debugLog = ports.debugLog ?? consoleDebug;

  // The toolkit's binding exists once the root component is registered (the entry file).
  await ports.lockPortrait();
  const storage = ports.createStorage();
  const api = ports.createApi();
  const http = ports.createHttpRepository(api);
  // Reads the session lazily: the engine is built before the session exists.
  const sync = ports.createSyncEngine(api, () => state.ensureFresh());
  const offline = ports.createOfflineRepository(api, http, sync, ports.db);
  const state: T['state'] = ports.createAppState(http, offline, storage, sync);
  (ports.sessionSlot ?? processSlot).assign(state);
  state.setVersion();
  await ports.notify.init();
  // The opening is not waited for: every cache call waits on the same shared opening, and
  // the browser's database takes a few hundred milliseconds to open in its worker. A failure
  // is remembered by the database: cache calls fail from then on, the network still answers.
  const afterFirstContent = ports.afterFirstContent ?? ((callback: () => void) => callback());
  afterFirstContent(() => {
    void ports.db.open().catch(() => undefined);
    void sync.start().catch(() => undefined);
  });

  const flags: StartupFlags = { pushReady: false, warmed: false, wasSignedIn: false };
  const push = ports.push;
  ports.afterFirstFrame(() => {
    void push
      .init(api, (token) => state.registerPushToken(token))
      .catch(() => undefined)
      .then(() => {
        flags.pushReady = true;
        if (state.signedIn) void state.registerDevice();
      });
  });

  flags.warmed = false;
  flags.wasSignedIn = state.signedIn;
  state.addListener(() => {
    const signedIn = state.signedIn;
    if (!flags.warmed && signedIn) {
      flags.warmed = true;
      void offline.warm().catch(() => undefined);
    }
    if (flags.pushReady && signedIn && !flags.wasSignedIn) void state.registerDevice();
    flags.wasSignedIn = signedIn;
  });

  wireDeepLinks(state, ports.links, debugLog);

  // The host's splash is the first frame: restored now, a start without a session draws the
  // shell in the root's first render, with no splash of the app's in between.
  if (ports.hostShowsSplash?.()) void state.bootstrap().catch(() => undefined);

  const app: StartedApp<T> = { state, repo: offline, api, push, flags };
  ports.showRoot(app);
  return app;
}

/**
 * Decides which lifecycle changes are a return to the foreground. The toolkit reports
 * "active" as soon as its lifecycle module exists, before push set-up has begun; acting
 * on that would start push without the Api. So only a change from background (or
 * inactive) to active counts, and only once set-up has begun.
 */
export function resumeWatch(
  push: Pick<StartupPush<unknown>, 'started'>,
  initial: string | null | undefined,
  onResume: () => void,
): (next: string) => void {
  let last = initial ?? 'unknown';
  return (next) => {
    const cameBack = next === 'active' && (last === 'background' || last === 'inactive');
    last = next;
    if (cameBack && push.started) onResume();
  };
}

/**
 * The root's answer to the app coming back to the foreground: the permission is
 * read again and, when push is set up and someone is signed in, the device is
 * registered with it.
 */
export async function onResumed(
  push: Pick<StartupPush<unknown>, 'refreshPermission' | 'ready'>,
  state: Pick<StartupSession, 'signedIn' | 'registerDevice'>,
  stillShown: () => boolean,
): Promise<void> {
  try {
    await push.refreshPermission();
  } catch {
    // push set-up keeps its own state
  }
  if (!stillShown() || !push.ready || !state.signedIn) return;
  await state.registerDevice();
}
