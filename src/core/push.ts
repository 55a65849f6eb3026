// Push messaging set-up: the client configuration from the server, permission, token and topic.
import { type Api, isApiException } from './api';
import { FirebaseRuntimeConfig, type PushClientOptions, sameOptions } from './firebase_config';

const PUSH_TOPIC = 'ledger';
const CLIENT_CONFIG_PATH = '/firebase/client-config';
const UNCONFIGURED_CODE = 'firebase_client_unconfigured';
const DEFAULT_TITLE = 'Zorvik';

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface RemoteMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: { readonly [key: string]: unknown } | null;
}

type Unsubscribe = () => void;

/** The messaging client of one app of the push client. */
export interface PushMessaging {
  authorizationStatus(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface PushApp {
  readonly options: PushClientOptions;
}

/** The push messaging client of the platform. */
export interface PushClient {
  /** True where the platform has no push client at all (a browser): nothing is fetched for it. */
  readonly absent?: boolean;
  /** Undefined when the client reports that there is no default app; other failures propagate. */
  defaultApp(): PushApp | undefined;
  apps(): readonly PushApp[];
  deleteApp(app: PushApp): Promise<void>;
  /** Without options the host's default options are used; that fails when the host holds none. */
  initializeDefault(options?: PushClientOptions): Promise<PushApp>;
  /** The messaging client of the default app; fails when there is none. */
  messaging(): PushMessaging;
}

/** The host calls push set-up makes. */
interface PushBridge {
  requestNotificationsOnFirstLaunch(): Promise<boolean>;
  notificationsEnabled(): Promise<boolean>;
  cacheFirebaseOptions(options: PushClientOptions): Promise<void>;
  clearFirebaseOptions(): Promise<void>;
}

interface PushNotifier {
  show(title: string, body: string): Promise<void>;
}

interface PushDependencies {
  client: PushClient;
  bridge: PushBridge;
  notify: PushNotifier;
  /** How long the configuration request may take. */
  configTimeoutMs?: number;
  /** How long initialising the client may take. */
  initTimeoutMs?: number;
}

type TokenCallback = (token: string) => void | Promise<void>;

class TimedOut extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`${what} took longer than ${ms} ms`)), ms);
  });
  // A late failure after the time-out must not surface as unhandled.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Runs in the push client's background context: make sure a client exists there, from
 * the options the host holds. It shows nothing; the system shows notification messages.
 */
export async function handleBackgroundMessage(client: PushClient): Promise<void> {
  try {
    if (client.apps().length === 0) await client.initializeDefault();
  } catch {
    // nothing to do without options
  }
}

export class Push {
  private isStarted = false;
  private isReady = false;
  private isEnabled = false;
  private lastToken: string | undefined;
  private tokenSubscription: Unsubscribe | undefined;

  private readonly client: PushClient;
  private readonly bridge: PushBridge;
  private readonly notify: PushNotifier;
  private readonly configTimeoutMs: number;
  private readonly initTimeoutMs: number;

  constructor(deps: PushDependencies) {
    this.client = deps.client;
    this.bridge = deps.bridge;
    this.notify = deps.notify;
    this.configTimeoutMs = deps.configTimeoutMs ?? 5_000;
    this.initTimeoutMs = deps.initTimeoutMs ?? 6_000;
  }

  get started(): boolean {
    return this.isStarted;
  }

  get ready(): boolean {
    return this.isReady;
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  /** The last device token seen. */
  get token(): string | undefined {
    return this.lastToken;
  }

  async init(api?: Api, onTokenRefresh?: TokenCallback): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;

    const firstLaunch = this.bridge.requestNotificationsOnFirstLaunch().catch(() => false);

    let options: PushClientOptions | undefined;
    let unconfigured = false;
    if (api && !this.client.absent) {
      try {
        const document = await withTimeout(
          api.get(CLIENT_CONFIG_PATH),
          this.configTimeoutMs,
          'The push configuration request',
        );
        options = FirebaseRuntimeConfig.fromGoogleServicesDocument(document);
      } catch (error) {
        options = undefined;
        unconfigured = isApiException(error) && error.code === UNCONFIGURED_CODE;
      }
    }

    try {
      await this.initializeFirebase(options, unconfigured);
      await firstLaunch;
      const messaging = this.client.messaging();
      if (onTokenRefresh && !this.tokenSubscription) {
        this.tokenSubscription = messaging.onTokenRefresh(
          (token) => this.tokenRefreshed(token, onTokenRefresh),
          () => undefined,
        );
      }
      messaging.onMessage((message) => {
        void this.showForeground(message);
      });
      messaging.setBackgroundMessageHandler(this.onBackgroundMessage);
      await this.applySettings(messaging);
    } catch {
      this.isEnabled = false;
      this.lastToken = undefined;
    }
    this.isReady = true;
  }

  /**
   * Reads permission and token again once set-up has finished. Before set-up has begun it
   * does nothing: set-up reads them itself, and starting it here, without the Api, would
   * leave the configuration unfetched and token refreshes unheard for the whole run.
   */
  async refreshPermission(): Promise<void> {
    if (this.isReady) {
      try {
        await this.applySettings(this.client.messaging());
      } catch {
        // the screen shows the state it reads afterwards
      }
    }
  }

  async freshToken(): Promise<string | undefined> {
    if (!this.isEnabled) return undefined;
    try {
      this.lastToken = await this.client.messaging().getToken();
      return this.lastToken;
    } catch {
      return undefined;
    }
  }

  readonly onBackgroundMessage = async (message: RemoteMessage): Promise<void> => {
    void message;
    await handleBackgroundMessage(this.client);
  };

  private async initializeFirebase(
    options: PushClientOptions | undefined,
    unconfigured: boolean,
  ): Promise<void> {
    const current = this.client.defaultApp();
    if (options) {
      try {
        await this.bridge.cacheFirebaseOptions(options);
      } catch {
        // the host keeps whatever it had
      }
      if (current && sameOptions(current.options, options)) return;
      if (current) await this.client.deleteApp(current);
      await this.initializeDefault(options);
    } else if (unconfigured) {
      try {
        await this.bridge.clearFirebaseOptions();
      } catch {
        // the host keeps whatever it had
      }
      if (current) await this.client.deleteApp(current);
      await this.initializeDefault(undefined);
    } else if (!current) {
      await this.initializeDefault(undefined);
    }
  }

  private initializeDefault(options: PushClientOptions | undefined): Promise<PushApp> {
    return withTimeout(
      this.client.initializeDefault(options),
      this.initTimeoutMs,
      'Initialising the push client',
    );
  }

  private async applySettings(messaging: PushMessaging): Promise<void> {
    const status = await messaging.authorizationStatus();
    if (status === 'denied' || status === 'notDetermined') {
      this.isEnabled = false;
      return;
    }
    if (!(await this.bridge.notificationsEnabled())) {
      this.isEnabled = false;
      return;
    }
    try {
      this.lastToken = await messaging.getToken();
    } catch {
      this.lastToken = undefined;
    }
    await messaging.subscribeToTopic(PUSH_TOPIC);
    this.isEnabled = true;
  }

  private tokenRefreshed(token: string, onTokenRefresh: TokenCallback): void {
    this.lastToken = token;
    if (!this.isEnabled || token.trim() === '') return;
    try {
      Promise.resolve(onTokenRefresh(token)).catch(() => undefined);
    } catch {
      // registration failures never disturb the user
    }
  }

  private async showForeground(message: RemoteMessage): Promise<void> {
    const title = message.notification?.title ?? textOf(message.data?.title) ?? DEFAULT_TITLE;
    const body = message.notification?.body ?? textOf(message.data?.body) ?? '';
    if (body === '') return;
    try {
      await this.notify.show(title, body);
    } catch {
      // showing is best effort
    }
  }
}
