// What the session needs from the rest of the app and from the host.
import type { Api, JsonObject } from '../api';
import type { CryptoPort } from '../crypto_port';
import type { LocalNotify } from '../notifications';
import type { Push } from '../push';
import type { Account, CardItem, DeviceInfo, Me } from '../../data/models';

/** Opens an address in another app (the browser); false when nothing could open it. */
export interface ExternalBrowser {
  open(url: string): Promise<boolean>;
}

/** What the session asks of the app's repository; the data layer's `Repository` has it. */
export interface SessionRepository {
  me(): Promise<Me>;
  watchlist(): Promise<readonly CardItem[]>;
  watch(slug: string): Promise<boolean>;
  unwatch(slug: string): Promise<boolean>;
  signIn(
    email: string,
    password: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account>;
  signInWithCode(code: string, device: DeviceInfo, notifications: boolean): Promise<Account>;
  signOut(): Promise<void>;
  registerDevice(device: DeviceInfo, notifications: boolean): Promise<void>;
  registerPushToken(token: string): Promise<void>;
  /** Wipes the account's local data (outbox, drafts, cached answers) without the server. */
  forgetAccount(): Promise<void>;
}

/** An access and refresh token pair as the network repository hands it over. */
interface SessionTokenPair {
  readonly access: string;
  readonly refresh: string;
}

/** What the session asks of the network-only repository. */
export interface SessionHttpRepository {
  readonly api: Api;
  device: DeviceInfo;
  readonly accessToken: string;
  readonly refreshToken: string;
  refresh(refreshToken: string): Promise<SessionTokenPair>;
  adoptTokens(access: string, refresh: string): void;
  /** Exchanges a provider sign-in code; the caller reads the whole answer. */
  claimOAuthCode(
    code: string,
    codeVerifier: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<JsonObject>;
}

export interface SessionHost {
  crypto: CryptoPort;
  browser: ExternalBrowser;
  notify: Pick<LocalNotify, 'show'>;
  /** Absent where there is no push client: notifications then count as off. */
  push?: Pick<Push, 'enabled' | 'freshToken'>;
  /** Milliseconds since the epoch; the system clock unless given. */
  now?: () => number;
  /** Whether a provider start address must be https; the app-wide rule unless given. */
  httpsOnly?: boolean;
}
