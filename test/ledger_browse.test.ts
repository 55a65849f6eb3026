/*
 * Checks what can be browsed: the home page, directory search, suggestions, company records, the
 * public endpoints behind the legacy fallback, and the push configuration. One ledger seeded with
 * 120 records is shared by the tests, so each has to leave it usable for the next, and afterEach
 * resets the legacy switch and the tokens. Expected figures are mostly taken from a second query
 * instead of being written down, so totals, filters and word searches are checked against one
 * another.
 */
import { ApiException } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { Company, DirectoryPage, HomeData } from '../src/data/models';
import { DEVICE, failure, Harness, openLedger, raw, signInAs } from './support/ledger_harness';

let h: Harness;

/**
 * Reads the date from the table so that the newest order is judged by stored data. The slug must
 * exist, as there is no row to read from otherwise.
 */
function createdAt(slug: string): string {
  const row = h.ledger.db.prepare('SELECT created_at FROM companies WHERE slug = ?').get(slug) as {
    created_at: string;
  };
  return row.created_at;
}

beforeAll(async () => {
  h = await openLedger({ seed: 120 });
});

afterAll(async () => {
  await h.ledger.close();
});

afterEach(() => {
  // Without these two resets a later test would meet the legacy answers, or run as the account of
  // an earlier one; the signed-out case relies on empty tokens.
  h.ledger.setLegacy(false);
  h.repo.adoptTokens('', '');
});

/**
 * Passes the query on as given, so tests can also send values that the server must refuse. A
 * refusal comes out as a rejected promise, ready for failure().
 */
function dir(query: Record<string, string>) {
  return h.api.get('/directory', query).then(DirectoryPage.from);
}

describe('home', () => {
  test('counts, categories, countries and three card lists', async () => {
    const home = await h.repo.home();
    const total = (await dir({ per_page: '1' })).total;
    expect(home.stats.listings).toBe(total);
    expect(home.stats.categories).toBe(home.categories.length);
    // Holds only if every record is counted in exactly one category; a record left out or counted
    // twice would shift the sum.
    expect(home.categories.reduce((sum, c) => sum + c.listings, 0)).toBe(total);
    expect([home.recent.length, home.featured.length, home.ticker.length]).toEqual([6, 6, 8]);
    expect(home.stats.medianConfidence).toBeGreaterThanOrEqual(38);
    // An empty logoUrl means that the card has no logo, so the lists are searched for one that
    // does. The value is a path on the ledger, which is why the ledger's address is put in front
    // of it.
    const withLogo = home.featured.concat(home.recent).find((card) => card.logoUrl !== '');
    const logo = await fetch(h.ledger.url + withLogo!.logoUrl);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});

describe('directory', () => {
  test('pages carry total, page and pages, and pages do not overlap', async () => {
    const first = await dir({ sort: 'name', page: '1', per_page: '15' });
    const second = await dir({ sort: 'name', page: '2', per_page: '15' });
    // The last page may be partly filled: 31 records at 15 a page would make 3 pages.
    expect(first.pages).toBe(Math.ceil(first.total / 15));
    expect([first.page, second.page, first.results.length]).toEqual([1, 2, 15]);
    const slugs = new Set(first.results.map((c) => c.slug));
    expect(second.results.some((c) => slugs.has(c.slug))).toBe(false);
    // A page past the end is a valid request with an empty list, unlike page 0, which is refused
    // with 422.
    const beyond = await dir({ page: String(first.pages + 1) });
    expect(beyond.results).toEqual([]);
  });

  // Each function says whether two neighbours may stand in this order. Equal values pass, and for
  // featured the one forbidden case is an unsponsored card directly before a sponsored one.
  test.each([
    [
      'name',
      (a: { name: string }, b: { name: string }) => a.name.toLowerCase() <= b.name.toLowerCase(),
    ],
    [
      'confidence',
      (a: { confidence: number }, b: { confidence: number }) => a.confidence >= b.confidence,
    ],
    [
      'newest',
      (a: { slug: string }, b: { slug: string }) => createdAt(a.slug) >= createdAt(b.slug),
    ],
    [
      'featured',
      (a: { sponsored: boolean }, b: { sponsored: boolean }) => a.sponsored || !b.sponsored,
    ],
  ] as const)('sort %s orders the results', async (sort, inOrder) => {
    if (sort === 'newest') {
      // Seeded records share creation days; make every one distinct so the order is visible.
      h.ledger.db.exec(
        "UPDATE companies SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', (id * 7919 % 1000) || ' minutes')",
      );
    }
    const page = await dir({ sort, per_page: '50' });
    expect(page.results).toHaveLength(50);
    for (let i = 1; i < page.results.length; i += 1) {
      // Checking neighbours is enough to prove the whole page is in order. The casts are there
      // because the functions in the table take different card types, and no single type fits them
      // all.
      expect(inOrder(page.results[i - 1] as never, page.results[i] as never)).toBe(true);
    }
  });

  test('filters narrow by type, category and country', async () => {
    const page = await dir({
      type: 'startup',
      category: 'Fintech',
      country: 'Kenya',
      per_page: '50',
    });
    for (const card of page.results) {
      expect([card.type, card.category, card.country]).toEqual(['startup', 'Fintech', 'Kenya']);
    }
    const all = await dir({ category: 'Fintech', per_page: '50' });
    // Dropping the type and country filters can only keep or widen the result, never shrink it.
    expect(all.total).toBeGreaterThanOrEqual(page.total);
  });

  test('words are AND-ed, -word excludes, and a near miss gets a did_you_mean', async () => {
    const solar = await dir({ q: 'solar', per_page: '50' });
    expect(solar.total).toBeGreaterThan(0);
    const kenyaSolar = await dir({ q: 'solar kenya', per_page: '50' });
    expect(kenyaSolar.results.every((c) => c.country === 'Kenya')).toBe(true);
    const notKenya = await dir({ q: 'solar -kenya', per_page: '50' });
    // The records for solar split into those that also match kenya and those that do not. With 20
    // for solar and 3 of them matching kenya, 17 must remain.
    expect(notKenya.total).toBe(solar.total - kenyaSolar.total);
    const typo = await dir({ q: 'solr' });
    // The suggestion comes with a search that found nothing. Where no known word is close, as in
    // the next check, it is an empty text.
    expect([typo.total, typo.didYouMean]).toEqual([0, 'solar']);
    expect((await dir({ q: 'zzzzqqq' })).didYouMean).toBe('');
  });

  test('an unknown sort or a bad page is a 422', async () => {
    expect((await failure(dir({ sort: 'random' }))).status).toBe(422);
    expect((await failure(dir({ page: '0' }))).status).toBe(422);
  });

  test('query text with SQL and LIKE characters is only ever a search value', async () => {
    // As LIKE wildcards, % and _ would match nearly everything, so a total of 0 shows that they
    // are searched for as plain characters.
    for (const q of ['%', '_', "'--", '");DROP']) {
      expect((await dir({ q })).total).toBe(0);
    }
    // Confirms that the table and its records are still there after the quoted and DROP texts.
    expect((await dir({ per_page: '1' })).total).toBeGreaterThan(100);
  });
});

describe('suggestions', () => {
  test('names and categories that start with the text', async () => {
    const list = await h.repo.suggest('so');
    expect(list.length).toBeGreaterThan(0);
    // The match may begin at any word, so for "so" a name like Green Solar counts as well as one
    // that starts with Solar.
    expect(
      list.every((value) =>
        value
          .toLowerCase()
          .split(' ')
          .some((w) => w.startsWith('so')),
      ),
    ).toBe(true);
    expect(await h.repo.suggest('   ')).toEqual([]);
  });
});

describe('company record', () => {
  async function anySlug(): Promise<string> {
    return (await dir({ sort: 'name', per_page: '1' })).results[0].slug;
  }

  // The reason separates the two refusals: someone signed out is told to sign in and gets an
  // address for it, while a free account is told that it needs a plan and gets none.
  test.each([
    ['signed out', undefined, false, 'signin_required', true],
    ['free account', 'free', false, 'plan_required', false],
    ['pro account', 'pro', true, '', false],
  ] as const)('%s', async (_, plan, available, reason, hasSignin) => {
    if (plan) await signInAs(h, plan);
    const company = await h.repo.company(await anySlug());
    expect(company.card.name).not.toBe('');
    expect(company.full.available).toBe(available);
    expect(company.full.reason).toBe(reason);
    expect(company.full.signinUrl !== '').toBe(hasSignin);
    expect(company.full.sources.length > 0).toBe(available);
    expect(company.full.email !== '').toBe(available);
  });

  test('an unknown slug is a 404; slugs with slashes stay one segment', async () => {
    expect(await failure(h.repo.company('no-such-record'))).toMatchObject({
      status: 404,
      code: 'not_found',
    });
    // Sent unescaped, the path /companies/../home would resolve to /home and be answered. The 404
    // shows that the slash was encoded and the text was looked up as a slug.
    expect(await failure(h.repo.company('../home'))).toMatchObject({ status: 404 });
  });
});

describe('legacy server', () => {
  test('app endpoints answer unknown_endpoint and the app falls back to the public ones', async () => {
    h.ledger.setLegacy(true);
    const error = (await failure(h.api.get('/home'))) as ApiException;
    expect([error.status, error.code]).toEqual([404, 'unknown_endpoint']);
    const home: HomeData = await h.repo.home();
    // The fallback fills the categories and the recent cards but leaves this figure at 0, so a
    // zero here does not mean an empty directory.
    expect(home.stats.listings).toBe(0);
    expect(home.categories.length).toBeGreaterThan(0);
    expect(home.recent).toHaveLength(6);
    const company: Company = await h.repo.company(home.recent[0].slug);
    expect(company.card.slug).toBe(home.recent[0].slug);
    expect(company.score.value).toBeGreaterThan(0);
    expect(company.full.available).toBe(false);
    expect(company.full.message).toBe(
      'Contact details and sources are part of Zorvik Pro on the website.',
    );
    // Signing in has no public endpoint to fall back on, so it fails with a code of its own
    // instead of passing on unknown_endpoint.
    expect((await failure(h.repo.signIn('a@b.c', 'x', DEVICE, false))).code).toBe(
      'app_api_missing',
    );
  });

  test('the public lookup pages like the directory', async () => {
    // getOnHost takes a path from the root of the host, because the public lookup lies outside the
    // app's own api path. Its page size is called limit, not per_page.
    const page = await h.api.getOnHost('/api/ext/lookup', { q: 'solar', page: '1', limit: '5' });
    expect(DirectoryPage.from(page).results.length).toBeLessThanOrEqual(5);
    expect(page.total).toBe((await dir({ q: 'solar' })).total);
    expect((await raw(h, 'GET', '/api/ext/company/nope')).status).toBe(404);
  });
});

describe('push configuration', () => {
  test('unconfigured unless a google-services document is given', async () => {
    expect((await failure(h.api.get('/firebase/client-config'))).code).toBe(
      'firebase_client_unconfigured',
    );
    const doc = { project_info: { project_id: 'demo' }, client: [] };
    const other = await openLedger({ googleServices: doc });
    expect(await other.api.get('/firebase/client-config')).toEqual(doc);
    await other.ledger.close();
    // The base address is a shared setting, and the ledger opened for this test is closed by now,
    // so the setting is pointed back at the one the file still uses.
    AppConfig.setSiteBaseUrl(h.ledger.url);
  });
});
