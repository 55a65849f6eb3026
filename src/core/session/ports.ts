// What the session needs from the rest of the app and from the host.
import type { CryptoPort } from '../crypto_port';
import type { LocalNotify } from '../notifications';
import type { Push } from '../push';
import type { HttpRepository, Repository } from '../../data/repository';

/** Opens an address in another app (the browser); false when nothing could open it. */
export interface ExternalBrowser {
  open(url: string): Promise<boolean>;
}

/** What the session asks of the app's repository. */
export type SessionRepository = Pick<
  Repository,
  | 'me'
  | 'watchlist'
  | 'watch'
  | 'unwatch'
  | 'signIn'
  | 'signInWithCode'
  | 'signOut'
  | 'registerDevice'
  | 'registerPushToken'
> & {
  /** Wipes the account's local data (outbox, drafts, cached answers) without the server. */
  forgetAccount(): Promise<void>;
};

/** What the session asks of the network-only repository. */
export type SessionHttpRepository = Pick<
  HttpRepository,
  'api' | 'device' | 'refresh' | 'claimOAuthCode' | 'adoptTokens' | 'accessToken' | 'refreshToken'
>;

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
