// The list reads of the offline repository: the account's lists and the directory's pages,
// network first, then the copy kept in the cache.
import { isApiException, type JsonObject } from '../../core/api';
import {
  CardItem,
  DirectoryPage,
  LeadSummary,
  MyListing,
  Notif,
  recordsOf,
  SavedSearch,
} from '../models';
import {
  DEFAULT_DIRECTORY_PAGE,
  DEFAULT_DIRECTORY_PER_PAGE,
  DEFAULT_DIRECTORY_SORT,
  DEFAULT_DIRECTORY_TYPE,
} from '../repository';
import { OfflineHomeReads } from './home_reads';
import { directoryKey, directoryQuery, legacyLookupQuery } from './requests';

/** Directory pages kept for offline reading: a long scroll through several searches. */
export const DIRECTORY_PAGES_KEPT = 100;

/** The lists and directory pages; the record reads build on them. */
export abstract class OfflineListReads extends OfflineHomeReads {
  private seePage(page: DirectoryPage): DirectoryPage {
    return this.see(page, page.results);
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

  override myListings(): Promise<readonly MyListing[]> {
    return this.cachedRead({
      path: '/listings',
      key: 'listings',
      build: (answer) => recordsOf(answer.results, MyListing.from),
    });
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
}
