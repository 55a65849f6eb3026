// The network-only repository: sign-in, tokens, devices, sessions, account
// deletion, and the fallbacks for servers that predate the app API.
import { Api, isApiException, ApiException, JsonObject } from '../../core/api';
import { AppConfig } from '../../core/config';
import {
  Account,
  AccountDeletionStatus,
  AppSession,
  CardItem,
  CategoryCount,
  Company,
  CompanyFull,
  CountryCount,
  DeviceInfo,
  HomeData,
  HomeStats,
  i,
  listOf,
  obj,
  recordsOf,
  s,
  Score,
  SupportReport,
} from '../models';
import { RepositoryDefaults } from './defaults';
import type { RepositoryTokens } from './repository';
import { seg } from './segment';

/** The access and refresh token pair. */
export class Tokens {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  /**
   * One frozen instance is shared by everyone who starts without tokens, so it must stay
   * unchangeable.
   */
  static readonly empty: Tokens = Object.freeze(new Tokens('', ''));

  /** The pair an authentication answer carries; missing tokens read as empty. */
  static fromAnswer(answer: JsonObject): Tokens {
    return new Tokens(s(answer.access_token), s(answer.refresh_token));
  }
}

/** The device the repository describes until the session layer knows the real one. */
export const PLACEHOLDER_DEVICE: DeviceInfo = Object.freeze(
  new DeviceInfo({ id: 'unknown', label: 'Android', platform: 'android', version: '' }),
);

/**
 * The error code by which callers can tell this case from an ordinary 404.
 */
const APP_API_MISSING = 'app_api_missing';
/**
 * Sent with every deletion request. The tests pin this exact text, so it is not a label that can
 * be reworded freely.
 */
const DELETION_CONFIRM_PHRASE = 'delete my account';

/** Members of the legacy "full" object carried over to the company page. */
const LEGACY_FULL_KEYS = [
  'available',
  'message',
  'upgrade_url',
  'email',
  'phone',
  'address',
  'socials',
  'sources',
  'relationships',
  'news',
  'jobs',
] as const;

/**
 * Most calls go through guard, which turns an unsupported endpoint into one clear error. The home
 * and company pages instead fall back to endpoints on the web host, and suggestions and sign-out
 * swallow failures. A new method has to choose one of these ways.
 */
export class HttpRepository extends RepositoryDefaults implements RepositoryTokens {
  /**
   * Replaced as a whole and never edited, so an access token is not paired with a refresh token
   * from another answer.
   */
  private held: Tokens;

  constructor(
    readonly api: Api,
    /** Sent with token refreshes and push-token registration. */
    public device: DeviceInfo = PLACEHOLDER_DEVICE,
    tokens: Tokens = Tokens.empty,
  ) {
    super();
    this.held = tokens;
  }

  /** The latest pair obtained from a sign-in, claim, refresh or adoption. */
  get tokens(): Tokens {
    return this.held;
  }

  get accessToken(): string {
    return this.held.access;
  }

  get refreshToken(): string {
    return this.held.refresh;
  }

  /** What guarded operations fail with when the server lacks the app API. */
  static unsupportedError(): ApiException {
    return new ApiException(
      404,
      APP_API_MISSING,
      'This Zorvik server predates the app. Browsing works; signing in needs the app update ' +
        `deployed on ${AppConfig.hostLabel}.`,
    );
  }

  /**
   * Runs a request and swaps an unsupported-endpoint error for the one that explains the server is
   * too old. Every other error passes through unchanged, so callers still see the original status
   * and message.
   */
  private async guard<T>(request: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection skip the catch
      // below.
      return await request();
    } catch (error) {
      if (isApiException(error) && error.unsupported) throw HttpRepository.unsupportedError();
      throw error;
    }
  }

  /**
   * Both tokens are overwritten, so an answer that carries only an access token leaves the refresh
   * token empty. This changes what the repository holds, not what the client sends; adoptTokens
   * does that.
   */
  private storeTokens(answer: JsonObject): Tokens {
    this.held = Tokens.fromAnswer(answer);
    return this.held;
  }

  /** Stores the pair and makes the client send this access token from now on. */
  adoptTokens(access: string, refresh: string): void {
    this.held = new Tokens(access, refresh);
    // The getter captures this access token and does not look at the held pair. A later refresh
    // therefore needs another adoptTokens call before the client sends the new token.
    this.api.tokenGetter = () => access;
  }

  override signIn(
    email: string,
    password: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account> {
    return this.guard(async () => {
      const answer = await this.api.post('/auth/login', {
        email,
        password,
        device: device.toJson(),
        notifications,
      });
      // Reached only when the request succeeded, so a refused sign-in leaves the earlier pair in
      // place.
      this.storeTokens(answer);
      return Account.from(answer.account);
    });
  }

  override signInWithCode(
    code: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account> {
    return this.guard(async () => {
      const answer = await this.api.post('/connect/claim', {
        code,
        device: device.toJson(),
        notifications,
      });
      this.storeTokens(answer);
      return Account.from(answer.account);
    });
  }

  /** Exchanges a provider sign-in code; the caller reads the whole answer. */
  claimOAuthCode(
    code: string,
    codeVerifier: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<JsonObject> {
    return this.guard(async () => {
      const answer = await this.api.post('/auth/oauth/claim', {
        code,
        code_verifier: codeVerifier,
        device: device.toJson(),
        notifications,
      });
      // Stored before the answer is handed on, so the caller can read the new tokens from the
      // repository as soon as the promise resolves.
      this.storeTokens(answer);
      return answer;
    });
  }

  /**
   * The token comes from the caller and not from the held pair, which stays as it was if the
   * request fails.
   */
  refresh(refreshToken: string): Promise<Tokens> {
    return this.guard(async () => {
      const answer = await this.api.post('/auth/refresh', {
        refresh_token: refreshToken,
        device: this.device.toJson(),
      });
      return this.storeTokens(answer);
    });
  }

  /** Tells the server the session ends; the phone signs out whatever it answers. */
  override async signOut(): Promise<void> {
    // Every failure is swallowed, including being offline. The held tokens are not touched here,
    // so clearing them is up to the caller.
    try {
      await this.api.post('/auth/logout');
    } catch {
      // signing out locally must not depend on the server
    }
  }

  override registerDevice(device: DeviceInfo, notifications: boolean): Promise<void> {
    return this.guard(async () => {
      // Describes the device passed in, whereas push-token registration uses the repository's own.
      // The flag comes after the spread, which also makes it the last field in the body.
      await this.api.post('/devices', { ...device.toJson(), notifications });
    });
  }

  override registerPushToken(token: string): Promise<void> {
    return this.guard(async () => {
      await this.api.post('/devices/push', { token, ...this.device.toJson() });
    });
  }

  override appSessions(): Promise<readonly AppSession[]> {
    return this.guard(async () => {
      const answer = await this.api.get('/sessions');
      // Entries that are not objects are skipped, so one bad entry does not cost the whole list.
      return recordsOf(answer.results, AppSession.from);
    });
  }

  override revokeAppSession(id: number): Promise<void> {
    return this.guard(async () => {
      await this.api.delete(`/sessions/${seg(id)}`);
    });
  }

  override revokeOtherAppSessions(): Promise<number> {
    return this.guard(async () => {
      const answer = await this.api.post('/sessions/revoke-others');
      return i(answer.revoked);
    });
  }

  override accountDeletionStatus(): Promise<AccountDeletionStatus> {
    return this.guard(async () =>
      AccountDeletionStatus.from(await this.api.get('/account/deletion-requests')),
    );
  }

  override requestAccountDeletion(
    confirmName: string,
    idempotencyKey: string,
    improve: string,
    reason: string,
  ): Promise<AccountDeletionStatus> {
    // The idempotency key is passed beside the body and leaves as a header. A caller that repeats
    // the same request should reuse its key, because none is generated here.
    return this.guard(async () => {
      const answer = await this.api.post(
        '/account/deletion-requests',
        {
          reason,
          improve,
          confirm_name: confirmName,
          confirm_phrase: DELETION_CONFIRM_PHRASE,
        },
        idempotencyKey,
      );
      return AccountDeletionStatus.from(answer);
    });
  }

  override reportLead(
    leadId: number,
    reason: string,
    details: string,
    idempotencyKey: string,
  ): Promise<SupportReport> {
    return this.guard(async () => {
      const answer = await this.api.post(
        `/leads/${seg(leadId)}/report`,
        { reason, details },
        idempotencyKey,
      );
      return SupportReport.from(answer);
    });
  }

  /** Never fails for a server reason: any API failure gives no suggestions. */
  override async suggest(text: string): Promise<readonly string[]> {
    // Blank input is answered without a request. Trimming is used for this test alone: ' ac ' is
    // sent with its spaces.
    if (text.trim() === '') return [];
    let answer: JsonObject;
    try {
      answer = await this.api.get('/suggest', { q: text });
    } catch (error) {
      // Only API failures become an empty list. Other errors, such as a programming mistake, still
      // reach the caller.
      if (isApiException(error)) return [];
      throw error;
    }
    // Suggestions without a usable value read as empty text and are filtered out. For example, the
    // values 'Acme', '' and 'Acorn' give two suggestions.
    return listOf(answer.suggestions)
      .map((suggestion) => s(suggestion.value))
      .filter((value) => value !== '');
  }

  override async home(): Promise<HomeData> {
    try {
      return HomeData.from(await this.api.get('/home'));
    } catch (error) {
      // The fallback is for servers that do not know the endpoint. Being offline or getting a
      // server error is rethrown, so the caller can tell a failed read from an empty page.
      if (isApiException(error) && error.unsupported) return this.homeFallback();
      throw error;
    }
  }

  /** The home page rebuilt from the web host's public endpoints; never fails. */
  private async homeFallback(): Promise<HomeData> {
    try {
      // The two requests run one after the other and share one catch, so if the lookup fails, the
      // categories already fetched are dropped too and the page is empty.
      const counts = await this.api.getOnHost('/api/ext/categories');
      const lookup = await this.api.getOnHost('/api/ext/lookup', { limit: '6' });
      return new HomeData({
        stats: HomeStats.from({}),
        categories: recordsOf(counts.categories, CategoryCount.from),
        countries: recordsOf(counts.countries, CountryCount.from),
        recent: recordsOf(lookup.results, CardItem.from),
        featured: [],
        ticker: [],
      });
    } catch {
      return HomeData.empty;
    }
  }

  override async company(slug: string): Promise<Company> {
    try {
      return Company.from(await this.api.get(`/companies/${seg(slug)}`));
    } catch (error) {
      // The test is inverted: anything other than an unsupported endpoint is rethrown, and only
      // that one case goes on to the older request below.
      if (!(isApiException(error) && error.unsupported)) throw error;
    }
    // This request stands outside the try, so its failure reaches the caller. That differs from
    // the home page, which falls back to an empty one.
    const answer = await this.api.getOnHost(`/api/ext/company/${seg(slug)}`, { full: '1' });
    return legacyCompany(answer);
  }
}

/** The company page from the web host's older record shape. */
function legacyCompany(answer: JsonObject): Company {
  // The answer has two parts: the listing gives the card, the texts and the score, while the full
  // object gives the contact details and related lists.
  const listing = obj(answer.listing);
  const full = obj(answer.full);
  const carried: JsonObject = {};
  // Only the listed names are copied, so other members of the full object never reach the company
  // page. A listed name that is absent is still set, with undefined as its value.
  for (const key of LEGACY_FULL_KEYS) carried[key] = full[key];
  return new Company({
    card: CardItem.from(listing),
    description: s(listing.description),
    website: s(listing.website),
    founded: s(listing.founded),
    size: s(listing.size),
    score: new Score({
      value: i(listing.health),
      confidence: i(listing.confidence),
      completeness: i(listing.completeness),
    }),
    full: CompanyFull.from(carried),
  });
}
