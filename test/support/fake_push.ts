// A push messaging client held in memory: apps, permission, token, topics and message streams.
import type { PushClientOptions } from '../../src/core/firebase_config';
import type {
  AuthorizationStatus,
  PushApp,
  PushClient,
  PushMessaging,
  RemoteMessage,
} from '../../src/core/push';
import type { HostArguments } from '../../src/core/platform';

/**
 * Simulates a push client that has at most one running app. Initialising creates that app from the
 * given options or, without them, from the host's defaults; deleting it makes room for another.
 * Messaging can be obtained only while an app runs, and the client object itself serves as the
 * messaging object. Tests set the status, token and failure fields beforehand, then use the emit
 * methods to send events to the listeners the app registered.
 */
const NO_DEFAULT_APP = "No Firebase App '[DEFAULT]' has been created";

/** The push options a host holds, read back from the "cacheOptions" map. */
export function optionsFromHost(held: HostArguments | undefined): PushClientOptions | undefined {
  if (!held) return undefined;
  // A missing or null key reads as empty text, so a partly filled map still gives a complete
  // options object.
  const text = (key: string) => String(held[key] ?? '');
  // An empty bucket is left out altogether: the result then has no storageBucket key, while the
  // four other keys are present even when empty.
  const bucket = text('storageBucket');
  return {
    apiKey: text('apiKey'),
    appId: text('appId'),
    messagingSenderId: text('messagingSenderId'),
    projectId: text('projectId'),
    ...(bucket ? { storageBucket: bucket } : {}),
  };
}

class FakePushApp implements PushApp {
  constructor(readonly options: PushClientOptions) {}
}

export class FakePushClient implements PushClient, PushMessaging {
  running: FakePushApp | undefined;
  /** Every change to the apps, in order: "delete", "init:given", "init:host". */
  readonly log: string[] = [];
  status: AuthorizationStatus = 'notDetermined';
  deviceToken = 'device-token-1';
  tokenFailure: Error | undefined;
  topicFailure: Error | undefined;
  tokenFetches = 0;
  readonly topics: string[] = [];
  /** Initialising never finishes, as with a client that hangs. */
  stallInit = false;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly tokenErrorListeners: ((error: unknown) => void)[] = [];
  private readonly messageListeners: ((message: RemoteMessage) => void)[] = [];

  constructor(
    private readonly hostDefaults: () => PushClientOptions | undefined = () => undefined,
  ) {}

  /** Starts with a client already running, as after an earlier launch. */
  runWith(options: PushClientOptions): this {
    this.running = new FakePushApp(options);
    return this;
  }

  get tokenSubscribers(): number {
    return this.tokenListeners.length;
  }

  defaultApp(): PushApp | undefined {
    return this.running;
  }

  apps(): readonly PushApp[] {
    return this.running ? [this.running] : [];
  }

  async deleteApp(app: PushApp): Promise<void> {
    // Compares by identity, so an app object from before a delete is refused even if the running
    // one has equal options.
    if (app !== this.running) throw new Error('Firebase App already deleted');
    this.log.push('delete');
    this.running = undefined;
  }

  initializeDefault(options?: PushClientOptions): Promise<PushApp> {
    // Checked first, so a stalled call adds nothing to the log and leaves the running app alone.
    if (this.stallInit) return new Promise<PushApp>(() => undefined);
    // Changing options takes deleteApp first; a refused call is not logged.
    if (this.running)
      return Promise.reject(new Error("Firebase App named '[DEFAULT]' already exists"));
    // The host is asked at this moment, not at construction, so options cached since then are
    // used.
    const chosen = options ?? this.hostDefaults();
    // Logged before the options are checked: 'init:host' appears even when the host holds none and
    // the call rejects.
    this.log.push(options ? 'init:given' : 'init:host');
    if (!chosen) return Promise.reject(new Error('Missing FirebaseOptions'));
    this.running = new FakePushApp(chosen);
    return Promise.resolve(this.running);
  }

  messaging(): PushMessaging {
    if (!this.running) throw new Error(NO_DEFAULT_APP);
    // Only this call checks for a running app; a messaging object obtained earlier goes on working
    // after deleteApp.
    return this;
  }

  async authorizationStatus(): Promise<AuthorizationStatus> {
    return this.status;
  }

  async getToken(): Promise<string> {
    // Counted before the failure check, so failed fetches are included.
    this.tokenFetches += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.deviceToken;
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void {
    this.tokenListeners.push(listener);
    this.tokenErrorListeners.push(onError);
    // Unsubscribing does nothing, so tokenSubscribers counts every subscription made: subscribing
    // twice gives 2, whatever was cancelled.
    return () => undefined;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.push(listener);
    return () => undefined;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // A failed subscription leaves no entry in topics.
    if (this.topicFailure) throw this.topicFailure;
    this.topics.push(topic);
  }

  emitToken(token: string): void {
    // Listeners run synchronously and nothing they start is awaited, so a test follows this with
    // settle.
    for (const listener of this.tokenListeners) listener(token);
  }

  emitTokenError(error: unknown): void {
    for (const listener of this.tokenErrorListeners) listener(error);
  }

  emitMessage(message: RemoteMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

/** Lets the work started by an event run to its end. */
export function settle(): Promise<void> {
  // Pending promise callbacks, and those they queue in turn, run before a setImmediate callback.
  // Work that waits on a longer timer or on I/O may still be unfinished.
  return new Promise((resolve) => setImmediate(resolve));
}
