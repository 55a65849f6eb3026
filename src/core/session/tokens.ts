// The session's token pair: refreshes on the wire, the store's copy, and who wins a race.
import { ApiException, isApiException } from '../api';
import { type SecureStorage, StorageKeys } from '../storage';
import type { SessionHttpRepository } from './ports';

const SESSION_FAILED_MESSAGE = 'The server did not return a session. Sign in.';
/** Shown signed out after the ledger refused the session (revoked elsewhere, say). */
export const SESSION_ENDED_REASON = 'Your session ended. Sign in again.';

export function sessionFailed(): ApiException {
  return new ApiException(500, 'session_failed', SESSION_FAILED_MESSAGE);
}

/**
 * The ledger itself said no to the refresh token. Anything else (no answer, a time-out, a
 * server failure) may pass, and the session is kept for it.
 */
function refusedRefresh(error: unknown): boolean {
  return isApiException(error) && (error.status === 401 || error.status === 403);
}

type RefreshOutcome = 'taken' | 'refused' | 'failed' | 'stale';

/** What the token store asks of the session around it. */
interface TokenSession {
  /** Points the network repository at this phone's identity, once it is known. */
  wireDevice(): void;
  /** The ledger refused the session still held: it ends on the phone. */
  sessionRefused(): Promise<void>;
}

export class TokenStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  /** Moves on every sign-in and sign-out: an answer from an older one is dropped. */
  generation = 0;
  private writes: Promise<void> = Promise.resolve();
  /** Refresh exchanges on the wire, each settled once its answer was applied or dropped. */
  private readonly exchanges = new Set<Promise<unknown>>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly httpRepo: SessionHttpRepository,
    private readonly session: TokenSession,
  ) {}

  /** A new session's pair; anything still on its way for the old one is dropped. */
  take(access: string, refresh: string): void {
    this.generation++;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  drop(): void {
    this.generation++;
    this.accessToken = null;
    this.refreshToken = null;
  }

  wireApi(): void {
    this.session.wireDevice();
    const api = this.httpRepo.api;
    api.tokenGetter = () => this.accessToken;
    api.refresher = this.refresh;
  }

  /**
   * Not merged: concurrent callers each refresh; the first to finish wins and
   * a result that lands after a sign-in, sign-out or another refresh is dropped.
   * A refusal by the ledger ends the session on the phone too.
   */
  readonly refresh = async (): Promise<boolean> => {
    const generation = this.generation;
    const refreshToken = this.refreshToken;
    if (!refreshToken) return false;
    const exchange = this.exchange(generation, refreshToken);
    const settled = exchange.catch(() => undefined);
    this.exchanges.add(settled);
    let outcome: RefreshOutcome;
    try {
      outcome = await exchange;
    } finally {
      this.exchanges.delete(settled);
    }
    if (outcome === 'refused') {
      await this.refused(generation, refreshToken);
      return false;
    }
    if (outcome !== 'taken') return false;
    try {
      await this.persist();
    } catch {
      // The new pair still serves this run; the refresher must answer, never throw.
    }
    this.wireApi();
    return true;
  };

  /** One refresh on the wire; a pair that still counts is taken before this settles. */
  private async exchange(generation: number, refreshToken: string): Promise<RefreshOutcome> {
    let pair: { access: string; refresh: string };
    try {
      pair = await this.httpRepo.refresh(refreshToken);
    } catch (error) {
      return refusedRefresh(error) ? 'refused' : 'failed';
    }
    // An answer without a pair is a failed refresh: the tokens held must not be lost to it.
    if (pair.access === '' || pair.refresh === '') return 'failed';
    if (generation !== this.generation || refreshToken !== this.refreshToken) return 'stale';
    this.accessToken = pair.access;
    this.refreshToken = pair.refresh;
    return 'taken';
  }

  /**
   * The ledger refused the refresh token. Another refresh sent with the same token may have
   * won the race (the ledger refuses a spent token as well), so the others on the wire are
   * waited for; only when the session is still the one refused is it ended here.
   */
  private async refused(generation: number, refreshToken: string): Promise<void> {
    await Promise.all([...this.exchanges]);
    if (generation !== this.generation || refreshToken !== this.refreshToken) return;
    await this.session.sessionRefused();
  }

  /**
   * Token writes run one after another, and each writes the pair held when it runs, so the
   * store always ends with the session's latest state: a refresh whose write is still under
   * way when the user signs out cannot bring its tokens back.
   */
  persist(): Promise<void> {
    const write = async (): Promise<void> => {
      const access = this.accessToken;
      const refresh = this.refreshToken;
      if (access && refresh) {
        await this.storage.write(StorageKeys.access, access);
        await this.storage.write(StorageKeys.refresh, refresh);
      } else {
        await this.storage.delete(StorageKeys.access);
        await this.storage.delete(StorageKeys.refresh);
      }
    };
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
