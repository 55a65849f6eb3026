// Servers without the app's endpoints, the directory's keys and legacy lookup, and the
// reads that are never cached.
import { nodeFetch } from '../../test/support/http';
import { Api } from '../core/api';
import { DirectoryPage, ListingMeta, Notif } from './models';
import { OfflineRepository } from './offline_repository';
import { HttpRepository, PLACEHOLDER_DEVICE } from './repository';
import {
  API,
  UNKNOWN,
  BROKEN,
  type Routes,
  server,
  db,
  status,
  engine,
  repo,
  serve,
  online,
  offline,
  cardRows,
  failure,
  card,
  homeAnswer,
  metaAnswer,
  directoryAnswer,
} from '../../test/support/offline_repository_rig';

describe('fallback chains of servers without the app endpoint', () => {
  // The three app endpoints answer as unknown while the older paths under /api/ext still answer.
  // Each test that serves these routes therefore shows which reads turn to the old paths and which
  // keep to a cached copy or a default.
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

  // In each row, cached is the key and answer to store before the read, or null for an empty
  // cache. The rows differ on purpose: home and meta prefer their cached copy to the fallback,
  // company does not.
  test.each([
    {
      name: 'home without a cache gives the legacy home',
      cached: null,
      run: async () => {
        const home = await repo.home();
        // The legacy home is put together from two answers: its categories come from the
        // categories path and its recent cards from the lookup.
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
      // The cached description is 'Cached.', so getting the other text proves that the legacy
      // answer was asked for and won over the copy.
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
    // The copy is put straight into the database, so it is there without an earlier request that
    // could affect the result.
    if (cached) await db.putDoc(cached[0], cached[1]);
    serve(legacyRoutes);
    expect(await run()).toEqual(expected);
  });

  test('the built-in meta has no choices and the default limits', async () => {
    offline();
    // With no connection and no copy the read still resolves, so a form can rely on having limits
    // even on a first start offline.
    const meta = await repo.listingMeta();
    expect([meta.categories, meta.types, meta.countries]).toEqual([[], [], []]);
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
    serve(legacyRoutes);
    await repo.home();
    // If it were stored under 'home', the next read from such a server would find it and give that
    // copy instead of asking the old paths again.
    expect(await db.getDoc('home')).toBeNull();
  });

  test('home answered with 500 and nothing cached fails with the server error', async () => {
    serve({ [`GET ${API}/home`]: BROKEN });
    expect((await failure(repo.home())).status).toBe(500);
  });
});

describe('directory', () => {
  test('empty filters make the key and query of paging and sort only', async () => {
    const answer = { total: 0, results: [] };
    serve({ [`GET ${API}/directory`]: { body: answer } });
    await repo.directory('', '', '', undefined, undefined, 2);
    // Empty filters and an undefined type are left out of the query altogether. The page is the 2
    // passed in, while the sort and the 15 per page are the defaults.
    expect(server.requests[0].search).toBe('sort=featured&page=2&per_page=15');
    // In the key the empty filters keep their places: four bars stand for query, type, category
    // and country, then come sort, page and page size. A value can therefore not be taken for one
    // of another filter.
    expect(await db.getDoc('dir:||||featured|2|15')).toEqual(answer);
  });

  // The order is that of directory(): category, country, query, type, sort, page and page size.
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
    // The stored read leaves its last four arguments to the defaults. The first row spells them
    // out as '', 'featured', 1 and 15 and must still hit, so a type left out and an empty one
    // share a key.
    await repo.directory('Bakery', 'NL', 'bread');
    offline();
    const read = repo.directory(...args);
    // A copy answers only for its exact key. On a miss the error with status 0 comes out, rather
    // than a page that belongs to other filters.
    if (hit) expect(await read).toEqual(DirectoryPage.from(directoryAnswer));
    else expect((await failure(read)).status).toBe(0);
  });

  test('a server error without a cache asks the legacy lookup, without category and sort', async () => {
    // The suggestion in this answer is left out of the page expected below, so the result must be
    // the same as if the lookup had not sent one.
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
    // The order shows that the directory is tried first and the lookup only after its error.
    // Bakery and newest are missing from the second query, and the page size of 30 travels as
    // limit. The first query is left open because its form is checked elsewhere.
    expect(server.requests.map((r) => [r.path, r.search])).toEqual([
      [`${API}/directory`, expect.any(String)],
      ['/api/ext/lookup', 'q=bread&type=company&country=NL&page=2&limit=30'],
    ]);
    // The lookup ignored the category and sort that are part of this key, so its answer must not
    // be kept under it. Its cards are not stored either.
    expect(await db.getDoc('dir:bread|company|Bakery|NL|newest|2|30')).toBeNull();
    expect(cardRows()).toEqual([]);
  });

  test('a time-out with nothing cached fails with status 0 without asking the legacy lookup', async () => {
    // This test has its own Api with a short limit, so that the unanswered request ends soon and
    // the shared one keeps its own time-out.
    const impatient = new Api(nodeFetch, 100);
    const timed = new OfflineRepository(impatient, new HttpRepository(impatient), engine, {
      db,
      status,
    });
    // Returning 'handled' without writing a response leaves the directory request open until the
    // client gives up. The lookup would answer if asked, so the single path in the request log
    // proves that it was not.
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
    // The lookup failed with 502, but the caller sees the 500 and the message of the directory,
    // the request it actually made.
    expect([error.status, error.message]).toEqual([500, 'Server fell over.']);
  });
});

describe('uncached reads and warm-up', () => {
  test('warm stores the seven answers one after another, past a failing step, and no cards', async () => {
    const routes: Routes = {};
    const paths = ['/home', '/me', '/watchlist', '/notifications', '/leads', '/listings'];
    for (const path of [...paths, '/saved-searches']) {
      // The body names its own path, so a stored document can be traced to the request it came
      // from. It also carries a card, so the card count of 0 at the end means that the cards were
      // skipped, not that there were none.
      routes[`GET ${API}${path}`] = { body: { path, results: [card('acme')] } };
    }
    // The failing step sits in the middle, with listings and saved searches after it, so their
    // documents show that the run went on.
    routes[`GET ${API}/leads`] = BROKEN;
    serve(routes);
    await repo.warm();
    expect(server.requests.map((r) => r.path)).toEqual(
      [...paths, '/saved-searches'].map((p) => `${API}${p}`),
    );
    // Some keys differ from their paths: notifications are kept under 'notifs' and saved searches
    // under 'saved'. The key of the failing step is left out here and checked on its own.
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
    // The online read comes first so that a copy would exist if the method made one. The failure
    // afterwards then shows that it does not.
    expect(await repo.notificationTrash()).toEqual([Notif.from({ id: 3 })]);
    offline();
    expect((await failure(repo.notificationTrash())).status).toBe(0);
  });

  test.each([
    { name: 'a server error', answer: BROKEN, reach: online },
    { name: 'no connection', answer: BROKEN, reach: offline },
  ])('suggest gives an empty list on $name', async ({ answer, reach }) => {
    serve({ [`GET ${API}/suggest`]: answer });
    // The reach is set after the route, so in the second row the route exists but the connection
    // does not.
    reach();
    expect(await repo.suggest('bre')).toEqual([]);
  });

  test.each([
    { name: 'registerDevice', run: () => repo.registerDevice(PLACEHOLDER_DEVICE, true) },
    { name: 'registerPushToken', run: () => repo.registerPushToken('push-1') },
  ])('$name completes offline and against a server error', async ({ run }) => {
    serve({ [`POST ${API}/devices`]: BROKEN, [`POST ${API}/devices/push`]: BROKEN });
    // Neither call lets a failure through: both the server's 500 and the missing connection end in
    // a promise resolved with undefined, so a caller needs no error handling for them.
    await expect(run()).resolves.toBeUndefined();
    offline();
    await expect(run()).resolves.toBeUndefined();
  });

  test('revokeAppSession is handed on with its error', async () => {
    serve({ [`DELETE ${API}/sessions/4`]: { status: 403, body: { error: { code: 'no' } } } });
    // Unlike the device calls, this one must fail visibly, since the caller has to know that the
    // session was not ended.
    expect((await failure(repo.revokeAppSession(4))).status).toBe(403);
  });
});
