/*
 * Runs a real HttpRepository against a local HTTP server to check what home and company do when
 * the app endpoints are missing. Each test scripts answers by path, calls the repository, then
 * compares the result and often the recorded requests, which show whether the fallback was tried.
 * A fresh server and repository are made for each test, but the base URL lives in the shared
 * AppConfig, so it is set again before each one.
 */
import { Api, ApiException } from '../core/api';
import { AppConfig } from '../core/config';
import { nodeFetch } from '../../test/support/http';
import { Answer, Loopback, startLoopback } from '../../test/support/loopback';
import { HomeData } from './models';
import { HttpRepository } from './repository';

/**
 * The code matters as much as the status: this answer starts the fallback, while a 404 with
 * "not_found" does not.
 */
const UNKNOWN: Answer = {
  status: 404,
  body: { error: { code: 'unknown_endpoint', message: 'No such endpoint.' } },
};
/**
 * Deliberately uneven: the bare string must be dropped and the count given as text must read as
 * the number 4.
 */
const CATEGORIES = {
  categories: [{ name: 'Software', listings: 12 }, 'junk', { name: 'Retail', listings: '4' }],
  countries: [{ country: 'Kenya' }, { country: 'Peru' }],
};
const LOOKUP = {
  results: [
    { slug: 'acme', name: 'Acme' },
    { slug: 'bolt', name: 'Bolt' },
  ],
};

let server: Loopback;
let repo: HttpRepository;

beforeEach(async () => {
  server = await startLoopback();
  // Has to name the new server before the repository sends its first request.
  AppConfig.setSiteBaseUrl(server.url);
  repo = new HttpRepository(new Api(nodeFetch));
});

afterEach(async () => {
  await server.close();
});

/** Answers by path; 'drop' breaks the connection without an answer. */
type Routes = Record<string, Answer | 'drop'>;

function route(answers: Routes): void {
  server.handle((req, raw) => {
    // A path the test did not list answers 500, so a stray request is not mistaken for a missing
    // endpoint.
    const answer = answers[req.path] ?? { status: 500, text: 'unexpected' };
    if (answer !== 'drop') return answer;
    // Closing the socket gives the client a connection error instead of an HTTP status.
    raw.req.socket.destroy();
    return 'handled';
  });
}

/**
 * Keeps the order of arrival, so comparing this list also checks which endpoint was asked first.
 */
function sent(): string[] {
  return server.requests.map((r) => `${r.method} ${r.path}${r.search ? `?${r.search}` : ''}`);
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

/**
 * Reduces a home page to plain values for comparison. Featured and ticker entries are only
 * counted, so their content is not checked.
 */
function summary(home: HomeData) {
  return {
    stats: { ...home.stats },
    categories: home.categories.map((c) => [c.name, c.listings]),
    countries: home.countries.map((c) => c.country),
    recent: home.recent.map((c) => c.slug),
    featured: home.featured.length,
    ticker: home.ticker.length,
  };
}

describe('home on a server without the app API', () => {
  test('is rebuilt from the public endpoints', async () => {
    // The 99 listings are a decoy: the rebuilt page must still show zero stats.
    route({
      '/api/app/v1/home': UNKNOWN,
      '/api/ext/categories': { body: { ...CATEGORIES, stats: { listings: 99 } } },
      '/api/ext/lookup': { body: LOOKUP },
    });
    expect(summary(await repo.home())).toEqual({
      stats: { listings: 0, claimed: 0, medianConfidence: 0, categories: 0, countries: 0 },
      categories: [
        ['Software', 12],
        ['Retail', 4],
      ],
      countries: ['Kenya', 'Peru'],
      recent: ['acme', 'bolt'],
      featured: 0,
      ticker: 0,
    });
    // The app endpoint comes first, then the two public ones in sequence.
    expect(sent()).toEqual([
      'GET /api/app/v1/home',
      'GET /api/ext/categories',
      'GET /api/ext/lookup?limit=6',
    ]);
  });

  // Covers an error status, a missing endpoint and a broken connection. The first case lists no
  // lookup because the fallback stops once the categories fail.
  test.each<[string, Routes]>([
    ['the categories fail', { '/api/ext/categories': { status: 500 } }],
    [
      'the lookup fails',
      { '/api/ext/categories': { body: CATEGORIES }, '/api/ext/lookup': UNKNOWN },
    ],
    [
      'the lookup connection breaks',
      { '/api/ext/categories': { body: CATEGORIES }, '/api/ext/lookup': 'drop' },
    ],
  ])('is the empty home, not an error, when %s', async (_, publicAnswers) => {
    route({ '/api/app/v1/home': UNKNOWN, ...publicAnswers });
    // In the last two cases the categories did arrive, so this also shows that no half-filled page
    // is returned.
    expect(summary(await repo.home())).toEqual(summary(HomeData.empty));
  });

  test('other failures of the app endpoint pass through without the fallback', async () => {
    route({ '/api/app/v1/home': { status: 503, body: { error: { code: 'maintenance' } } } });
    const error = await failure(repo.home());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 503, code: 'maintenance' });
    // A single request proves that the public endpoints were left alone.
    expect(sent()).toEqual(['GET /api/app/v1/home']);
  });
});

describe('company on a server without the app API', () => {
  // Holds values that must not come through: the nested "score", "reason", "signin_url" and the
  // blank social link. The confidence as text and the fractional completeness test number reading.
  const legacy = {
    listing: {
      slug: 'acme',
      name: 'Acme',
      city: 'Lima',
      description: 'Widgets.',
      website: 'https://acme.example',
      founded: '1999',
      size: '11-50',
      health: 71,
      confidence: '64',
      completeness: 58.6,
      score: { value: 5 },
    },
    full: {
      available: false,
      reason: 'not_pro',
      message: 'Upgrade to see more.',
      upgrade_url: 'https://ledger.example/pro',
      signin_url: 'https://ledger.example/signin',
      email: 'hi@acme.example',
      phone: '+51 1',
      address: 'Av. Uno 1',
      socials: { x: 'https://x.example/acme', empty: '' },
      sources: [{ label: 'Registry' }],
      relationships: [],
      news: [{ title: 'Opened' }],
      jobs: [{ title: 'Welder' }],
    },
  };

  test('maps the legacy shape, with "health" as the score', async () => {
    route({
      '/api/app/v1/companies/acme': UNKNOWN,
      '/api/ext/company/acme': { body: legacy },
    });
    const company = await repo.company('acme');
    expect({
      card: [company.card.slug, company.card.name, company.card.location],
      description: company.description,
      website: company.website,
      founded: company.founded,
      size: company.size,
      score: { ...company.score },
    }).toEqual({
      card: ['acme', 'Acme', 'Lima'],
      description: 'Widgets.',
      website: 'https://acme.example',
      founded: '1999',
      size: '11-50',
      score: { value: 71, confidence: 64, completeness: 59 },
    });
    // The reason and sign-in address are empty although the server sent both, since neither is
    // among the carried keys. Of the two social links, only the one with an address remains.
    const full = company.full;
    expect({
      available: full.available,
      reason: full.reason,
      message: full.message,
      signinUrl: full.signinUrl,
      email: full.email,
      phone: full.phone,
      address: full.address,
      socials: [...full.socials],
      lists: [full.sources.length, full.relationships.length, full.news.length, full.jobs.length],
    }).toEqual({
      available: false,
      reason: '',
      message: 'Upgrade to see more.',
      signinUrl: '',
      email: 'hi@acme.example',
      phone: '+51 1',
      address: 'Av. Uno 1',
      socials: [['x', 'https://x.example/acme']],
      lists: [1, 0, 1, 1],
    });
    expect(sent()).toEqual(['GET /api/app/v1/companies/acme', 'GET /api/ext/company/acme?full=1']);
  });

  // Both parts have the wrong type here, a string and an array, and must read as empty without an
  // error.
  test('an answer without listing or full gives an empty record', async () => {
    route({
      '/api/app/v1/companies/acme': UNKNOWN,
      '/api/ext/company/acme': { body: { listing: 'nope', full: [1] } },
    });
    const company = await repo.company('acme');
    expect([company.card.slug, company.score.value, company.full.available]).toEqual([
      '',
      0,
      false,
    ]);
  });

  test('the slug stays one segment on the web host too', async () => {
    // Each path answers as unknown, so both endpoints are tried. The failure itself does not
    // matter, only the two recorded paths, where "a/b?c#d" must appear as "a%2Fb%3Fc%23d".
    server.handle(() => UNKNOWN);
    await failure(repo.company('a/b?c#d'));
    expect(sent()).toEqual([
      'GET /api/app/v1/companies/a%2Fb%3Fc%23d',
      'GET /api/ext/company/a%2Fb%3Fc%23d?full=1',
    ]);
  });

  // The last column is the number of requests: 2 means the web host was asked as well, 1 that the
  // first error was final. A 500 without a body gets the code "http_500".
  test.each<[string, Routes, number, string, number]>([
    [
      'a failing legacy endpoint',
      { '/api/app/v1/companies/acme': UNKNOWN, '/api/ext/company/acme': { status: 500 } },
      500,
      'http_500',
      2,
    ],
    [
      'a record the app endpoint does not know',
      {
        '/api/app/v1/companies/acme': {
          status: 404,
          body: { error: { code: 'not_found', message: 'No record.' } },
        },
      },
      404,
      'not_found',
      1,
    ],
  ])('%s passes through', async (_, answers, status, code, requests) => {
    route(answers);
    expect(await failure(repo.company('acme'))).toMatchObject({ status, code });
    expect(server.requests).toHaveLength(requests);
  });
});
