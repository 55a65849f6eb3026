// The cache steps of the offline repository: answers and cards kept after the screen has
// drawn, the cards seen in memory, and the network-first read over the kept copy.
import { Api, isApiException, type JsonObject, type JsonValue } from '../../core/api';
import type { HomeCopyStore } from '../../core/home_copy_port';
import { type OfflineDb } from '../../core/offline_db';
import { SyncEngine, SyncStatus } from '../../core/sync';
import { CardItem } from '../models';
import { HttpRepository, RepositoryDefaults } from '../repository';
import { ListChange, objectsOf } from './requests';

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

/** Cards of recent answers held in memory, so that a record page can draw its header at once. */
export const CARDS_SEEN_KEPT = 500;

interface CachedRead<T> {
  path: string;
  key: string;
  build: (answer: JsonObject) => T;
  /** The members of the answer whose cards are kept, in order. */
  cards?: (answer: JsonObject) => readonly (JsonValue | undefined)[];
}

/** The cache steps every read and write builds on. */
export abstract class OfflineCache extends RepositoryDefaults {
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
  protected async cachedRead<T>(read: CachedRead<T>): Promise<T> {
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
}
