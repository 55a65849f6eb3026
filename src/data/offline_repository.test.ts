/*
 * Runs OfflineRepository against a loopback HTTP server and an SQLite database in a temporary
 * directory, checking what reads keep, what writes queue and what a sign-out wipes. The setup
 * hooks rebuild the database, status, engine and repository for each test, while the server is
 * shared by all of them. A test scripts the server with `serve`, picks its reach with `online` or
 * `offline`, calls the repository, and then compares the result, the recorded requests and the
 * stored rows. Much of it is table driven: one row describes a call and several tests run it under
 * different conditions. Reads resolve before their cache writes finish, so tests that inspect the
 * database after a read usually wait for `cacheWritten` first.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from '../../test/support/http';
import { FakeConnectivity, ManualTimers } from '../../test/support/fake_sync';
import { Answer, Loopback, refusedUrl, startLoopback } from '../../test/support/loopback';
import { nodeSqliteDriver, type NodeSqlite } from '../../test/support/sqlite_node';
import { holdCalls } from '../../test/support/deferred';
import { until } from '../../test/support/until';
import { Api, ApiException, type JsonObject } from '../core/api';
import { AppConfig } from '../core/config';
import type { Connectivity } from '../core/connectivity_port';
import { LocalDraft, OfflineDb } from '../core/offline_db';
import { SyncEngine, SyncStatus } from '../core/sync';
import {
  Account,
  AccountDeletionStatus,
  AppSession,
  CardItem,
  ClaimResult,
  ClaimVerification,
  Company,
  DirectoryPage,
  HomeData,
  LeadDetail,
  LeadMessage,
  LeadSummary,
  ListingDraft,
  ListingIssueReport,
  ListingMeta,
  ListingValidationResult,
  Me,
  MyListing,
  Notif,
  RecordStats,
  SavedSearch,
  SupportReport,
} from './models';
import { CARDS_SEEN_KEPT, OfflineRepository } from './offline_repository';
import { HttpRepository, PLACEHOLDER_DEVICE } from './repository';

/**
 * The prefix the server sees. Tables and outbox rows hold paths without it, so it is added
 * wherever a route is served or a recorded request is compared.
 */
const API = '/api/app/v1';
/**
 * Differs from the plain 404 of `serve` by its code, `unknown_endpoint`. The fallback tests use it
 * to play a server that lacks the app's own endpoint.
 */
const UNKNOWN: Answer = {
  status: 404,
  body: { error: { code: 'unknown_endpoint', message: 'No such endpoint.' } },
};
/**
 * An error answer with a readable body, so tests can check that both the status 500 and the
 * message text reach the caller.
 */
const BROKEN: Answer = {
  status: 500,
  body: { error: { code: 'boom', message: 'Server fell over.' } },
};

/** Routes keyed "METHOD /path"; anything else is a 404. */
type Routes = Record<string, Answer>;

/**
 * `server` and `refused` are made once for the file; the others are replaced before each test.
 * Tables are built before any of them exist, so their rows must reach the repository through a
 * parameter or a closure that runs inside the test.
 */
let server: Loopback;
let refused: string;
let dir: string;
let driver: ReturnType<typeof nodeSqliteDriver>;
let db: OfflineDb;
let status: SyncStatus;
let api: Api;
let engine: SyncEngine;
let repo: OfflineRepository;

beforeAll(async () => {
  server = await startLoopback();
  refused = await refusedUrl();
});

afterAll(async () => {
  await server.close();
});

/**
 * Wires a new status, client, engine and repository around the current `db`, which must be set
 * first. Engine and repository share one `status`, so a test can steer and observe both through
 * it. The engine is not started here. The back-online test calls this a second time to pass in its
 * own connectivity.
 */
function build(connectivity?: Connectivity): void {
  status = new SyncStatus();
  api = new Api(nodeFetch);
  engine = new SyncEngine(api, async () => false, {
    db,
    status,
    connectivity,
    randomBytes: (count) => randomBytes(count),
    timers: new ManualTimers(),
  });
  repo = new OfflineRepository(api, new HttpRepository(api), engine, { db, status });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'offline-repo-'));
  driver = nodeSqliteDriver(dir);
  db = new OfflineDb(driver);
  build();
  // The server outlives the test, so its request log is emptied in place; otherwise
  // `server.requests[0]` and the exact request lists would include calls of earlier tests.
  server.requests.length = 0;
  // Drops the previous test's handler, which may hold answers back or cut the connection.
  serve({});
  // The base URL is static state of AppConfig, so one left pointing at the refused address would
  // carry over into this test.
  online();
});

// Stops the engine first so that it does not go on using a database that is being closed.
afterEach(() => {
  engine.stop();
  for (const opened of driver.opened) {
    try {
      opened.close();
    } catch {
      // already closed by the test
    }
  }
  // Comes after the connections are closed, because some platforms refuse to delete a file that is
  // still open.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Replaces the whole handler: routes from an earlier call in the same test are gone unless listed
 * again. Keys carry no query string, so a route matches whatever the search part is, and tests
 * that care compare `search` themselves.
 */
function serve(routes: Routes): void {
  server.handle(
    (req) =>
      routes[`${req.method} ${req.path}`] ?? {
        status: 404,
        body: { error: { code: 'not_found', message: 'Nothing here.' } },
      },
  );
}

/**
 * Changes the address alone and leaves `status` as it is. A test that went offline and wants the
 * engine to send again must also set `online: true`.
 */
function online(): void {
  AppConfig.setSiteBaseUrl(server.url);
}

/** The server cannot be reached and the phone knows it, so nothing flushes on its own. */
function offline(): void {
  AppConfig.setSiteBaseUrl(refused);
  status.set({ online: false });
}

/**
 * The first connection the driver opened. There is none until the database has been used, so a
 * caller must have touched `db` or opened it before.
 */
function sqlite(): NodeSqlite {
  return driver.opened[0];
}

/**
 * Reads the card table directly, with no rows if nothing has opened the database yet. Sorting by
 * slug makes the result independent of the order of writing, so expected slugs are listed
 * alphabetically.
 */
function cardRows(): { slug: string; body: unknown }[] {
  if (driver.opened.length === 0) return [];
  const rows = sqlite().raw.prepare('SELECT slug, body FROM cards ORDER BY slug').all() as {
    slug: string;
    body: string;
  }[];
  return rows.map((row) => ({ slug: row.slug, body: JSON.parse(row.body) as unknown }));
}

/**
 * Labels from the oldest queued write to the newest. Needs an open connection, which the queued
 * write itself provides.
 */
function labels(): string[] {
  const rows = sqlite().raw.prepare('SELECT label FROM outbox ORDER BY created_at').all() as {
    label: string;
  }[];
  return rows.map((row) => row.label);
}

/**
 * Turns an expected rejection into a value whose status and code can be compared. Another kind of
 * error is thrown on, so a RangeError cannot pass for a server failure, and a promise that
 * resolves fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

/**
 * The content follows from the slug alone, so a stored card can be checked against `card(slug)`
 * without keeping the original.
 */
const card = (slug: string): JsonObject => ({ slug, name: `Name of ${slug}`, country: 'NL' });

/**
 * Starts from the blank draft, so texts not set here are empty and the type is "company". The id
 * 41 shows up in the path of an update; `toJson` leaves it out, so a submission does not carry it.
 */
const draft = new ListingDraft({
  ...ListingDraft.empty,
  id: 41,
  name: 'Acme Bakery',
  tagline: 'Bread baked before dawn, every single day',
  website: 'https://acme.example',
  tags: 'bread, bakery',
});

// ---------------------------------------------------------------- reads

interface ReadRow {
  name: string;
  read: (repo: OfflineRepository) => Promise<unknown>;
  path: string;
  /**
   * The exact query string without its question mark, including the order of the parameters.
   */
  search: string;
  /**
   * The key under which the answer is kept in the document cache.
   */
  key: string;
  answer: JsonObject;
  /**
   * The record made from the same answer by the model's own reader. A row thus checks which answer
   * is used and how it is wrapped, not the reader's field rules.
   */
  built: unknown;
  /**
   * Slugs expected in the card table afterwards, in alphabetical order because `cardRows` sorts
   * them.
   */
  cards: string[];
  /** The result offline on a fresh install, for reads that never fail. */
  fresh?: unknown;
}

/**
 * "acme" is in both lists, so four listed cards must end as three stored rows.
 */
const homeAnswer: JsonObject = {
  stats: { records: 120 },
  categories: [{ name: 'Bakery', count: 3 }],
  recent: [card('acme'), card('birch')],
  featured: [card('acme'), card('cedar')],
};
const metaAnswer: JsonObject = {
  categories: [{ name: 'Bakery', count: 3 }],
  types: ['company'],
  countries: ['NL'],
  limits: { name: { min: 3, max: 50 } },
};
const companyAnswer: JsonObject = { card: card('north & co'), description: 'Bakes.' };
/**
 * The 7 is no card and must not become one, yet it stays in the cached document, because the
 * answer is kept whole.
 */
const directoryAnswer: JsonObject = { total: 16, page: 2, pages: 2, results: [card('acme'), 7] };

/**
 * Four tests below run this table: online then offline, with the cache write held, offline with an
 * empty cache, and after a 500 with a cached copy.
 */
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
    // The one row with a `fresh` value: with no connection and no cached copy it gives the
    // built-in defaults instead of failing.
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
    // The slug has spaces and an ampersand to show the split: it is percent-encoded in the path
    // but used unchanged in the cache key and the card row.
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
    // Arguments run category, country, query, type, sort, page, page size, while the cache key
    // runs query, type, category, country, sort, page, page size. Distinct values in each place
    // would expose two that were swapped.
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
      // Comparing the whole list also proves that one read sends one request.
      expect(server.requests.map((r) => [r.method, r.path, r.search])).toEqual([
        ['GET', `${API}${row.path}`, row.search],
      ]);
      // The read resolves before its writes are done, so without this wait the checks on the
      // document and the cards would race them.
      await repo.cacheWritten();
      expect(await db.getDoc(row.key)).toEqual(row.answer);
      const cards = cardRows();
      expect(cards.map((c) => c.slug)).toEqual(row.cards);
      for (const c of cards) expect(c.body).toEqual(card(c.slug));

      offline();
      // The address now refuses connections, so an equal result can come only from what the first
      // read stored.
      expect(await row.read(repo)).toEqual(fresh);
    },
  );

  test.each(reads)('$name answers before its cache write has finished', async (row) => {
    serve({ [`GET ${API}${row.path}`]: { body: row.answer } });
    // Keeps the document write pending until the gate opens. That the read resolves meanwhile,
    // with the document still null, shows that it does not wait for the cache.
    const { gate } = holdCalls(db, 'putDoc');
    expect(await row.read(repo)).toEqual(row.built);
    expect(await db.getDoc(row.key)).toBeNull();
    gate.resolve();
    await repo.cacheWritten();
    expect(await db.getDoc(row.key)).toEqual(row.answer);
    jest.restoreAllMocks();
  });

  test("Home read ahead is the screen's first read, with its answer once come; a later read shares it, a fresh one asks again", async () => {
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    const ahead = repo.prefetchHome();
    // The second call gives the very same promise, so asking twice before the answer has come
    // starts one request.
    expect(repo.prefetchHome()).toBe(ahead);
    await ahead;
    const first = repo.firstHome();
    expect(first.answer).toEqual(HomeData.from(homeAnswer));
    expect(await first.read).toEqual(HomeData.from(homeAnswer));
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`]);

    // The first call used up the answer read ahead, so this one has no ready `answer`. Its `read`
    // still resolves from the same request, which is why the log stays at one entry.
    const later = repo.firstHome();
    expect(later.answer).toBeUndefined();
    expect(await later.read).toEqual(HomeData.from(homeAnswer));
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`]);
    // `fresh` bypasses the shared answer and brings the log to two requests.
    await repo.home({ fresh: true });
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`, `${API}/home`]);
  });

  describe("Home's quick copy", () => {
    /** The host's store, in memory: what it holds, as its JSON. */
    function memoryCopy() {
      // Holds JSON text, not the object, so later changes to an answer cannot alter the copy and
      // each read parses a new object. The functions refer to `store` and not to `this`, so they
      // work when passed around detached.
      const store = {
        held: null as string | null,
        read: () => (store.held === null ? null : (JSON.parse(store.held) as JsonObject)),
        write: (answer: JsonObject) => void (store.held = JSON.stringify(answer)),
        clear: () => void (store.held = null),
      };
      return store;
    }

    // A second repository over the same database, status and engine. Calling it again with the
    // same `copy` plays the next start of the app: nothing is left in the repository's own memory,
    // but the copy is.
    function withCopy(
      copy: ReturnType<typeof memoryCopy>,
      writesAfter?: (start: () => void) => void,
    ) {
      return new OfflineRepository(api, new HttpRepository(api), engine, {
        db,
        status,
        homeCopy: copy,
        writesAfter,
      });
    }

    test('is written with a fresh answer and given to the next start until its answer comes', async () => {
      serve({ [`GET ${API}/home`]: { body: homeAnswer } });
      const copy = memoryCopy();
      await withCopy(copy).home();
      // `home` resolves before the copy is written, so the test polls for it.
      await until(() => copy.held !== null, 'the copy written');
      expect(copy.read()).toEqual(homeAnswer);

      // The next start: the request is out, the copy is there at once.
      const fresh = { ...homeAnswer, stats: { listings: 99, countries: 2, categories: 3 } };
      serve({ [`GET ${API}/home`]: { body: fresh } });
      const next = withCopy(copy);
      // The test follows the request through `firstHome().read`. The empty catch keeps a failure
      // of this separate promise from being reported as unhandled.
      next.prefetchHome().catch(() => undefined);
      const first = next.firstHome();
      // Nothing has been awaited since the request went out, so the answer cannot be there yet and
      // the copy fills in.
      expect(first.answer).toBeUndefined();
      expect(first.copy).toEqual(HomeData.from(homeAnswer));
      expect(await first.read).toEqual(HomeData.from(fresh));
      await next.cacheWritten();
      expect(copy.read()).toEqual(fresh);
      // Once the answer has come, it is given instead.
      const after = withCopy(copy);
      // Waiting for the request turns the case round: `answer` is set and `copy` is undefined, so
      // a caller gets one or the other.
      await after.prefetchHome();
      const settled = after.firstHome();
      expect([settled.answer, settled.copy]).toEqual([HomeData.from(fresh), undefined]);
    });

    test('an empty one gives no copy and leaves the database alone; with no store, the database answers', async () => {
      // Puts a Home in the database so that the two cases differ: a repository with an empty store
      // must not offer it, while one with no store at all must.
      await db.putDoc('home', homeAnswer);
      const empty = withCopy(memoryCopy()).firstHome();
      // How this read ends is not the point here; the catch only keeps a rejection from going
      // unhandled.
      empty.read.catch(() => undefined);
      expect([empty.copy, empty.kept]).toEqual([undefined, undefined]);

      const first = repo.firstHome();
      first.read.catch(() => undefined);
      expect(first.copy).toBeUndefined();
      expect(await first.kept).toEqual(HomeData.from(homeAnswer));
    });

    test.each(['signOut', 'forgetAccount'] as const)(
      'is wiped by %s with the cached answers; an answer that lands after it is not kept',
      async (leave) => {
        // `serve` replaces all routes, so the logout answer is listed beside Home. Both ways of
        // leaving run against the same routes.
        serve({
          [`GET ${API}/home`]: { body: homeAnswer },
          [`POST ${API}/auth/logout`]: { body: {} },
        });
        const copy = memoryCopy();
        const repoWithCopy = withCopy(copy);
        await repoWithCopy.home();
        await repoWithCopy.cacheWritten();
        expect(copy.held).not.toBeNull();
        await repoWithCopy[leave]();
        expect([copy.held, await db.getDoc('home')]).toEqual([null, null]);

        // Second half: the write of an answer is held back, the account is left, and then the
        // write is let go. The copy was already null after the first half, so it can become
        // non-null only if the late write went through.
        const held: (() => void)[] = [];
        const gated = withCopy(copy, (start) => void held.push(start));
        await gated.home();
        await gated[leave]();
        // `splice(0)` takes the waiting starters out and leaves the array empty, so each one is
        // started once.
        held.splice(0).forEach((start) => start());
        await gated.cacheWritten();
        expect(copy.held).toBeNull();
      },
    );
  });

  test('held cache writes start in order when let go; one let go after a sign-out is dropped', async () => {
    const held: (() => void)[] = [];
    const gated = new OfflineRepository(api, new HttpRepository(api), engine, {
      db,
      status,
      // Collects the start functions instead of calling them, which leaves the moment of writing
      // to the test.
      writesAfter: (start) => void held.push(start),
    });
    serve({
      [`GET ${API}/home`]: { body: homeAnswer },
      [`GET ${API}/me`]: { body: { user: { id: 1 } } },
    });
    await gated.home();
    expect(held).toHaveLength(1);
    // The answer has been given to the caller, but nothing is stored while the start function is
    // held.
    expect(await db.getDoc('home')).toBeNull();
    held.splice(0).forEach((start) => start());
    await gated.cacheWritten();
    expect(await db.getDoc('home')).toEqual(homeAnswer);

    // Here the sign-out falls between the answer and its write. Letting the write go afterwards
    // must store nothing, or the next account would find this one's data under `me`.
    await gated.me();
    await gated.signOut();
    held.splice(0).forEach((start) => start());
    await gated.cacheWritten();
    expect(await db.getDoc('me')).toBeNull();
  });

  test('cards wait for their turn, the answer and its doc do not; held batches land in order, a later copy winning', async () => {
    const held: (() => void)[] = [];
    const gated = new OfflineRepository(api, new HttpRepository(api), engine, {
      db,
      status,
      // Holds back the card writes alone. `writesAfter` is not given, so documents are written
      // without waiting for a turn.
      cardsAfter: (start) => void held.push(start),
    });
    // The same slug with two names makes the order visible: the stored row must end with the later
    // name.
    const older = { slug: 'acme', name: 'Acme as listed' };
    const newer = { slug: 'acme', name: 'Acme in full' };
    serve({
      [`GET ${API}/directory`]: { body: { total: 2, results: [older, { slug: 'beta' }] } },
      [`GET ${API}/companies/acme`]: { body: { card: newer } },
    });
    await gated.directory('Bakery', 'NL', 'bread', 'company', 'newest', 2, 30);
    await until(() => held.length === 1, 'the first batch asked for');
    // The document is already there while the card count is 0, which shows that the two writes are
    // separate.
    const doc = await db.getDoc('dir:bread|company|Bakery|NL|newest|2|30');
    expect([await db.countCards(), doc?.total]).toEqual([0, 2]);
    // A second answer while the first batch is held joins it: one batch asked for, not two.
    await gated.company('acme');
    await until(async () => (await db.getDoc('company:acme')) !== null, 'the record kept');
    // Still one start function although two answers have brought cards: the second answer's card
    // joined the waiting batch.
    expect(held).toHaveLength(1);

    held.splice(0).forEach((start) => start());
    await gated.cacheWritten();
    expect(cardRows().map((row) => [row.slug, row.body])).toEqual([
      ['acme', newer],
      ['beta', { slug: 'beta' }],
    ]);
  });

  test("a list's cards are held in memory for the record page: the newest copy, the oldest going past the limit", async () => {
    // Exactly as many cards as the limit allows. With "acme" already held, reading them makes one
    // too many.
    const many = Array.from({ length: CARDS_SEEN_KEPT }, (_, n) => ({
      slug: `c${n}`,
      name: `C${n}`,
    }));
    serve({
      [`GET ${API}/directory`]: { body: { total: 2, results: [{ slug: 'acme', name: 'Acme' }] } },
      [`GET ${API}/watchlist`]: { body: { results: [{ slug: 'acme', name: 'Acme, renamed' }] } },
      [`GET ${API}/home`]: { body: { recent: many, featured: [] } },
    });
    await repo.directory('', '', '');
    await repo.watchlist();
    // "acme" came first from the directory and then from the watchlist under a new name; the later
    // copy replaces the earlier. A slug that was in no list gives undefined.
    expect([repo.seenCard('acme')?.name, repo.seenCard('beta')]).toEqual([
      'Acme, renamed',
      undefined,
    ]);
    await repo.home();
    // One card over the limit pushes out one card, the oldest. "acme" goes and "c0" stays; a limit
    // smaller by one would have dropped "c0" too.
    expect([repo.seenCard('acme'), repo.seenCard('c0')?.name]).toEqual([undefined, 'C0']);
    // Lets the pending writes end before the hook after the test closes the database.
    await repo.cacheWritten();
  });

  test('the kept Home is read without the network; nothing kept reads as null', async () => {
    expect(await repo.cachedHome()).toBeNull();
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    await repo.home();
    await repo.cacheWritten();
    // Empties the log so that the final check covers `cachedHome` alone and not the read that
    // filled the cache.
    server.requests.length = 0;
    expect(await repo.cachedHome()).toEqual(HomeData.from(homeAnswer));
    expect(server.requests).toEqual([]);
  });

  test.each(reads)('$name offline with nothing cached', async (row) => {
    offline();
    // Rows with a `fresh` value must resolve to it. The others must fail with status 0 and code
    // "offline", the form of a request that got no answer.
    if (row.fresh !== undefined) {
      expect(await row.read(repo)).toEqual(row.fresh);
    } else {
      const error = await failure(row.read(repo));
      expect([error.status, error.code]).toEqual([0, 'offline']);
    }
    // Applies to the built-in default as well: it is given to the caller but not stored as if the
    // server had sent it.
    expect(await db.getDoc(row.key)).toBeNull();
  });

  test.each(reads)('$name answered with 500 falls back to the cached copy', async (row) => {
    // Writes the document directly, so the fallback is tested without an earlier successful read.
    // For the directory this also shows that a cached page is used before the legacy lookup.
    await db.putDoc(row.key, row.answer);
    serve({ [`GET ${API}${row.path}`]: BROKEN });
    expect(await row.read(repo)).toEqual(row.built);
  });

  test('a cache that cannot be written never fails the read', async () => {
    // Opens the database first so that there is a connection to close. Closing it behind the back
    // of `db` makes the later cache write fail while the read itself must still succeed.
    await db.open();
    sqlite().close();
    serve({ [`GET ${API}/me`]: { body: { account: { id: 7 } } } });
    expect(await repo.me()).toEqual(Me.from({ account: { id: 7 } }));
  });
});

describe('fallback chains of servers without the app endpoint', () => {
  // The app's endpoints are unknown here and the `/api/ext` ones answer instead, in a different
  // shape: the company, for example, is under `listing` and not under `card`.
  const legacyRoutes: Routes = {
    [`GET ${API}/home`]: UNKNOWN,
    [`GET ${API}/companies/acme`]: UNKNOWN,
    [`GET ${API}/meta`]: UNKNOWN,
    'GET /api/ext/categories': { body: { categories: [{ name: 'Legacy', count: 2 }] } },
    'GET /api/ext/lookup': { body: { results: [card('old-mill')] } },
    'GET /api/ext/company/acme': {
      body: { listing: { slug: 'acme', name: 'Acme', description: 'From the old site.' } },
    },
  };

  // The order of fallbacks differs by read. Home prefers a cached copy to the legacy answer, a
  // company takes the legacy answer even when a copy is cached, and the meta uses the cached copy
  // or else the defaults. The texts "Cached." and "From the old site." tell which source was used.
  test.each([
    {
      name: 'home without a cache gives the legacy home',
      cached: null,
      run: async () => {
        const home = await repo.home();
        return [home.categories.map((c) => c.name), home.recent.map((c) => c.slug)];
      },
      expected: [['Legacy'], ['old-mill']],
    },
    {
      name: 'home with a cache gives the cached home',
      cached: ['home', homeAnswer] as const,
      run: async () => (await repo.home()).recent.map((c) => c.slug),
      expected: ['acme', 'birch'],
    },
    {
      name: 'company gives the legacy company even when cached',
      cached: ['company:acme', { card: card('acme'), description: 'Cached.' }] as const,
      run: async () => (await repo.company('acme')).description,
      expected: 'From the old site.',
    },
    {
      name: 'meta without a cache gives the built-in default',
      cached: null,
      run: () => repo.listingMeta(),
      expected: ListingMeta.from({}),
    },
    {
      name: 'meta with a cache gives the cached meta',
      cached: ['meta', metaAnswer] as const,
      run: () => repo.listingMeta(),
      expected: ListingMeta.from(metaAnswer),
    },
  ])('$name', async ({ cached, run, expected }) => {
    // The pair is the cache key and the document. Null leaves the cache empty.
    if (cached) await db.putDoc(cached[0], cached[1]);
    serve(legacyRoutes);
    expect(await run()).toEqual(expected);
  });

  test('the built-in meta has no choices and the default limits', async () => {
    offline();
    const meta = await repo.listingMeta();
    expect([meta.categories, meta.types, meta.countries]).toEqual([[], [], []]);
    // Written out as numbers instead of compared with ListingLimits.defaults, so changing a
    // default in the model is noticed here.
    expect({ ...meta.limits }).toEqual({
      nameMin: 2,
      nameMax: 60,
      taglineMin: 20,
      taglineMax: 90,
      descriptionMin: 100,
      descriptionMax: 1200,
      tagsMin: 2,
      tagsMax: 10,
      tagsTotalMax: 160,
      tagItemMin: 2,
      tagItemMax: 30,
      tagWordsMax: 3,
      websiteMax: 250,
      websiteRequired: true,
      websiteSuccessStatus: 200,
    });
  });

  test('the legacy home is not cached', async () => {
    // Home succeeds through the legacy endpoints here, so the null below means that such an answer
    // is deliberately left out of the cache, not that the read failed.
    serve(legacyRoutes);
    await repo.home();
    expect(await db.getDoc('home')).toBeNull();
  });

  test('home answered with 500 and nothing cached fails with the server error', async () => {
    serve({ [`GET ${API}/home`]: BROKEN });
    // The caller gets the 500 of the first request, not the 404 that other paths would give with
    // these routes.
    expect((await failure(repo.home())).status).toBe(500);
  });
});

describe('directory', () => {
  test('empty filters make the key and query of paging and sort only', async () => {
    const answer = { total: 0, results: [] };
    serve({ [`GET ${API}/directory`]: { body: answer } });
    // Leaves out type, sort and page size, which become empty, "featured" and 15. Empty filters
    // vanish from the query string but keep their places in the key, hence the four bars before
    // "featured".
    await repo.directory('', '', '', undefined, undefined, 2);
    expect(server.requests[0].search).toBe('sort=featured&page=2&per_page=15');
    expect(await db.getDoc('dir:||||featured|2|15')).toEqual(answer);
  });

  // Category, country, query, type, sort, page and page size, all required so that each row spells
  // out a complete call.
  type DirectoryArgs = [string, string, string, string, string, number, number];
  test.each<{ name: string; args: DirectoryArgs; hit: boolean }>([
    {
      name: 'the same arguments',
      args: ['Bakery', 'NL', 'bread', '', 'featured', 1, 15],
      hit: true,
    },
    { name: 'another page', args: ['Bakery', 'NL', 'bread', '', 'featured', 2, 15], hit: false },
    { name: 'another query', args: ['Bakery', 'NL', 'rye', '', 'featured', 1, 15], hit: false },
    { name: 'another sort', args: ['Bakery', 'NL', 'bread', '', 'newest', 1, 15], hit: false },
    {
      name: 'another type',
      args: ['Bakery', 'NL', 'bread', 'person', 'featured', 1, 15],
      hit: false,
    },
  ])('offline with $name', async ({ args, hit }) => {
    serve({ [`GET ${API}/directory`]: { body: directoryAnswer } });
    // Stored under `dir:bread||Bakery|NL|featured|1|15`, because the omitted arguments take their
    // defaults. The first row names those defaults explicitly and finds the page; each other row
    // changes one part of the key and misses.
    await repo.directory('Bakery', 'NL', 'bread');
    offline();
    const read = repo.directory(...args);
    if (hit) expect(await read).toEqual(DirectoryPage.from(directoryAnswer));
    else expect((await failure(read)).status).toBe(0);
  });

  test('a server error without a cache asks the legacy lookup, without category and sort', async () => {
    // The answer has a `did_you_mean` text, while the expected page is built without one: the
    // result must equal a page that had no such hint.
    const lookup = {
      total: 9,
      page: 2,
      pages: 3,
      results: [card('old-mill')],
      did_you_mean: 'rye',
    };
    serve({ [`GET ${API}/directory`]: BROKEN, 'GET /api/ext/lookup': { body: lookup } });
    const page = await repo.directory('Bakery', 'NL', 'bread', 'company', 'newest', 2, 30);
    expect(page).toEqual(
      DirectoryPage.from({ total: 9, page: 2, pages: 3, results: [card('old-mill')] }),
    );
    // The legacy lookup gets no category and no sort, and the page size goes under the name
    // `limit`. The first query string is left open because the table of reads already pins it.
    expect(server.requests.map((r) => [r.path, r.search])).toEqual([
      [`${API}/directory`, expect.any(String)],
      ['/api/ext/lookup', 'q=bread&type=company&country=NL&page=2&limit=30'],
    ]);
    // A page from the legacy lookup leaves no trace: neither the document nor its cards are
    // stored.
    expect(await db.getDoc('dir:bread|company|Bakery|NL|newest|2|30')).toBeNull();
    expect(cardRows()).toEqual([]);
  });

  test('a time-out with nothing cached fails with status 0 without asking the legacy lookup', async () => {
    // A client with a short time limit, so that the request runs out quickly. The repository needs
    // its own HttpRepository around it; the shared one would wait longer.
    const impatient = new Api(nodeFetch, 100);
    const timed = new OfflineRepository(impatient, new HttpRepository(impatient), engine, {
      db,
      status,
    });
    // "handled" tells the server that the handler sees to the response itself, and as it writes
    // none the directory request hangs. The lookup would answer, so its absence from the log shows
    // that it was not asked.
    server.handle((req) =>
      req.path === '/api/ext/lookup' ? { body: { results: [card('old-mill')] } } : 'handled',
    );
    const error = await failure(timed.directory('', '', 'bread'));
    expect([error.status, error.code]).toEqual([0, 'timeout']);
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/directory`]);
  });

  test('a failing legacy lookup passes on the error of the first request', async () => {
    serve({ [`GET ${API}/directory`]: BROKEN, 'GET /api/ext/lookup': { status: 502 } });
    const error = await failure(repo.directory('', '', 'bread'));
    // The lookup failed with 502, but the error of the directory request is passed on, since that
    // is the request the caller made.
    expect([error.status, error.message]).toEqual([500, 'Server fell over.']);
  });
});

describe('uncached reads and warm-up', () => {
  test('warm stores the seven answers one after another, past a failing step, and no cards', async () => {
    const routes: Routes = {};
    const paths = ['/home', '/me', '/watchlist', '/notifications', '/leads', '/listings'];
    for (const path of [...paths, '/saved-searches']) {
      // Each answer holds its own path, so a document stored under the wrong key would show. The
      // card in `results` is there to prove that warming stores no cards.
      routes[`GET ${API}${path}`] = { body: { path, results: [card('acme')] } };
    }
    // The failing step is in the middle: the listings and saved searches after it must still be
    // fetched and stored.
    routes[`GET ${API}/leads`] = BROKEN;
    serve(routes);
    await repo.warm();
    // Compares the order as well as the set of requests, so the steps must run in this sequence.
    expect(server.requests.map((r) => r.path)).toEqual(
      [...paths, '/saved-searches'].map((p) => `${API}${p}`),
    );
    const keys = ['home', 'me', 'watchlist', 'notifs', 'listings', 'saved'];
    const stored = await Promise.all(keys.map(async (key) => (await db.getDoc(key))?.path));
    expect(stored).toEqual([
      '/home',
      '/me',
      '/watchlist',
      '/notifications',
      '/listings',
      '/saved-searches',
    ]);
    expect(await db.getDoc('leads')).toBeNull();
    expect(await db.countCards()).toBe(0);
  });

  test('notificationTrash is never cached: offline it fails after an online read', async () => {
    serve({ [`GET ${API}/notifications/trash`]: { body: { results: [{ id: 3 }] } } });
    expect(await repo.notificationTrash()).toEqual([Notif.from({ id: 3 })]);
    // The online read just succeeded, so the failure that follows shows that its answer was not
    // kept.
    offline();
    expect((await failure(repo.notificationTrash())).status).toBe(0);
  });

  test.each([
    { name: 'a server error', answer: BROKEN, reach: online },
    { name: 'no connection', answer: BROKEN, reach: offline },
  ])('suggest gives an empty list on $name', async ({ answer, reach }) => {
    // The same broken route is served in both rows; in the second the request does not reach it
    // because the address is the refused one.
    serve({ [`GET ${API}/suggest`]: answer });
    reach();
    expect(await repo.suggest('bre')).toEqual([]);
  });

  test.each([
    { name: 'registerDevice', run: () => repo.registerDevice(PLACEHOLDER_DEVICE, true) },
    { name: 'registerPushToken', run: () => repo.registerPushToken('push-1') },
  ])('$name completes offline and against a server error', async ({ run }) => {
    // Both registrations are covered by one setup, first with a 500 and then with no connection.
    // Neither failure reaches the caller.
    serve({ [`POST ${API}/devices`]: BROKEN, [`POST ${API}/devices/push`]: BROKEN });
    await expect(run()).resolves.toBeUndefined();
    offline();
    await expect(run()).resolves.toBeUndefined();
  });

  test('revokeAppSession is handed on with its error', async () => {
    // Unlike the registrations above, a refusal here must be visible to the caller, with its
    // status.
    serve({ [`DELETE ${API}/sessions/4`]: { status: 403, body: { error: { code: 'no' } } } });
    expect((await failure(repo.revokeAppSession(4))).status).toBe(403);
  });
});

// ---------------------------------------------------------------- writes

interface QueuedRow {
  name: string;
  write: (repo: OfflineRepository) => Promise<unknown>;
  kind: string;
  label: string;
  method: string;
  path: string;
  /**
   * The body as the outbox stores it. A DELETE stores one too but sends none.
   */
  body: JsonObject;
  /**
   * What the caller gets at once when the write is put in the outbox instead of being answered.
   */
  queuedResult: unknown;
  answer: JsonObject;
  onlineResult: unknown;
  /** The local draft a sent write deletes. */
  draftId?: string;
}

/**
 * Three tests run this table: with no connection, with an answer, and with an answer that is lost
 * after the request arrived.
 */
const queuedWrites: QueuedRow[] = [
  {
    name: 'watch',
    write: (r) => r.watch('north & co'),
    kind: 'watch',
    label: 'Watch north & co',
    method: 'POST',
    path: '/watch',
    body: { slug: 'north & co' },
    queuedResult: true,
    answer: { ok: true },
    onlineResult: true,
  },
  {
    name: 'unwatch',
    // The slug is encoded in the path and unchanged in the stored body, which is the part the
    // direct request leaves out.
    write: (r) => r.unwatch('north & co'),
    kind: 'unwatch',
    label: 'Unwatch north & co',
    method: 'DELETE',
    path: '/watch/north%20%26%20co',
    body: { slug: 'north & co' },
    queuedResult: true,
    answer: { ok: true },
    onlineResult: true,
  },
  {
    name: 'reply',
    // Queued, it gives an empty list, because there is no server thread to return yet.
    // `pendingReplies` is what shows the waiting text.
    write: (r) => r.reply(7, 'See you Monday'),
    kind: 'lead_reply',
    label: 'Reply to enquiry',
    method: 'POST',
    path: '/leads/7/reply',
    body: { lead_id: 7, message: 'See you Monday' },
    queuedResult: [],
    answer: { messages: [{ id: 12, body: 'See you Monday', mine: true }] },
    onlineResult: [LeadMessage.from({ id: 12, body: 'See you Monday', mine: true })],
  },
  {
    name: 'setLeadStatus',
    write: (r) => r.setLeadStatus(7, 'won'),
    kind: 'lead_status',
    label: 'Lead status',
    method: 'PATCH',
    path: '/leads/7',
    body: { lead_id: 7, status: 'won' },
    queuedResult: undefined,
    answer: { ok: true },
    onlineResult: undefined,
  },
  {
    name: 'submitListing',
    // `draft_id` goes along in the body, linking the write to its local draft. While it waits, the
    // caller gets a blank listing with id 0, the draft's name and the status "queued".
    write: (r) => r.submitListing(draft, 'draft-1'),
    kind: 'listing_create',
    label: 'New record: Acme Bakery',
    method: 'POST',
    path: '/listings',
    body: { ...draft.toJson(), draft_id: 'draft-1' },
    queuedResult: new MyListing({
      ...MyListing.from({}),
      name: 'Acme Bakery',
      status: 'queued',
    }),
    answer: { record: { id: 41, slug: 'acme-bakery', name: 'Acme Bakery', status: 'pending' } },
    onlineResult: MyListing.from({
      id: 41,
      slug: 'acme-bakery',
      name: 'Acme Bakery',
      status: 'pending',
    }),
    draftId: 'draft-1',
  },
  {
    name: 'updateListing',
    // The body has the id besides the twelve texts, since `toJson` does not include it. The
    // answer's `record` is a text on purpose: the write counts as done and its draft is deleted,
    // but the result is a blank listing.
    write: (r) => r.updateListing(draft, 'draft-2'),
    kind: 'listing_update',
    label: 'Edit Acme Bakery',
    method: 'PATCH',
    path: '/listings/41',
    body: { ...draft.toJson(), draft_id: 'draft-2', id: 41 },
    queuedResult: new MyListing({
      ...MyListing.from({}),
      id: 41,
      name: 'Acme Bakery',
      status: 'queued',
    }),
    answer: { record: 'not an object' },
    onlineResult: MyListing.from({}),
    draftId: 'draft-2',
  },
];

/**
 * One draft for a new listing, with listing id 0, and one for listing 41. Spreading `toJson()`
 * gives a plain object type, which fits where an index signature is asked for; the interface type
 * would not.
 */
async function seedDrafts(): Promise<void> {
  await db.saveDraft('draft-1', 0, { ...draft.toJson() });
  await db.saveDraft('draft-2', 41, { ...draft.toJson() });
}

/**
 * Sorted, so the checks do not depend on the order in which the database lists drafts.
 */
async function draftIds(): Promise<string[]> {
  return (await db.drafts()).map((row) => row.id).sort();
}

describe('queued writes', () => {
  test.each(queuedWrites)('$name offline is queued', async (row) => {
    await seedDrafts();
    offline();
    expect(await row.write(repo)).toEqual(row.queuedResult);
    const items = await db.all();
    expect(items.map((item) => [item.kind, item.method, item.path, item.body, item.state])).toEqual(
      [[row.kind, row.method, row.path, row.body, 'queued']],
    );
    // Thirty-two hex digits, that is 16 bytes. The key is separate from the row's own id.
    expect(items[0].idem).toMatch(/^[0-9a-f]{32}$/);
    expect(items[0].idem).not.toBe(items[0].id);
    expect(labels()).toEqual([row.label]);
    expect([status.queued, status.headline]).toEqual([1, "You're offline — 1 change waiting"]);
    // The draft goes only once the queued write is sent.
    expect(await draftIds()).toEqual(['draft-1', 'draft-2']);
  });

  test.each(queuedWrites)(
    '$name online is sent as it would be queued and queues nothing',
    async (row) => {
      await seedDrafts();
      serve({ [`${row.method} ${API}${row.path}`]: { body: row.answer } });
      expect(await row.write(repo)).toEqual(row.onlineResult);
      // A DELETE sends no body.
      const sentBody = row.method === 'DELETE' ? undefined : row.body;
      // The outbox row and the direct request are checked against the same path and body, so a
      // write looks the same to the server whichever way it goes.
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        [row.method, `${API}${row.path}`, sentBody],
      ]);
      expect(server.requests[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      expect(await db.all()).toEqual([]);
      expect(status.queued).toBe(0);
      // For rows without a `draftId` nothing equals undefined, so both drafts are expected to
      // remain.
      const kept = ['draft-1', 'draft-2'].filter((id) => id !== row.draftId);
      expect(await draftIds()).toEqual(kept);
    },
  );

  test.each(queuedWrites)(
    '$name whose answer is lost is queued with the key it was sent with',
    async (row) => {
      server.handle((_, raw) => {
        // Cuts the connection after the request has arrived. To the server the write may be done,
        // while the client cannot know.
        raw.req.socket.destroy();
        return 'handled';
      });
      // The address still works, so the request does go out; the status alone is offline, which
      // keeps the engine from sending the queued row before it is checked.
      status.set({ online: false });
      expect(await row.write(repo)).toEqual(row.queuedResult);
      const [item] = await db.all();
      expect([item.kind, item.body]).toEqual([row.kind, row.body]);
      // The row must reuse the key of the lost request, so that the server can recognise the
      // repeat and not apply the write twice.
      expect(server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
        [`${API}${row.path}`, item.idem],
      ]);
    },
  );

  test('two equal replies are two writes, each with its own key', async () => {
    serve({ [`POST ${API}/leads/7/reply`]: { body: { messages: [] } } });
    await repo.reply(7, 'Thanks!');
    await repo.reply(7, 'Thanks!');
    // The key belongs to the call and not to its content; one derived from the text would make the
    // second reply look like a repeat of the first.
    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(first).not.toBe(second);
  });

  test.each([
    {
      name: 'setLeadStatus refused with 403',
      answer: { status: 403, body: { error: { code: 'forbidden', message: 'Not yours.' } } },
      expected: [403, 'Not yours.'],
    },
    {
      name: 'setLeadStatus answered with 500',
      answer: BROKEN,
      expected: [500, 'Server fell over.'],
    },
  ])('$name fails at once and queues nothing', async ({ answer, expected }) => {
    // In both rows the server did answer, even if with a 500. A write is queued when no answer
    // came; an answered failure goes to the caller and the outbox stays empty.
    serve({ [`PATCH ${API}/leads/7`]: answer });
    const error = await failure(repo.setLeadStatus(7, 'won'));
    expect([error.status, error.message]).toEqual(expected);
    expect(await db.all()).toEqual([]);
  });

  test('a queued submission keeps its draft until the engine sends it', async () => {
    await seedDrafts();
    offline();
    await repo.submitListing(draft, 'draft-1');
    // Address and status are restored separately, because `online` does not touch the status.
    online();
    status.set({ online: true });
    serve({ [`POST ${API}/listings`]: { body: { record: { id: 41, name: 'Acme Bakery' } } } });
    await engine.flush();
    expect(await draftIds()).toEqual(['draft-2']);
    // When the engine sends the row it also keeps the returned record as `listing:41`, and it
    // deletes the draft named in the body.
    expect(await db.getDoc('listing:41')).toEqual({ id: 41, name: 'Acme Bakery' });
  });
});

describe('the thread after a reply', () => {
  test('replaces the cached thread messages with the answer', async () => {
    await db.putDoc('lead:7', { lead: { id: 7 }, messages: [{ id: 1, body: 'Hello' }] });
    const messages = [
      { id: 1, body: 'Hello' },
      { id: 2, body: 'Hi back', mine: true },
    ];
    serve({ [`POST ${API}/leads/7/reply`]: { body: { messages: [...messages, 'junk'] } } });
    expect(await repo.reply(7, 'Hi back')).toEqual(messages.map((m) => LeadMessage.from(m)));
    // Only `messages` is replaced; `lead` stays as it was. The "junk" element is missing from the
    // stored list as well as from the result.
    expect(await db.getDoc('lead:7')).toEqual({ lead: { id: 7 }, messages });
  });

  test('caches no thread that was not cached', async () => {
    serve({ [`POST ${API}/leads/7/reply`]: { body: { messages: [{ id: 2 }] } } });
    await repo.reply(7, 'Hi');
    // The reply's answer holds messages but no enquiry, so storing it by itself would leave a
    // thread without its `lead` part.
    expect(await db.getDoc('lead:7')).toBeNull();
  });

  test('pendingReplies lists the queued replies of one enquiry as -1, -2 in queue order', async () => {
    offline();
    await repo.reply(7, 'first');
    await repo.reply(8, 'for another enquiry');
    await repo.reply(7, 'second');
    const rows = (await db.pendingOf('7')).map((row) => row.createdAt);
    // The ids count down within one enquiry: "second" is -2 although another enquiry's reply was
    // queued between the two. Negative numbers keep them apart from the positive ids of sent
    // messages.
    expect(await repo.pendingReplies(7)).toEqual([
      new LeadMessage({ id: -1, body: 'first', createdAt: rows[0], mine: true }),
      new LeadMessage({ id: -2, body: 'second', createdAt: rows[1], mine: true }),
    ]);
    // The times are texts and must differ even for replies queued right after each other, since
    // the order of the queue rests on them.
    expect(rows[0] < rows[1]).toBe(true);
  });
});

describe('writes that change cached lists', () => {
  // The ids come in three forms. Read as integers, "2" and 2.4 both become 2, so an edit of
  // notification 2 touches both entries. "junk" disappears once the list is rewritten, while
  // `unread` is left at 3 by these edits.
  const notifs: JsonObject = {
    unread: 3,
    results: [{ id: 1, read: false }, { id: '2', read: false }, { id: 2.4, read: false }, 'junk'],
  };
  const saved: JsonObject = {
    results: [
      { id: '5', q: 'bread' },
      { id: 6, q: 'rye' },
    ],
  };

  const edits = [
    {
      name: 'markRead',
      run: () => repo.markRead(2),
      request: ['POST', '/notifications/2/read', undefined],
      key: 'notifs',
      before: notifs,
      after: {
        unread: 3,
        results: [
          { id: 1, read: false },
          { id: '2', read: true },
          { id: 2.4, read: true },
        ],
      },
    },
    {
      name: 'markAllRead',
      run: () => repo.markAllRead(),
      request: ['POST', '/notifications/read-all', undefined],
      key: 'notifs',
      before: notifs,
      after: {
        unread: 3,
        results: [
          { id: 1, read: true },
          { id: '2', read: true },
          { id: 2.4, read: true },
        ],
      },
    },
    {
      name: 'deleteNotification',
      // Both entries whose id reads as 2 are removed, leaving one.
      run: () => repo.deleteNotification(2),
      request: ['DELETE', '/notifications/2', undefined],
      key: 'notifs',
      before: notifs,
      after: { unread: 3, results: [{ id: 1, read: false }] },
    },
    {
      name: 'archiveNotification',
      // Archiving removes the entry from the cached list just as deleting does; the duration goes
      // to the server and is not stored.
      run: () => repo.archiveNotification(1, '7d'),
      request: ['POST', '/notifications/1/archive', { duration: '7d' }],
      key: 'notifs',
      before: notifs,
      after: {
        unread: 3,
        results: [
          { id: '2', read: false },
          { id: 2.4, read: false },
        ],
      },
    },
    {
      name: 'deleteSavedSearch with an id stored as text',
      run: () => repo.deleteSavedSearch(5),
      request: ['DELETE', '/saved-searches/5', undefined],
      key: 'saved',
      before: saved,
      after: { results: [{ id: 6, q: 'rye' }] },
    },
  ];

  test.each(edits)('$name changes the cached copy after success', async (row) => {
    await db.putDoc(row.key, row.before);
    // The array mixes texts with a body that may be undefined, so its first two places are cast to
    // text. The third is compared below.
    const [method, path] = row.request as [string, string];
    serve({ [`${method} ${API}${path}`]: { body: { ok: true } } });
    await row.run();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [method, `${API}${path}`, row.request[2]],
    ]);
    expect(await db.getDoc(row.key)).toEqual(row.after);
  });

  test.each(
    edits.flatMap((row) => [
      { ...row, how: 'refused', reach: online },
      { ...row, how: 'offline', reach: offline },
    ]),
  )('$name $how fails and changes no cache', async (row) => {
    await db.putDoc(row.key, row.before);
    serve({ [`${row.request[0]} ${API}${row.request[1]}`]: BROKEN });
    row.reach();
    await expect(row.run()).rejects.toBeInstanceOf(ApiException);
    expect(await db.getDoc(row.key)).toEqual(row.before);
    // These edits are not queued for later, unlike the writes in `queuedWrites`: without a
    // connection they simply fail.
    expect(await db.all()).toEqual([]);
  });

  test('markAllRead with nothing cached caches nothing', async () => {
    serve({ [`POST ${API}/notifications/read-all`]: { body: {} } });
    // There is no list to edit, and the write must not create one, which would later pass for a
    // real answer.
    await repo.markAllRead();
    expect(await db.getDoc('notifs')).toBeNull();
  });

  // `search` wins over `result`, and `result` over the whole answer. What counts is that the
  // member is there: with `search: 'odd'` the reader does not move on to the id 7 beside it but
  // gives an empty record with id 0.
  test.each([
    { name: 'search', answer: { search: { id: 9, q: 'bread' }, result: { id: 1 } }, id: 9 },
    { name: 'result', answer: { result: { id: 8, q: 'bread' } }, id: 8 },
    { name: 'whole answer', answer: { id: 7, q: 'bread' }, id: 7 },
    { name: 'non-object search', answer: { search: 'odd', id: 7 }, id: 0 },
  ])('saveSearch reads the saved search from the $name', async ({ answer, id }) => {
    serve({ [`POST ${API}/saved-searches`]: { body: answer } });
    expect((await repo.saveSearch('Bakery', 'bread')).id).toBe(id);
    // The first argument is the category and the second the query. Every other filter is sent with
    // its empty value and not left out.
    expect(server.requests[0].body).toEqual({
      q: 'bread',
      type: '',
      category: 'Bakery',
      country: '',
      verified: false,
      name: '',
    });
  });
});

describe('writes and hand-ons that need the network', () => {
  const device = PLACEHOLDER_DEVICE.toJson();
  test.each<{
    name: string;
    run: (r: OfflineRepository) => Promise<unknown>;
    method: string;
    path: string;
    body: unknown;
    /**
     * The idempotency key the request must carry. Rows without one expect the header to be absent.
     */
    key?: string;
    answer: JsonObject;
    result: unknown;
  }>([
    {
      name: 'validateNewListing',
      run: (r) => r.validateNewListing(draft),
      method: 'POST',
      path: '/listings/validate',
      body: { ...draft.toJson() },
      answer: { ok: false, errors: ['Too short.'] },
      result: ListingValidationResult.from({ ok: false, errors: ['Too short.'] }),
    },
    {
      name: 'restoreNotification',
      run: (r) => r.restoreNotification(3),
      method: 'POST',
      path: '/notifications/3/restore',
      body: undefined,
      answer: { ok: true },
      result: undefined,
    },
    {
      name: 'claimRecord',
      // The caller supplies the key, whereas queued writes get theirs from the repository, so a
      // screen can repeat the same attempt under the same key.
      run: (r) => r.claimRecord('north & co', 'dns', 'claim-start-1'),
      method: 'POST',
      path: '/claims',
      body: { slug: 'north & co', method: 'dns' },
      key: 'claim-start-1',
      answer: { claim: { id: 5 } },
      result: ClaimResult.from({ claim: { id: 5 } }),
    },
    {
      name: 'verifyClaim',
      run: (r) => r.verifyClaim(5, 'claim-verify-1'),
      method: 'POST',
      path: '/claims/5/verify',
      body: {},
      key: 'claim-verify-1',
      answer: { verified: true },
      result: ClaimVerification.from({ verified: true }),
    },
    {
      name: 'cancelClaim',
      run: (r) => r.cancelClaim(5, 'claim-cancel-1'),
      method: 'POST',
      path: '/claims/5/cancel',
      body: {},
      key: 'claim-cancel-1',
      answer: { ok: true },
      result: undefined,
    },
    {
      name: 'reportListingIssue',
      run: (r) =>
        r.reportListingIssue('north & co', 'wrong', 'Closed.', 'a@b.test', 'rep-1', 'Ann'),
      method: 'POST',
      path: '/listings/north%20%26%20co/report',
      body: { category: 'wrong', details: 'Closed.', name: 'Ann', email: 'a@b.test' },
      key: 'rep-1',
      answer: { report: { id: 9 } },
      result: ListingIssueReport.from({ report: { id: 9 } }),
    },
    {
      name: 'signIn',
      // The answer also has tokens, but the caller gets just the account.
      run: (r) => r.signIn('ann@example.test', 'secret', PLACEHOLDER_DEVICE, true),
      method: 'POST',
      path: '/auth/login',
      body: { email: 'ann@example.test', password: 'secret', device, notifications: true },
      answer: { access_token: 'a', refresh_token: 'r', account: { id: 7, name: 'Ann' } },
      result: Account.from({ id: 7, name: 'Ann' }),
    },
    {
      name: 'signInWithCode',
      run: (r) => r.signInWithCode('ABC123', PLACEHOLDER_DEVICE, false),
      method: 'POST',
      path: '/connect/claim',
      body: { code: 'ABC123', device, notifications: false },
      answer: { account: { id: 8 } },
      result: Account.from({ id: 8 }),
    },
    {
      name: 'reportLead',
      run: (r) => r.reportLead(7, 'spam', 'Ads.', 'lead-report-7-1'),
      method: 'POST',
      path: '/leads/7/report',
      body: { reason: 'spam', details: 'Ads.' },
      key: 'lead-report-7-1',
      answer: { report: { id: 2 } },
      result: SupportReport.from({ report: { id: 2 } }),
    },
    {
      name: 'appSessions',
      run: (r) => r.appSessions(),
      method: 'GET',
      path: '/sessions',
      body: undefined,
      answer: { results: [{ id: 4, label: 'Pixel' }] },
      result: [AppSession.from({ id: 4, label: 'Pixel' })],
    },
    {
      name: 'revokeOtherAppSessions',
      run: (r) => r.revokeOtherAppSessions(),
      method: 'POST',
      path: '/sessions/revoke-others',
      body: undefined,
      answer: { revoked: 3 },
      result: 3,
    },
    {
      name: 'accountDeletionStatus',
      run: (r) => r.accountDeletionStatus(),
      method: 'GET',
      path: '/account/deletion-requests',
      body: undefined,
      answer: { pending: true },
      result: AccountDeletionStatus.from({ pending: true }),
    },
    {
      name: 'requestAccountDeletion',
      // The arguments run name, key, improvement, reason, an order unlike that of the body. The
      // confirmation phrase is not an argument; the repository adds it.
      run: (r) => r.requestAccountDeletion('Ann', 'account-delete-1', 'Faster.', 'Moving on'),
      method: 'POST',
      path: '/account/deletion-requests',
      body: {
        reason: 'Moving on',
        improve: 'Faster.',
        confirm_name: 'Ann',
        confirm_phrase: 'delete my account',
      },
      key: 'account-delete-1',
      answer: { request: { id: 1, status: 'pending' } },
      result: AccountDeletionStatus.from({ request: { id: 1, status: 'pending' } }),
    },
  ])('$name sends its request and caches nothing; offline it fails', async (row) => {
    serve({ [`${row.method} ${API}${row.path}`]: { body: row.answer } });
    expect(await row.run(repo)).toEqual(row.result);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [row.method, `${API}${row.path}`, row.body],
    ]);
    // For rows without a `key` this compares with undefined, so sending an unexpected key fails
    // too.
    expect(server.requests[0].headers['idempotency-key']).toBe(row.key);

    offline();
    // The same call succeeded a moment ago, so this also shows that no stored result is used in
    // its place. The empty outbox shows that nothing waits to be sent later.
    expect((await failure(row.run(repo))).status).toBe(0);
    expect(await db.all()).toEqual([]);
    expect(await db.countCards()).toBe(0);
  });

  // ".." would be resolved as a step up the path, empty text would leave no segment, and a lone
  // surrogate has no valid UTF-8 encoding. All three are refused with a RangeError, not an
  // ApiException, before a request or an outbox row is made.
  test.each(['..', '', 'acme\uD800'])(
    'a slug %j that cannot be a path segment is refused; nothing is sent or queued',
    async (slug) => {
      await expect(repo.unwatch(slug)).rejects.toBeInstanceOf(RangeError);
      await expect(repo.company(slug)).rejects.toBeInstanceOf(RangeError);
      expect(server.requests).toEqual([]);
      expect(await db.all()).toEqual([]);
    },
  );
});

// ---------------------------------------------------------------- drafts and sign-out

describe('local drafts', () => {
  test('saveDraft makes a new id, then saving under it replaces the row', async () => {
    // An empty id asks for a new one, and the listing id 0 marks a draft for a new listing.
    const first = await repo.saveDraft(new LocalDraft('', 0, draft, ''));
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    // The draft went in with id 41 and comes back with 0: the stored body has only the twelve
    // texts, so the id is not kept with it.
    expect([first.listingId, first.draft.name, first.draft.id]).toEqual([0, 'Acme Bakery', 0]);

    const renamed = draft.copyWith({ name: 'Acme Bread' });
    const second = await repo.saveDraft(new LocalDraft(first.id, 0, renamed, first.updatedAt));
    expect([second.id, second.draft.name]).toEqual([first.id, 'Acme Bread']);
    // The old time is passed in with the draft but a later one is stored. Times are compared as
    // text.
    expect(second.updatedAt > first.updatedAt).toBe(true);
    expect((await repo.localDrafts()).map((d) => [d.id, d.draft.name])).toEqual([
      [first.id, 'Acme Bread'],
    ]);
    expect((await db.drafts())[0].body).toEqual({ ...renamed.toJson() });

    await repo.deleteLocalDraft(first.id);
    expect(await repo.localDrafts()).toEqual([]);
  });
});

describe('signOut', () => {
  test('offline it empties the outbox, drafts and docs, keeps the cards and zeroes both counts', async () => {
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    await repo.home();
    offline();
    // Fills each kind of storage first: documents and cards from Home, two outbox rows and a
    // draft. Emptiness afterwards would prove nothing otherwise.
    await repo.watch('acme');
    await repo.reply(7, 'Hi');
    await repo.saveDraft(new LocalDraft('', 0, draft, ''));
    const [failedRow] = await db.all();
    await db.markFailed(failedRow.id, 'Refused.', true);
    // Set by hand to values other than 0, so that the check at the end sees them being reset.
    status.set({ queued: 1, failed: 1 });

    await expect(repo.signOut()).resolves.toBeUndefined();
    expect(await db.all()).toEqual([]);
    expect(await db.drafts()).toEqual([]);
    expect(await db.getDoc('home')).toBeNull();
    // The three cards of `homeAnswer` survive, with "acme" counted once.
    expect(await db.countCards()).toBe(3);
    expect([status.queued, status.failed]).toEqual([0, 0]);
  });

  test.each<[string, string, (r: OfflineRepository) => Promise<unknown>]>([
    ['the summary', 'me', (r) => r.me()],
    ['the watchlist', 'watchlist', (r) => r.watchlist()],
    ['a company read with the old account', 'company:acme', (r) => r.company('acme')],
  ])('%s answered after a sign-out is not kept for the next account', async (_, key, read) => {
    // Two gates: `asked` resolves when the request has reached the server, and `held` keeps the
    // answer back until `release`. The empty starting functions satisfy the type checker, which
    // cannot tell that a Promise runs its callback at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    server.handle(async (req) => {
      // The logout must be answered straight away. If it waited on `held` too, `signOut` could not
      // finish, since the gate opens after it.
      if (req.path.endsWith('/auth/logout')) return { body: {} };
      arrived();
      await held;
      // One body serves all three rows; each reader takes the part it knows.
      return { body: { account: { email: 'old@example.test' }, results: [], card: {} } };
    });
    const reading = read(repo);
    await asked;
    await repo.signOut();
    release();
    // The caller still receives the answer; what is dropped is the attempt to store it.
    await reading;
    expect(await db.getDoc(key)).toBeNull();
  });

  test('a read asked for while the sign-out is clearing is not kept after it', async () => {
    // Two gates here, because the read must start after `signOut` was called but before it has
    // ended. Dropping just the reads that were asked for earlier would not cover this case.
    let releaseLogout: () => void = () => undefined;
    const logoutHeld = new Promise<void>((resolve) => (releaseLogout = resolve));
    let releaseMe: () => void = () => undefined;
    const meHeld = new Promise<void>((resolve) => (releaseMe = resolve));
    let meAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (meAsked = resolve));
    server.handle(async (req) => {
      if (req.path.endsWith('/auth/logout')) {
        await logoutHeld;
        return { body: {} };
      }
      meAsked();
      await meHeld;
      return { body: { account: { email: 'old@example.test' } } };
    });
    const signingOut = repo.signOut();
    const reading = repo.me();
    await asked;
    // The sign-out finishes first and the answer arrives after it, so the clearing cannot be what
    // removes the document: it must not be written at all.
    releaseLogout();
    await signingOut;
    releaseMe();
    await reading;
    expect(await db.getDoc('me')).toBeNull();
  });

  test('online it tells the server, whatever the server answers', async () => {
    serve({ [`POST ${API}/auth/logout`]: BROKEN });
    // A 500 to the logout must not make `signOut` reject; an error here would fail the test.
    await repo.signOut();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', `${API}/auth/logout`],
    ]);
  });
});

describe('back online', () => {
  test('the engine sends an offline reply and watch in order with their keys', async () => {
    const connectivity = new FakeConnectivity(['none']);
    // Replaces the parts made before the test with ones that listen to this fake connectivity.
    build(connectivity);
    // Sets the address alone instead of calling `offline`, because the offline status has to come
    // from the engine as it starts and reads "none".
    AppConfig.setSiteBaseUrl(refused);
    await engine.start();
    expect(status.online).toBe(false);

    expect(await repo.reply(7, 'On my way')).toEqual([]);
    expect(await repo.watch('acme')).toBe(true);
    expect(status.headline).toBe("You're offline — 2 changes waiting");
    // The database lists the newest row first, so the list is reversed to get the order of
    // queueing. It is copied beforehand because `reverse` changes the array in place.
    const queued = [...(await db.all())].reverse();
    expect(queued.map((item) => item.kind)).toEqual(['lead_reply', 'watch']);

    // Routes and address must be ready before the connectivity event, which is what makes the
    // engine send.
    serve({
      [`POST ${API}/leads/7/reply`]: { body: { messages: [] } },
      [`POST ${API}/watch`]: { body: { ok: true } },
    });
    online();
    connectivity.emit(['wifi']);
    // Rows sent from the outbox stay there as "synced", whereas a write answered directly leaves
    // no row.
    await until(
      async () => (await db.all()).every((item) => item.state === 'synced'),
      'both rows synced',
    );

    expect(
      server.requests.map((r) => [r.method, r.path, r.body, r.headers['idempotency-key']]),
    ).toEqual([
      ['POST', `${API}/leads/7/reply`, { lead_id: 7, message: 'On my way' }, queued[0].idem],
      ['POST', `${API}/watch`, { slug: 'acme' }, queued[1].idem],
    ]);
    // The rows can be marked before the flush has finished its work, so the counts and the
    // headline are read after `working` has gone back to false.
    await until(async () => !status.working, 'the flush to end');
    expect([status.queued, status.headline]).toEqual([0, '']);
    // The sent reply is still a row in the outbox but no longer counts as pending, so a thread
    // would not show it twice.
    expect(await repo.pendingReplies(7)).toEqual([]);
  });
});
