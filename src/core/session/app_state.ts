// The app's one session object, observable by the screens: the account and its summary,
// over small stores for the tokens, the watchlist, the alerts, this phone's registration,
// sign-up by code and provider sign-in.
import type { JsonObject } from '../api';
import { type SecureStorage, StorageKeys } from '../storage';
import type { SyncEngine } from '../sync';
import { Account, DeviceInfo, type Me, type Notif, isJsonObject, s } from '../../data/models';
import { AlertStore } from './alerts';
import { DeviceStore } from './device';
import type { ProviderMap } from './oauth';
import type { SessionHost, SessionHttpRepository, SessionRepository } from './ports';
import { ProviderSignIn } from './provider_sign_in';
import { SignUpStore } from './sign_up';
import { SESSION_ENDED_REASON, sessionFailed, TokenStore } from './tokens';
import { WatchlistStore } from './watchlist';

type SessionListener = () => void;

export class AppState {
  notificationsEnabled: () => boolean;
  freshPushToken: () => Promise<string | null | undefined>;
  /** Why the phone was signed out without the user asking; none otherwise. */
  signedOutReason: string | null = null;
  account: Account | null = null;
  me: Me | null = null;
  booting = true;
  /** The start-up restore, once begun: start-up and the root both ask for it. */
  private restoring: Promise<void> | undefined;

  /** Changes on every notification; the snapshot React compares. */
  revision = 0;
  private readonly listeners: SessionListener[] = [];

  private readonly tokens: TokenStore;
  private readonly watchlist: WatchlistStore;
  private readonly alerts: AlertStore;
  private readonly devices: DeviceStore;
  private readonly signUp: SignUpStore;
  private readonly provider: ProviderSignIn;

  constructor(
    readonly repo: SessionRepository,
    readonly storage: SecureStorage,
    readonly httpRepo: SessionHttpRepository,
    readonly sync: Pick<SyncEngine, 'flush'>,
    host: SessionHost,
  ) {
    const push = host.push;
    this.notificationsEnabled = () => push?.enabled ?? false;
    this.freshPushToken = () => push?.freshToken() ?? Promise.resolve(undefined);
    const adoptSession = (answer: JsonObject) => this.adoptTokens(answer);
    this.devices = new DeviceStore(storage, repo, this);
    this.tokens = new TokenStore(storage, httpRepo, {
      wireDevice: () => {
        if (this.devices.deviceId !== '') this.httpRepo.device = this.devices.device;
      },
      sessionRefused: () => this.sessionRefused(),
    });
    this.watchlist = new WatchlistStore(repo, this);
    this.alerts = new AlertStore(storage, host.notify);
    this.provider = new ProviderSignIn(storage, httpRepo, this.devices, host, {
      notificationsEnabled: () => this.notificationsEnabled(),
      adoptSession,
      notifyListeners: () => this.notifyListeners(),
    });
    this.signUp = new SignUpStore(httpRepo, this.devices, {
      notificationsEnabled: () => this.notificationsEnabled(),
      adoptSession,
      clearOAuthAttempt: () => this.provider.clearAttempt(),
    });
  }

  // --- what the stores hold, read and set as before --------------------

  get accessToken(): string | null {
    return this.tokens.accessToken;
  }
  set accessToken(token: string | null) {
    this.tokens.accessToken = token;
  }
  get refreshToken(): string | null {
    return this.tokens.refreshToken;
  }
  set refreshToken(token: string | null) {
    this.tokens.refreshToken = token;
  }
  get generation(): number {
    return this.tokens.generation;
  }
  get watched(): Set<string> {
    return this.watchlist.watched;
  }
  get unread(): number {
    return this.alerts.unread;
  }
  set unread(count: number) {
    this.alerts.unread = count;
  }
  get newLeads(): number {
    return this.alerts.newLeads;
  }
  set newLeads(count: number) {
    this.alerts.newLeads = count;
  }
  get deviceId(): string {
    return this.devices.deviceId;
  }
  get version(): string {
    return this.devices.version;
  }
  set version(version: string) {
    this.devices.version = version;
  }
  get registrations(): Promise<void> {
    return this.devices.registrations;
  }
  get oauthState(): string {
    return this.provider.oauthState;
  }
  get oauthVerifier(): string {
    return this.provider.oauthVerifier;
  }
  set oauthVerifier(verifier: string) {
    this.provider.oauthVerifier = verifier;
  }
  get oauthError(): string | null {
    return this.provider.oauthError;
  }
  set oauthError(error: string | null) {
    this.provider.oauthError = error;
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
    return this.devices.device;
  }

  isWatched(slug: string): boolean {
    return this.watchlist.has(slug);
  }

  setVersion(): string {
    return this.devices.setVersion();
  }

  // --- start-up ---------------------------------------------------------

  /** Runs once; a second call shares the first one's run. */
  bootstrap(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    try {
      await this.devices.loadId();
      this.accessToken = await this.storage.read(StorageKeys.access);
      this.refreshToken = await this.storage.read(StorageKeys.refresh);
      if (this.accessToken !== null && this.refreshToken !== null) {
        this.tokens.wireApi();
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
    if (!(await this.tokens.refresh())) {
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
    return this.tokens.refresh();
  }

  /** The ledger refused the session still held: it ends here too, and says why. */
  private async sessionRefused(): Promise<void> {
    this.signedOutReason = SESSION_ENDED_REASON;
    await this.clearSession();
    await this.provider.clearAttempt();
    // Start-up tells the screens once it has finished.
    if (!this.booting) this.notifyListeners();
  }

  private async adoptTokens(answer: JsonObject): Promise<void> {
    const access = s(answer.access_token);
    const refresh = s(answer.refresh_token);
    if (access === '' || refresh === '') throw sessionFailed();
    this.tokens.take(access, refresh);
    await this.tokens.persist();
    this.httpRepo.adoptTokens(access, refresh);
    this.account = Account.from(isJsonObject(answer.account) ? answer.account : {});
    this.signedOutReason = null;
    this.tokens.wireApi();
    this.booting = false;
    this.notifyListeners();
    await this.refreshMe();
    await this.loadWatchlist();
    this.sync.flush().catch(() => undefined);
  }

  // --- sign-in and sign-out --------------------------------------------

  async signIn(email: string, password: string): Promise<void> {
    await this.devices.loadId();
    const account = await this.repo.signIn(
      email.trim(),
      password,
      this.device,
      this.notificationsEnabled(),
    );
    await this.takeSignIn(account);
  }

  async signInWithCode(code: string): Promise<void> {
    await this.devices.loadId();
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
    this.tokens.take(access, refresh);
    await this.tokens.persist();
    // A provider attempt left open is dead once the user got in another way.
    await this.provider.clearAttempt();
    this.account = account;
    this.signedOutReason = null;
    this.tokens.wireApi();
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
    await this.tokens.persist();
  }

  private dropSession(): void {
    this.tokens.drop();
    this.account = null;
    this.me = null;
    this.alerts.clear();
    this.watchlist.clear();
  }

  async signOut(): Promise<void> {
    try {
      await this.repo.signOut();
    } catch {
      // the phone signs out whatever the server says
    }
    this.dropSession();
    await this.tokens.persist();
    await this.provider.clearAttempt();
    this.notifyListeners();
  }

  // --- summary, watchlist, notifications -------------------------------

  private applyMe(me: Me): void {
    this.me = me;
    this.account = me.account;
    this.alerts.take(me.counts);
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

  loadWatchlist(): Promise<void> {
    return this.watchlist.load();
  }

  toggleWatch(slug: string): Promise<void> {
    return this.watchlist.toggle(slug);
  }

  noteNotifications(list: readonly Notif[]): Promise<void> {
    return this.alerts.noteNotifications(list);
  }

  // --- device and push-token registration ------------------------------

  registerDevice(): Promise<void> {
    return this.devices.registerDevice();
  }

  registerPushToken(token: string): Promise<void> {
    return this.devices.registerPushToken(token);
  }

  // --- registration by e-mail code -------------------------------------

  beginRegistration(
    name: string,
    email: string,
    password: string,
    confirmPassword: string,
  ): Promise<string> {
    return this.signUp.begin(name, email, password, confirmPassword);
  }

  verifyRegistration(code: string, email: string): Promise<void> {
    return this.signUp.verify(code, email);
  }

  resendRegistrationCode(email: string): Promise<void> {
    return this.signUp.resend(email);
  }

  // --- provider sign-in -------------------------------------------------

  providers(): Promise<ProviderMap> {
    return this.provider.providers();
  }

  signInWithProvider(provider: string): Promise<boolean> {
    return this.provider.start(provider);
  }

  clearOAuthError(): void {
    this.provider.clearError();
  }

  handleDeepLink(link: URL): Promise<boolean> {
    return this.provider.handleDeepLink(link);
  }
}
