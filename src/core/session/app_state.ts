// The app's one session object: tokens, account, watchlist, badge counts and
// this phone's identity, observable by the screens.
import { ApiException, isApiException, type JsonObject } from '../api';
import { APP_VERSION, AppConfig } from '../config';
import { type SecureStorage, StorageKeys } from '../storage';
import type { SyncEngine } from '../sync';
import { Account, DeviceInfo, type Me, type Notif, isJsonObject, s } from '../../data/models';
import {
  isProvider,
  noBrowser,
  OAuthTexts,
  parseStartUrl,
  PROVIDER_LABELS,
  providerAnswer,
  providerEnabled,
  providerMap,
  PROVIDERS_PATH,
  providerStartUrl,
  providerUnavailable,
  startAddress,
  type ProviderAnswer,
  type ProviderMap,
} from './oauth';
import { constantTimeEquals, pkceChallenge, randomState, randomVerifier } from './pkce';
import type { SessionHost, SessionHttpRepository, SessionRepository } from './ports';

export type SessionListener = () => void;

export const DEVICE_LABEL = 'Android phone';
export const DEVICE_PLATFORM = 'android';
export const ALERT_TITLE = 'Zorvik';
export const SESSION_FAILED_MESSAGE = 'The server did not return a session. Sign in.';
export const REGISTRATION_CODE_SENT = 'Check your email for the 6-digit code.';
/** Shown signed out after the ledger refused the session (revoked elsewhere, say). */
export const SESSION_ENDED_REASON = 'Your session ended. Sign in again.';
/** A provider attempt older than this is dead: its verifier is never sent. */
export const OAUTH_ATTEMPT_TTL_MS = 10 * 60 * 1000;

function sessionFailed(): ApiException {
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

interface OAuthAttempt {
  state: string;
  verifier: string;
  startedAt: number;
}

function unreadAlert(unread: number): string {
  return unread === 1 ? 'You have 1 new notification.' : `You have ${unread} new notifications.`;
}

export class AppState {
  notificationsEnabled: () => boolean;
  freshPushToken: () => Promise<string | null | undefined>;
  oauthState = '';
  oauthVerifier = '';
  oauthError: string | null = null;
  /** When the attempt in `oauthState` began; 0 without one. */
  private oauthStartedAt = 0;
  /** Provider return links are finished one at a time; the last one taken is not taken twice. */
  private providerReturns: Promise<unknown> = Promise.resolve();
  private lastProviderReturn = '';
  /** Why the phone was signed out without the user asking; none otherwise. */
  signedOutReason: string | null = null;
  account: Account | null = null;
  me: Me | null = null;
  booting = true;
  accessToken: string | null = null;
  refreshToken: string | null = null;
  deviceId = '';
  readonly watched = new Set<string>();
  /**
   * Watch changes a watchlist answer may not hold yet: the wanted state and the step at which
   * the write settled (none while it is in flight).
   */
  private readonly watchEdits = new Map<string, { watched: boolean; settled?: number }>();
  private watchStep = 0;
  private watchlistApplied = 0;
  unread = 0;
  newLeads = 0;
  generation = 0;
  private tokenWrites: Promise<void> = Promise.resolve();
  /** Refresh exchanges on the wire, each settled once its answer was applied or dropped. */
  private readonly refreshExchanges = new Set<Promise<unknown>>();
  private readonly now: () => number;
  registrations: Promise<void> = Promise.resolve();
  version = '1.0.0';

  /** Changes on every notification; the snapshot React compares. */
  revision = 0;
  private readonly listeners: SessionListener[] = [];
  private deviceIdLoad: Promise<string> | undefined;

  constructor(
    readonly repo: SessionRepository,
    readonly storage: SecureStorage,
    readonly httpRepo: SessionHttpRepository,
    readonly sync: Pick<SyncEngine, 'flush'>,
    private readonly host: SessionHost,
  ) {
    const push = host.push;
    this.notificationsEnabled = () => push?.enabled ?? false;
    this.freshPushToken = () => push?.freshToken() ?? Promise.resolve(undefined);
    this.now = host.now ?? Date.now;
  }

  // --- observable -------------------------------------------------------

  addListener(listener: SessionListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: SessionListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Synchronous, in order of attachment. */
  notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** `useSyncExternalStore` shape: returns the unsubscribe function. */
  readonly subscribe = (listener: SessionListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this.revision;

  // --- derived ----------------------------------------------------------

  get signedIn(): boolean {
    return this.account !== null;
  }

  get device(): DeviceInfo {
    return new DeviceInfo({
      id: this.deviceId,
      label: DEVICE_LABEL,
      platform: DEVICE_PLATFORM,
      version: this.version,
    });
  }

  isWatched(slug: string): boolean {
    return this.watched.has(slug);
  }

  setVersion(): string {
    this.version = APP_VERSION;
    return this.version;
  }

  // --- start-up and tokens ---------------------------------------------

  /** Concurrent first callers share one read, so a first run makes one id. */
  private loadDeviceId(): Promise<string> {
    if (this.deviceId !== '') return Promise.resolve(this.deviceId);
    this.deviceIdLoad ??= this.storage.deviceId().then(
      (id) => (this.deviceId = id),
      (error: unknown) => {
        this.deviceIdLoad = undefined;
        throw error;
      },
    );
    return this.deviceIdLoad;
  }

  private wireApi(): void {
    if (this.deviceId !== '') this.httpRepo.device = this.device;
    const api = this.httpRepo.api;
    api.tokenGetter = () => this.accessToken;
    api.refresher = this.refreshTokens;
  }

  async bootstrap(): Promise<void> {
    try {
      await this.loadDeviceId();
      this.accessToken = await this.storage.read(StorageKeys.access);
      this.refreshToken = await this.storage.read(StorageKeys.refresh);
      if (this.accessToken !== null && this.refreshToken !== null) {
        this.wireApi();
        try {
          this.applyMe(await this.repo.me());
        } catch {
          // A session the ledger refused meanwhile is already gone: nothing to recover.
          if (this.refreshToken !== null) await this.recoverSummary();
        }
      }
    } finally {
      // A broken preference store must not leave the splash up for good.
      this.booting = false;
      this.notifyListeners();
    }
  }

  private async recoverSummary(): Promise<void> {
    if (!(await this.refreshTokens())) {
      await this.clearSession();
      return;
    }
    try {
      this.applyMe(await this.repo.me());
    } catch {
      await this.clearSession();
    }
  }

  async ensureFresh(): Promise<boolean> {
    if (!this.account) return false;
    return this.refreshTokens();
  }

  /**
   * Not merged: concurrent callers each refresh; the first to finish wins and
   * a result that lands after a sign-in, sign-out or another refresh is dropped.
   * A refusal by the ledger ends the session on the phone too.
   */
  private readonly refreshTokens = async (): Promise<boolean> => {
    const generation = this.generation;
    const refreshToken = this.refreshToken;
    if (!refreshToken) return false;
    const exchange = this.exchangeRefresh(generation, refreshToken);
    const settled = exchange.catch(() => undefined);
    this.refreshExchanges.add(settled);
    let outcome: RefreshOutcome;
    try {
      outcome = await exchange;
    } finally {
      this.refreshExchanges.delete(settled);
    }
    if (outcome === 'refused') {
      await this.sessionRefused(generation, refreshToken);
      return false;
    }
    if (outcome !== 'taken') return false;
    try {
      await this.persistTokens();
    } catch {
      // The new pair still serves this run; the refresher must answer, never throw.
    }
    this.wireApi();
    return true;
  };

  /** One refresh on the wire; a pair that still counts is taken before this settles. */
  private async exchangeRefresh(generation: number, refreshToken: string): Promise<RefreshOutcome> {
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
  private async sessionRefused(generation: number, refreshToken: string): Promise<void> {
    await Promise.all([...this.refreshExchanges]);
    if (generation !== this.generation || refreshToken !== this.refreshToken) return;
    this.signedOutReason = SESSION_ENDED_REASON;
    await this.clearSession();
    await this.clearOAuthAttempt();
    // Start-up tells the screens once it has finished.
    if (!this.booting) this.notifyListeners();
  }

  /**
   * Token writes run one after another, and each writes the pair held when it runs, so the
   * store always ends with the session's latest state: a refresh whose write is still under
   * way when the user signs out cannot bring its tokens back.
   */
  private persistTokens(): Promise<void> {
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
    const done = this.tokenWrites.then(write);
    this.tokenWrites = done.catch(() => undefined);
    return done;
  }

  private async adoptTokens(answer: JsonObject): Promise<void> {
    const access = s(answer.access_token);
    const refresh = s(answer.refresh_token);
    if (access === '' || refresh === '') throw sessionFailed();
    this.generation++;
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.persistTokens();
    this.httpRepo.adoptTokens(access, refresh);
    this.account = Account.from(isJsonObject(answer.account) ? answer.account : {});
    this.signedOutReason = null;
    this.wireApi();
    this.booting = false;
    this.notifyListeners();
    await this.refreshMe();
    await this.loadWatchlist();
    this.sync.flush().catch(() => undefined);
  }

  // --- sign-in and sign-out --------------------------------------------

  async signIn(email: string, password: string): Promise<void> {
    await this.loadDeviceId();
    const account = await this.repo.signIn(
      email.trim(),
      password,
      this.device,
      this.notificationsEnabled(),
    );
    await this.takeSignIn(account);
  }

  async signInWithCode(code: string): Promise<void> {
    await this.loadDeviceId();
    const account = await this.repo.signInWithCode(
      code.trim().toUpperCase(),
      this.device,
      this.notificationsEnabled(),
    );
    await this.takeSignIn(account);
  }

  private async takeSignIn(account: Account): Promise<void> {
    const access = this.httpRepo.accessToken;
    const refresh = this.httpRepo.refreshToken;
    // An answer without a session must not look like a sign-in.
    if (access === '' || refresh === '') throw sessionFailed();
    this.generation++;
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.persistTokens();
    // A provider attempt left open is dead once the user got in another way.
    await this.clearOAuthAttempt();
    this.account = account;
    this.signedOutReason = null;
    this.wireApi();
    this.booting = false;
    this.notifyListeners();
    await this.refreshMe();
    await this.loadWatchlist();
  }

  /**
   * Every way out of a session but the user's own sign-out (which wipes through the
   * repository as it tells the server): what the phone holds of the account goes with it.
   * The data goes before the stored tokens, so a phone stopped in between restores nothing.
   */
  private async clearSession(): Promise<void> {
    this.dropSession();
    try {
      await this.repo.forgetAccount();
    } catch {
      // a database that cannot be opened holds nothing to serve
    }
    await this.persistTokens();
  }

  private dropSession(): void {
    this.generation++;
    this.accessToken = null;
    this.refreshToken = null;
    this.account = null;
    this.me = null;
    this.unread = 0;
    this.newLeads = 0;
    this.watched.clear();
    this.watchEdits.clear();
  }

  async signOut(): Promise<void> {
    try {
      await this.repo.signOut();
    } catch {
      // the phone signs out whatever the server says
    }
    this.dropSession();
    await this.persistTokens();
    await this.clearOAuthAttempt();
    this.notifyListeners();
  }

  // --- summary, watchlist, notifications -------------------------------

  private applyMe(me: Me): void {
    this.me = me;
    this.account = me.account;
    const previous = this.unread;
    this.unread = me.counts.unreadNotifications;
    this.newLeads = me.counts.newLeads;
    if (previous >= 0 && this.unread > previous) {
      this.host.notify.show(ALERT_TITLE, unreadAlert(this.unread)).catch(() => undefined);
    }
  }

  async refreshMe(): Promise<void> {
    if (!this.account) return;
    const generation = this.generation;
    try {
      const me = await this.repo.me();
      // A summary that lands after a sign-out must not sign the user back in.
      if (generation !== this.generation) return;
      this.applyMe(me);
      this.notifyListeners();
    } catch {
      // the old summary stays
    }
  }

  async loadWatchlist(): Promise<void> {
    if (!this.account) return;
    const generation = this.generation;
    const step = ++this.watchStep;
    try {
      const cards = await this.repo.watchlist();
      if (generation !== this.generation) return;
      // An answer older than one already applied would bring back what that one replaced.
      if (step < this.watchlistApplied) return;
      this.watchlistApplied = step;
      this.watched.clear();
      for (const card of cards) this.watched.add(card.slug);
      // A change made on this phone while the list was on its way is not undone by it.
      for (const [slug, edit] of this.watchEdits) {
        if (edit.settled !== undefined && edit.settled < step) this.watchEdits.delete(slug);
        else this.setWatched(slug, edit.watched);
      }
      this.notifyListeners();
    } catch {
      // the watched set stays as it was
    }
  }

  /** Shows the change at once; undoes it and passes the failure on when the write fails. */
  async toggleWatch(slug: string): Promise<void> {
    const wasWatched = this.watched.has(slug);
    const edit: { watched: boolean; settled?: number } = { watched: !wasWatched };
    this.watchEdits.set(slug, edit);
    this.setWatched(slug, !wasWatched);
    this.notifyListeners();
    try {
      if (wasWatched) await this.repo.unwatch(slug);
      else await this.repo.watch(slug);
      edit.settled = ++this.watchStep;
    } catch (error) {
      if (this.watchEdits.get(slug) === edit) this.watchEdits.delete(slug);
      this.setWatched(slug, wasWatched);
      this.notifyListeners();
      throw error;
    }
    // Once more now that the ledger has it: a screen that counts watches reads them again.
    this.notifyListeners();
  }

  private setWatched(slug: string, watched: boolean): void {
    if (watched) this.watched.add(slug);
    else this.watched.delete(slug);
  }

  async noteNotifications(list: readonly Notif[]): Promise<void> {
    if (list.length === 0) return;
    const newest = Math.max(...list.map((notif) => notif.id));
    const lastSeen = await this.storage.lastSeenNotification();
    if (lastSeen === 0) {
      await this.storage.setLastSeenNotification(newest);
      return;
    }
    const fresh = list.filter((notif) => notif.id > lastSeen && !notif.read);
    if (fresh.length > 0) {
      const title = fresh.length === 1 ? ALERT_TITLE : `${ALERT_TITLE} · ${fresh.length} new`;
      const first = fresh[0];
      await this.host.notify.show(title, first.title !== '' ? first.title : first.body);
    }
    if (newest > lastSeen) await this.storage.setLastSeenNotification(newest);
  }

  // --- device and push-token registration ------------------------------

  /** Steps run one at a time, in the order appended; none of them fails. */
  private appendRegistration(step: () => Promise<void>): Promise<void> {
    const next = this.registrations.then(step).catch(() => undefined);
    this.registrations = next;
    return next;
  }

  registerDevice(): Promise<void> {
    return this.appendRegistration(async () => {
      if (!this.account) return;
      const enabled = this.notificationsEnabled();
      try {
        await this.repo.registerDevice(this.device, enabled);
      } catch {
        // registration never disturbs the user
      }
      if (!enabled || !this.account) return;
      try {
        const token = await this.freshPushToken();
        if (token) await this.repo.registerPushToken(token);
      } catch {
        // likewise
      }
    });
  }

  registerPushToken(token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return Promise.resolve();
    return this.appendRegistration(async () => {
      if (!this.account || !this.notificationsEnabled()) return;
      try {
        await this.repo.registerPushToken(trimmed);
      } catch {
        // registration never disturbs the user
      }
    });
  }

  // --- registration by e-mail code -------------------------------------

  async beginRegistration(
    name: string,
    email: string,
    password: string,
    confirmPassword: string,
  ): Promise<string> {
    const answer = await this.httpRepo.api.post('/auth/register', {
      name: name.trim(),
      email: email.trim().toLowerCase(),
      password,
      password_confirm: confirmPassword,
    });
    const message = s(answer.message);
    return message !== '' ? message : REGISTRATION_CODE_SENT;
  }

  async verifyRegistration(code: string, email: string): Promise<void> {
    await this.loadDeviceId();
    const answer = await this.httpRepo.api.post('/auth/register/verify', {
      email: email.trim().toLowerCase(),
      code: code.trim(),
      device: this.device.toJson(),
      notifications: this.notificationsEnabled(),
    });
    await this.adoptTokens(answer);
    await this.clearOAuthAttempt();
  }

  async resendRegistrationCode(email: string): Promise<void> {
    await this.httpRepo.api.post('/auth/register/resend', { email: email.trim().toLowerCase() });
  }

  // --- provider sign-in -------------------------------------------------

  async providers(): Promise<ProviderMap> {
    try {
      return providerMap(await this.httpRepo.api.get(PROVIDERS_PATH));
    } catch {
      return { google: false, linkedin: false };
    }
  }

  async signInWithProvider(provider: string): Promise<boolean> {
    const answer = await this.httpRepo.api.get(PROVIDERS_PATH);
    if (!isProvider(provider)) throw providerUnavailable(OAuthTexts.chooseProvider);
    const startUrl = providerStartUrl(answer, provider);
    if (!providerEnabled(answer, provider) || startUrl === '') {
      throw providerUnavailable(PROVIDER_LABELS[provider] + OAuthTexts.notConfigured);
    }
    const { crypto, browser } = this.host;
    this.oauthError = null;
    this.oauthState = await randomState(crypto);
    this.oauthVerifier = await randomVerifier(crypto);
    this.oauthStartedAt = this.now();
    await this.storage.write(StorageKeys.oauthState, this.oauthState);
    await this.storage.write(StorageKeys.oauthVerifier, this.oauthVerifier);
    await this.storage.write(StorageKeys.oauthStarted, String(this.oauthStartedAt));
    const url = parseStartUrl(startUrl, this.host.httpsOnly ?? AppConfig.httpsOnly);
    if (!url) {
      await this.clearOAuthAttempt();
      throw providerUnavailable(OAuthTexts.invalidLink);
    }
    let address: string;
    try {
      address = startAddress(url, this.oauthState, await pkceChallenge(crypto, this.oauthVerifier));
    } catch (error) {
      // Building the address is not opening a browser: its failure (no hashing on a page
      // served over plain http, say) is shown in its own words.
      await this.clearOAuthAttempt();
      throw error;
    }
    try {
      if (await browser.open(address)) return true;
    } catch (error) {
      await this.clearOAuthAttempt();
      throw isApiException(error) ? error : noBrowser();
    }
    await this.clearOAuthAttempt();
    throw noBrowser();
  }

  private async clearOAuthAttempt(): Promise<void> {
    this.oauthState = '';
    this.oauthVerifier = '';
    this.oauthStartedAt = 0;
    await this.storage.delete(StorageKeys.oauthState);
    await this.storage.delete(StorageKeys.oauthVerifier);
    await this.storage.delete(StorageKeys.oauthStarted);
  }

  clearOAuthError(): void {
    if (this.oauthError === null) return;
    this.oauthError = null;
    this.notifyListeners();
  }

  /** Whether the link answered a provider sign-in; its failures end in `oauthError`. */
  async handleDeepLink(link: URL): Promise<boolean> {
    const answer = providerAnswer(link);
    if (!answer) return false;
    // One at a time: the same link delivered twice (at launch and as an event, say) must
    // reach the claim once, and its second coming must not report the spent code.
    const finished = this.providerReturns.then(() => this.finishProviderReturn(answer));
    this.providerReturns = finished.catch(() => undefined);
    return finished;
  }

  /** The attempt in memory, else the one kept in the secure store (the app was restarted). */
  private async currentAttempt(): Promise<OAuthAttempt> {
    if (this.oauthState !== '') {
      return {
        state: this.oauthState,
        verifier: this.oauthVerifier,
        startedAt: this.oauthStartedAt,
      };
    }
    const state = (await this.storage.read(StorageKeys.oauthState)) ?? '';
    const verifier = (await this.storage.read(StorageKeys.oauthVerifier)) ?? '';
    const started = Number((await this.storage.read(StorageKeys.oauthStarted)) ?? '');
    return { state, verifier, startedAt: Number.isFinite(started) ? started : 0 };
  }

  /** Out of its time either way: a clock set back must not stretch it. */
  private attemptExpired(attempt: OAuthAttempt): boolean {
    if (attempt.startedAt <= 0) return true;
    return Math.abs(this.now() - attempt.startedAt) > OAUTH_ATTEMPT_TTL_MS;
  }

  private async finishProviderReturn(answer: ProviderAnswer): Promise<boolean> {
    const seen = `${answer.state}\n${answer.code}\n${answer.error}`;
    if (seen === this.lastProviderReturn) return true;
    const attempt = await this.currentAttempt();
    const expected = attempt.state;
    const matches =
      expected !== '' && answer.state !== '' && constantTimeEquals(expected, answer.state);
    if (!matches) return this.failAttempt(OAuthTexts.mismatch, false);
    this.lastProviderReturn = seen;
    const verifier = attempt.verifier;
    if (answer.error !== '') return this.failAttempt(answer.error, true);
    if (verifier === '' || this.attemptExpired(attempt)) {
      return this.failAttempt(OAuthTexts.expired, true);
    }
    try {
      // A link that restarts the app may come before the stored id is read.
      await this.loadDeviceId();
      const claimed = await this.httpRepo.claimOAuthCode(
        answer.code,
        verifier,
        this.device,
        this.notificationsEnabled(),
      );
      await this.clearOAuthAttempt();
      await this.adoptTokens(claimed);
      return true;
    } catch (error) {
      return this.failAttempt(isApiException(error) ? error.message : OAuthTexts.failed, true);
    }
  }

  private async failAttempt(message: string, clear: boolean): Promise<true> {
    if (clear) await this.clearOAuthAttempt();
    this.oauthError = message;
    this.notifyListeners();
    return true;
  }
}
