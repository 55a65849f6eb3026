// Home's reads: one answer shared by the screens that open with the app, the read started
// at start-up and handed to the first screen, and the copy kept for offline.
import { Api, isApiException, type JsonObject } from '../../core/api';
import type { HomeCopyStore } from '../../core/home_copy_port';
import { SyncEngine } from '../../core/sync';
import { HomeData } from '../models';
import { HttpRepository } from '../repository';
import { OfflineCache, OfflineRepositoryOptions } from './cache';

/** How long a settled home answer still serves the screens that open just after it. */
export const HOME_SHARED_MS = 10_000;

/** Home's reads, shared and started early; the lists and records build on them. */
export abstract class OfflineHomeReads extends OfflineCache {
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
    api: Api,
    http: HttpRepository,
    engine: SyncEngine,
    options: OfflineRepositoryOptions,
  ) {
    super(api, http, engine, options);
    this.now = options.now ?? Date.now;
    this.homeCopy = options.homeCopy;
  }

  private seeHome(home: HomeData): HomeData {
    return this.see(home, [...home.recent, ...home.featured]);
  }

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
}
