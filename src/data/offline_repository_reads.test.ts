// Every cached read: kept online with its cards, answered from the copy offline or on a
// server error, and never held back by its cache write.
import { holdCalls } from '../../test/support/deferred';
import { type JsonObject } from '../core/api';
import {
  CardItem,
  Company,
  DirectoryPage,
  HomeData,
  LeadDetail,
  LeadSummary,
  ListingMeta,
  Me,
  MyListing,
  Notif,
  RecordStats,
  SavedSearch,
} from './models';
import { OfflineRepository } from './offline_repository';
import {
  API,
  BROKEN,
  server,
  db,
  repo,
  serve,
  offline,
  sqlite,
  cardRows,
  failure,
  card,
  homeAnswer,
  metaAnswer,
  companyAnswer,
  directoryAnswer,
} from '../../test/support/offline_repository_rig';

/**
 * One row drives four tests. The answer is what the server sends and what must be stored unchanged
 * under key, built is what the caller gets from it, and cards lists the slugs expected in the card
 * table, in the order the rows are read.
 */
interface ReadRow {
  name: string;
  read: (repo: OfflineRepository) => Promise<unknown>;
  path: string;
  search: string;
  key: string;
  answer: JsonObject;
  built: unknown;
  cards: string[];
  /** The result offline on a fresh install, for reads that never fail. */
  fresh?: unknown;
}

const reads: ReadRow[] = [
  {
    name: 'home',
    read: (r) => r.home(),
    path: '/home',
    search: '',
    key: 'home',
    answer: homeAnswer,
    built: HomeData.from(homeAnswer),
    cards: ['acme', 'birch', 'cedar'],
  },
  {
    name: 'me',
    read: (r) => r.me(),
    path: '/me',
    search: '',
    key: 'me',
    answer: { account: { id: 7, name: 'Ann' }, plan: { trial_days: 4 } },
    built: Me.from({ account: { id: 7, name: 'Ann' }, plan: { trial_days: 4 } }),
    cards: [],
  },
  {
    name: 'watchlist',
    // The text between the cards is skipped in the result and in the card table, but the stored
    // document keeps the answer whole, text included.
    read: (r) => r.watchlist(),
    path: '/watchlist',
    search: '',
    key: 'watchlist',
    answer: { results: [card('acme'), 'junk', card('birch')] },
    built: [CardItem.from(card('acme')), CardItem.from(card('birch'))],
    cards: ['acme', 'birch'],
  },
  {
    name: 'savedSearches',
    read: (r) => r.savedSearches(),
    path: '/saved-searches',
    search: '',
    key: 'saved',
    answer: { results: [{ id: 5, q: 'bread' }] },
    built: [SavedSearch.from({ id: 5, q: 'bread' })],
    cards: [],
  },
  {
    name: 'notifications',
    read: (r) => r.notifications(),
    path: '/notifications',
    search: '',
    key: 'notifs',
    answer: { results: [{ id: 1, title: 'New lead' }] },
    built: [Notif.from({ id: 1, title: 'New lead' })],
    cards: [],
  },
  {
    name: 'leads',
    read: (r) => r.leads(),
    path: '/leads',
    search: '',
    key: 'leads',
    answer: { results: [{ id: 7, name: 'Bo' }] },
    built: [LeadSummary.from({ id: 7, name: 'Bo' })],
    cards: [],
  },
  {
    name: 'lead',
    // The id is part of the key, so each thread has a copy of its own.
    read: (r) => r.lead(7),
    path: '/leads/7',
    search: '',
    key: 'lead:7',
    answer: { lead: { id: 7 }, messages: [{ id: 1, body: 'Hello' }] },
    built: LeadDetail.from({ lead: { id: 7 }, messages: [{ id: 1, body: 'Hello' }] }),
    cards: [],
  },
  {
    name: 'myListings',
    read: (r) => r.myListings(),
    path: '/listings',
    search: '',
    key: 'listings',
    answer: { results: [{ id: 41, name: 'Acme Bakery' }] },
    built: [MyListing.from({ id: 41, name: 'Acme Bakery' })],
    cards: [],
  },
  {
    name: 'listingStats',
    read: (r) => r.listingStats(41),
    path: '/listings/41/stats',
    search: '',
    key: 'stats:41',
    answer: { status: 'live', watchers: 12 },
    built: RecordStats.from({ status: 'live', watchers: 12 }),
    cards: [],
  },
  {
    name: 'listingMeta',
    // The only row with a fresh value: with no connection and no copy, this read gives its
    // defaults where the others fail.
    read: (r) => r.listingMeta(),
    path: '/meta',
    search: '',
    key: 'meta',
    answer: metaAnswer,
    built: ListingMeta.from(metaAnswer),
    cards: [],
    fresh: ListingMeta.from({}),
  },
  {
    name: 'company',
    // The slug is encoded in the path but goes into the key as it is.
    read: (r) => r.company('north & co'),
    path: '/companies/north%20%26%20co',
    search: '',
    key: 'company:north & co',
    answer: companyAnswer,
    built: Company.from(companyAnswer),
    cards: ['north & co'],
  },
  {
    name: 'directory',
    // All seven arguments differ from the defaults or from empty, so each shows up in both the
    // query and the key. A mix-up in their order would be seen, as the call takes category and
    // country before the query.
    read: (r) => r.directory('Bakery', 'NL', 'bread', 'company', 'newest', 2, 30),
    path: '/directory',
    search: 'q=bread&type=company&category=Bakery&country=NL&sort=newest&page=2&per_page=30',
    key: 'dir:bread|company|Bakery|NL|newest|2|30',
    answer: directoryAnswer,
    built: DirectoryPage.from(directoryAnswer),
    cards: ['acme'],
  },
];

describe('cached reads', () => {
  test.each(reads)(
    '$name online keeps the whole answer and its cards, then answers offline from them',
    async (row) => {
      serve({ [`GET ${API}${row.path}`]: { body: row.answer } });
      const fresh = await row.read(repo);
      expect(fresh).toEqual(row.built);
      // Compared as a whole list, so a read that asked twice or asked a second path would fail.
      expect(server.requests.map((r) => [r.method, r.path, r.search])).toEqual([
        ['GET', `${API}${row.path}`, row.search],
      ]);
      // The answer is returned before the cache is written, so the test waits here before it looks
      // into the database.
      await repo.cacheWritten();
      expect(await db.getDoc(row.key)).toEqual(row.answer);
      const cards = cardRows();
      expect(cards.map((c) => c.slug)).toEqual(row.cards);
      // The table holds the full card for each slug, also when the card was nested deeper in the
      // answer.
      for (const c of cards) expect(c.body).toEqual(card(c.slug));

      offline();
      // The offline result must equal the online one, so building from the stored copy loses
      // nothing.
      expect(await row.read(repo)).toEqual(fresh);
    },
  );

  test.each(reads)('$name answers before its cache write has finished', async (row) => {
    serve({ [`GET ${API}${row.path}`]: { body: row.answer } });
    // putDoc is held at the gate until the test opens it. A read that waited for its own write
    // would never resolve on the next line.
    const { gate } = holdCalls(db, 'putDoc');
    expect(await row.read(repo)).toEqual(row.built);
    expect(await db.getDoc(row.key)).toBeNull();
    // The gate has to open before cacheWritten() is awaited, as that waits for the very write
    // being held.
    gate.resolve();
    await repo.cacheWritten();
    expect(await db.getDoc(row.key)).toEqual(row.answer);
    // The database is shared between tests, so its real putDoc is put back for the next one.
    jest.restoreAllMocks();
  });

  test.each(reads)('$name offline with nothing cached', async (row) => {
    offline();
    if (row.fresh !== undefined) {
      expect(await row.read(repo)).toEqual(row.fresh);
    } else {
      const error = await failure(row.read(repo));
      expect([error.status, error.code]).toEqual([0, 'offline']);
    }
    // A failed read leaves nothing behind, and neither do the defaults of listingMeta: stored,
    // they would pass for a real answer later.
    expect(await db.getDoc(row.key)).toBeNull();
  });

  test.each(reads)('$name answered with 500 falls back to the cached copy', async (row) => {
    // Only the document is stored, not its cards, so the result has to come from the document
    // alone.
    await db.putDoc(row.key, row.answer);
    serve({ [`GET ${API}${row.path}`]: BROKEN });
    expect(await row.read(repo)).toEqual(row.built);
  });

  test('a cache that cannot be written never fails the read', async () => {
    // The database is opened first so that there is a connection to close. Closing it underneath
    // makes the later cache access fail, while the server still answers.
    await db.open();
    sqlite().close();
    serve({ [`GET ${API}/me`]: { body: { account: { id: 7 } } } });
    // The account must still come back: an error in the cache is not allowed to replace an answer
    // the server has given.
    expect(await repo.me()).toEqual(Me.from({ account: { id: 7 } }));
  });
});
