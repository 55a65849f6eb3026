// The reads of the offline repository: network first, then the copy kept in the cache.
import { Api, isApiException, type JsonObject, type JsonValue } from '../../core/api';
import type { HomeCopyStore } from '../../core/home_copy_port';
import { LocalDraft, type OfflineDb } from '../../core/offline_db';
import { SyncEngine, SyncStatus } from '../../core/sync';
import {
  Account,
  AccountDeletionStatus,
  AppSession,
  CardItem,
  Company,
  DeviceInfo,
  DirectoryPage,
  HomeData,
  isJsonObject,
  LeadDetail,
  LeadSummary,
  ListingMeta,
  Me,
  MyListing,
  Notif,
  RecordStats,
  recordsOf,
  SavedSearch,
  SupportReport,
} from '../models';
import {
  DEFAULT_DIRECTORY_PAGE,
  DEFAULT_DIRECTORY_PER_PAGE,
  DEFAULT_DIRECTORY_SORT,
  DEFAULT_DIRECTORY_TYPE,
  HttpRepository,
  RepositoryDefaults,
  seg,
} from '../repository';
import {
  directoryKey,
  directoryQuery,
  legacyLookupQuery,
  ListChange,
  objectsOf,
  WARM_STEPS,
} from './requests';

export interface OfflineRepositoryOptions {
  /** The app's one database, wired at start-up. */
  db: OfflineDb;
  /** The status the engine reports to, wired at start-up. */
  status: SyncStatus;
  /**
   * When the cache writes of answers may start; at once unless given. Start-up holds them
   * until the first screen has its content, so that they do not load the database before it.
   */
  writesAfter?: (start: () => void) => void;
  /**
   * When the cards of the answers kept since the last batch go to the database: at once
   * unless given. Start-up hands them to the main thread's idle time, so that they never sit
   * on the path of a tap, a page push or a scroll frame.
   */
  cardsAfter?: (start: () => void) => void;
  /** Local time in milliseconds, for how long a home answer is shared. */
  now?: () => number;
  /**
   * A copy of the last Home answer that reads back at once, for a host whose database
   * answers late; written beside the cache's copy and wiped with the account's data.
   */
  homeCopy?: HomeCopyStore;
}

/** How long a settled home answer still serves the screens that open just after it. */
export const HOME_SHARED_MS = 10_000;

/** Cards of recent answers held in memory, so that a record page can draw its header at once. */
export const CARDS_SEEN_KEPT = 500;

/** Directory pages kept for offline reading: a long scroll through several searches. */
export const DIRECTORY_PAGES_KEPT = 100;

interface CachedRead<T> {
  path: string;
  key: string;
  build: (answer: JsonObject) => T;
  /** The members of the answer whose cards are kept, in order. */
  cards?: (answer: JsonObject) => readonly (JsonValue | undefined)[];
}

/** Reads, cache steps and the operations handed on; the writes build on it. */
export abstract class OfflineReads extends RepositoryDefaults {
  protected readonly db: OfflineDb;
  protected readonly status: SyncStatus;
  /** Rises on every sign-out, so that an answer asked for before it is not kept after it. */
  protected signOuts = 0;
  /** Cache writes under way; a read hands its answer back without waiting for them. */
  private readonly writes = new Set<Promise<void>>();
  private readonly writesAfter: (start: () => void) => void;
  private readonly cardsAfter: (start: () => void) => void;
  /** Cards of kept answers not yet written, oldest first, and whether a batch is asked for. */
  private readonly pendingCards: JsonObject[] = [];
  private cardsAsked = false;
  /** The last batch of cards; the next one starts after it, so batches land in order. */
  private cardsTail: Promise<void> = Promise.resolve();
  /** The newest cards the lists were given, by slug, oldest first. */
  private readonly seenCards = new Map<string, CardItem>();
  private earlyHome: { read: Promise<HomeData>; answer?: HomeData } | undefined;
  private readonly now: () => number;
  protected readonly homeCopy: HomeCopyStore | undefined;
  /** The home answer of this load, shared by every screen that asks for it. */
  private sharedHome: {
    since: number;
    answer: Promise<HomeData>;
    settledAt: number | null;
  } | null = null;

  constructor(
    protected readonly api: Api,
    protected readonly http: HttpRepository,
    protected readonly engine: SyncEngine,
    options: OfflineRepositoryOptions,
  ) {
    super();
    this.db = options.db;
    this.status = options.status;
    this.writesAfter = options.writesAfter ?? ((start) => start());
    this.cardsAfter = options.cardsAfter ?? ((start) => start());
    this.now = options.now ?? Date.now;
    this.homeCopy = options.homeCopy;
  }

  // ---- cache steps ----

  /**
   * Starts the cache writes of an answer that has arrived, without holding the answer back
   * for them: the screen draws first. The writes go to the database in the order they are
   * started; one that starts after a sign-out is dropped (`remember` checks the count).
   */
  protected keep(write: () => Promise<void>): void {
    const run: Promise<void> = new Promise<void>((start) => this.writesAfter(start))
      .then(write)
      .catch(() => undefined)
      .finally(() => this.writes.delete(run));
    this.writes.add(run);
  }

  /** The card a list was last given for `slug`, from memory; no database, no network. */
  seenCard(slug: string): CardItem | undefined {
    return this.seenCards.get(slug);
  }

  /** Notes the cards a list is about to show (and returns `value`); the oldest go past `CARDS_SEEN_KEPT`. */
  protected see<T>(value: T, cards: readonly CardItem[]): T {
    for (const card of cards) {
      if (card.slug === '') continue;
      this.seenCards.delete(card.slug);
      this.seenCards.set(card.slug, card);
    }
    for (const slug of this.seenCards.keys()) {
      if (this.seenCards.size <= CARDS_SEEN_KEPT) break;
      this.seenCards.delete(slug);
    }
    return value;
  }

  private seeHome(home: HomeData): HomeData {
    return this.see(home, [...home.recent, ...home.featured]);
  }

  private seePage(page: DirectoryPage): DirectoryPage {
    return this.see(page, page.results);
  }

  /** Settles when every cache write started so far has finished. */
  async cacheWritten(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  /**
   * A cache write never fails the operation that makes it. `since` is the sign-out count
   * when the request started: an answer that lands after a sign-out belongs to the old
   * account and must not outlive its cleared data.
   */
  protected async remember(key: string, answer: JsonObject, since: number): Promise<void> {
    if (since !== this.signOuts) return;
    try {
      await this.db.putDoc(key, answer);
    } catch {
      // the answer is still good; only the offline copy is missing
    }
  }

  /**
   * Queues the cards of a kept answer. They are written in batches, in the order they came
   * (a later copy of a record wins), each batch after the one before and when `cardsAfter`
   * lets it; `cacheWritten` waits for them too.
   */
  protected rememberCards(value: JsonValue | undefined): void {
    if (!Array.isArray(value)) return;
    this.pendingCards.push(...objectsOf(value));
    if (this.cardsAsked || this.pendingCards.length === 0) return;
    this.cardsAsked = true;
    const run = this.cardsTail
      .then(() => new Promise<void>((start) => this.cardsAfter(start)))
      .then(async () => {
        // Cards queued from here on wait for the next batch, which starts after this one.
        this.cardsAsked = false;
        const cards = this.pendingCards.splice(0);
        try {
          await this.db.putCards(cards);
        } catch {
          // cards are only counted; losing some is harmless
        }
      })
      .finally(() => this.writes.delete(run));
    this.cardsTail = run;
    this.writes.add(run);
  }

  /** A cache that cannot be read counts as empty, so the request's own error is shown. */
  protected async cachedDoc(key: string): Promise<JsonObject | null> {
    try {
      return await this.db.getDoc(key);
    } catch {
      return null;
    }
  }

  /** Network first; on an API failure the copy kept under the same key, else the failure. */
  private async cachedRead<T>(read: CachedRead<T>): Promise<T> {
    const since = this.signOuts;
    let answer: JsonObject;
    try {
      answer = await this.api.get(read.path);
    } catch (error) {
      if (!isApiException(error)) throw error;
      // The account left while the request was out (the ledger refused its session, say):
      // what the cache held was that account's.
      if (since !== this.signOuts) throw error;
      const doc = await this.cachedDoc(read.key);
      if (doc) return read.build(doc);
      throw error;
    }
    this.keep(async () => {
      await this.remember(read.key, answer, since);
      for (const cards of read.cards?.(answer) ?? []) this.rememberCards(cards);
    });
    return read.build(answer);
  }

  /** Applies a successful write to a cached list; nothing cached means nothing to change. */
  protected async changeCachedList(key: string, change: ListChange): Promise<void> {
    try {
      const doc = await this.db.getDoc(key);
      if (!doc) return;
      await this.db.putDoc(key, { ...doc, results: change(objectsOf(doc.results)) });
    } catch {
      // the server has the change; the offline copy catches up on the next read
    }
  }

  // ---- reads ----

  /**
   * One request serves every screen that opens with the app: an answer on its way, or one
   * that came a moment ago, is shared; a fresh read (pull to refresh) always asks again.
   */
  override home(options: { fresh?: boolean } = {}): Promise<HomeData> {
    const shared = this.sharedHome;
    if (
      !options.fresh &&
      shared &&
      shared.since === this.signOuts &&
      (shared.settledAt === null || this.now() - shared.settledAt < HOME_SHARED_MS)
    )
      return shared.answer;
    const entry = {
      since: this.signOuts,
      answer: this.loadHome(),
      settledAt: null as number | null,
    };
    this.sharedHome = entry;
    entry.answer.then(
      () => {
        entry.settledAt = this.now();
      },
      () => {
        // A failure is not passed on to whoever asks next.
        if (this.sharedHome === entry) this.sharedHome = null;
      },
    );
    return entry.answer;
  }

  private async loadHome(): Promise<HomeData> {
    const since = this.signOuts;
    let answer: JsonObject;
    try {
      answer = await this.api.get('/home');
    } catch (error) {
      if (!isApiException(error)) throw error;
      const doc = await this.cachedDoc('home');
      if (doc) return this.seeHome(HomeData.from(doc));
      if (error.unsupported) return this.http.home();
      throw error;
    }
    this.keep(async () => {
      if (since === this.signOuts) this.homeCopy?.write(answer);
      await this.remember('home', answer, since);
      this.rememberCards(answer.recent);
      this.rememberCards(answer.featured);
    });
    return this.seeHome(HomeData.from(answer));
  }

  /**
   * Starts Home's read at start-up, while the rest of the app is still being drawn; the
   * screen's first read takes it over. Home is the same signed in or out. The read is
   * returned for callers that wait; a failure is the screen's to show.
   */
  prefetchHome(): Promise<HomeData> {
    if (this.earlyHome) return this.earlyHome.read;
    const early: { read: Promise<HomeData>; answer?: HomeData } = { read: this.home() };
    early.read.then(
      (answer) => {
        early.answer = answer;
      },
      () => undefined,
    );
    this.earlyHome = early;
    return early.read;
  }

  /**
   * The read `prefetchHome` started, once, with its answer when it has already come (so
   * the screen can draw it in its first frame); a new read when there is none. Until the
   * answer comes, the last one kept: `copy` from the host's quick copy, at once, when it keeps
   * one (an empty one means the database holds none either: it is not asked, and does not
   * load beside the request); else `kept`, from the database.
   */
  firstHome(): {
    read: Promise<HomeData>;
    answer?: HomeData;
    copy?: HomeData;
    kept?: Promise<HomeData | null>;
  } {
    const early = this.earlyHome;
    this.earlyHome = undefined;
    const first = early ? { ...early } : { read: this.home() };
    if (first.answer) return first;
    if (!this.homeCopy) return { ...first, kept: this.cachedHome() };
    const doc = this.homeCopy.read();
    return doc ? { ...first, copy: this.seeHome(HomeData.from(doc)) } : first;
  }

  /** Home as last kept, without asking the network; null when nothing is kept. */
  async cachedHome(): Promise<HomeData | null> {
    const doc = await this.cachedDoc('home');
    return doc ? HomeData.from(doc) : null;
  }

  override me(): Promise<Me> {
    return this.cachedRead({ path: '/me', key: 'me', build: Me.from });
  }

  override watchlist(): Promise<readonly CardItem[]> {
    return this.cachedRead({
      path: '/watchlist',
      key: 'watchlist',
      build: (answer) => {
        const cards = recordsOf(answer.results, CardItem.from);
        return this.see(cards, cards);
      },
      cards: (answer) => [answer.results],
    });
  }

  override savedSearches(): Promise<readonly SavedSearch[]> {
    return this.cachedRead({
      path: '/saved-searches',
      key: 'saved',
      build: (answer) => recordsOf(answer.results, SavedSearch.from),
    });
  }

  override notifications(): Promise<readonly Notif[]> {
    return this.cachedRead({
      path: '/notifications',
      key: 'notifs',
      build: (answer) => recordsOf(answer.results, Notif.from),
    });
  }

  override async notificationTrash(): Promise<readonly Notif[]> {
    const answer = await this.api.get('/notifications/trash');
    return recordsOf(answer.results, Notif.from);
  }

  override leads(): Promise<readonly LeadSummary[]> {
    return this.cachedRead({
      path: '/leads',
      key: 'leads',
      build: (answer) => recordsOf(answer.results, LeadSummary.from),
    });
  }

  override lead(id: number): Promise<LeadDetail> {
    return this.cachedRead({
      path: `/leads/${seg(id)}`,
      key: `lead:${id}`,
      build: LeadDetail.from,
    });
  }

  override myListings(): Promise<readonly MyListing[]> {
    return this.cachedRead({
      path: '/listings',
      key: 'listings',
      build: (answer) => recordsOf(answer.results, MyListing.from),
    });
  }

  override listingStats(id: number): Promise<RecordStats> {
    return this.cachedRead({
      path: `/listings/${seg(id)}/stats`,
      key: `stats:${id}`,
      build: RecordStats.from,
    });
  }

  /** Never fails for a server reason: the editor always gets limits. */
  override async listingMeta(): Promise<ListingMeta> {
    try {
      return await this.cachedRead({ path: '/meta', key: 'meta', build: ListingMeta.from });
    } catch (error) {
      if (isApiException(error)) return ListingMeta.from({});
      throw error;
    }
  }

  override async company(slug: string): Promise<Company> {
    const key = `company:${slug}`;
    const since = this.signOuts;
    let answer: JsonObject;
    try {
      answer = await this.api.get(`/companies/${seg(slug)}`);
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (error.unsupported) return this.http.company(slug);
      // Its contact part was granted to the account that has since left.
      if (since !== this.signOuts) throw error;
      const doc = await this.cachedDoc(key);
      if (doc) return Company.from(doc);
      throw error;
    }
    this.keep(async () => {
      await this.remember(key, answer, since);
      if (isJsonObject(answer.card)) this.rememberCards([answer.card]);
    });
    return Company.from(answer);
  }

  override async directory(
    category: string,
    country: string,
    q: string,
    type: string = DEFAULT_DIRECTORY_TYPE,
    sort: string = DEFAULT_DIRECTORY_SORT,
    page: number = DEFAULT_DIRECTORY_PAGE,
    perPage: number = DEFAULT_DIRECTORY_PER_PAGE,
  ): Promise<DirectoryPage> {
    const key = directoryKey(category, country, q, type, sort, page, perPage);
    const since = this.signOuts;
    let answer: JsonObject;
    try {
      answer = await this.api.get(
        '/directory',
        directoryQuery(category, country, q, type, sort, page, perPage),
      );
    } catch (error) {
      const doc = await this.cachedDoc(key);
      if (doc) return this.seePage(DirectoryPage.from(doc));
      if (isApiException(error) && error.status === 0) throw error;
      return this.legacyLookup(country, q, type, page, perPage, error);
    }
    this.keep(async () => {
      await this.remember(key, answer, since);
      await this.forgetOldPages();
      this.rememberCards(answer.results);
    });
    return this.seePage(DirectoryPage.from(answer));
  }

  /**
   * Every query and page is a doc of its own; only the most recently fetched ones are kept,
   * so that the cache does not grow with every search ever typed.
   */
  private async forgetOldPages(): Promise<void> {
    try {
      await this.db.pruneDocs('dir:', DIRECTORY_PAGES_KEPT);
    } catch {
      // a larger cache is harmless
    }
  }

  /** The web host's older search; nothing of it is cached. */
  private async legacyLookup(
    country: string,
    q: string,
    type: string,
    page: number,
    perPage: number,
    firstError: unknown,
  ): Promise<DirectoryPage> {
    let answer: JsonObject;
    try {
      answer = await this.api.getOnHost(
        '/api/ext/lookup',
        legacyLookupQuery(country, q, type, page, perPage),
      );
    } catch {
      throw firstError;
    }
    return this.seePage(
      DirectoryPage.from({
        total: answer.total,
        page: answer.page,
        pages: answer.pages,
        results: answer.results,
      }),
    );
  }

  override async suggest(text: string): Promise<readonly string[]> {
    try {
      return await this.http.suggest(text);
    } catch {
      return [];
    }
  }

  override async localDrafts(): Promise<readonly LocalDraft[]> {
    const rows = await this.db.drafts();
    return rows.map((row) => LocalDraft.fromRow(row));
  }

  /** Fills the cache for the signed-in account; a failing step never stops the next. */
  override async warm(): Promise<void> {
    for (const [path, key] of WARM_STEPS) {
      const since = this.signOuts;
      try {
        await this.remember(key, await this.api.get(path), since);
      } catch {
        // the screen's own read will try again
      }
    }
  }

  // ---- handed on ----

  override signIn(
    email: string,
    password: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account> {
    return this.http.signIn(email, password, device, notifications);
  }

  override signInWithCode(
    code: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account> {
    return this.http.signInWithCode(code, device, notifications);
  }

  override reportLead(
    leadId: number,
    reason: string,
    details: string,
    idempotencyKey: string,
  ): Promise<SupportReport> {
    return this.http.reportLead(leadId, reason, details, idempotencyKey);
  }

  override accountDeletionStatus(): Promise<AccountDeletionStatus> {
    return this.http.accountDeletionStatus();
  }

  override requestAccountDeletion(
    confirmName: string,
    idempotencyKey: string,
    improve: string,
    reason: string,
  ): Promise<AccountDeletionStatus> {
    return this.http.requestAccountDeletion(confirmName, idempotencyKey, improve, reason);
  }

  override appSessions(): Promise<readonly AppSession[]> {
    return this.http.appSessions();
  }

  override revokeAppSession(id: number): Promise<void> {
    return this.http.revokeAppSession(id);
  }

  override revokeOtherAppSessions(): Promise<number> {
    return this.http.revokeOtherAppSessions();
  }

  /** Must never disturb the user. */
  override async registerDevice(device: DeviceInfo, notifications: boolean): Promise<void> {
    try {
      await this.http.registerDevice(device, notifications);
    } catch {
      // tried again at the next sign-in
    }
  }

  /** Must never disturb the user. */
  override async registerPushToken(token: string): Promise<void> {
    try {
      await this.http.registerPushToken(token);
    } catch {
      // tried again when the token next changes
    }
  }
}
