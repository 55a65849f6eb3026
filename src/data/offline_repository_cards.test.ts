// The cache writes held until start-up lets them go, the cards' batches, and the cards kept
// in memory for the record page.
import { until } from '../../test/support/until';
import { CARDS_SEEN_KEPT, OfflineRepository } from './offline_repository';
import { HttpRepository } from './repository';
import {
  API,
  db,
  status,
  api,
  engine,
  repo,
  serve,
  cardRows,
  homeAnswer,
} from '../../test/support/offline_repository_rig';

describe('cached reads', () => {
  test('held cache writes start in order when let go; one let go after a sign-out is dropped', async () => {
    const held: (() => void)[] = [];
    const gated = new OfflineRepository(api, new HttpRepository(api), engine, {
      db,
      status,
      // Each start function is kept in the list instead of being run, so the test decides when a
      // write may begin. The void drops the number that push returns.
      writesAfter: (start) => void held.push(start),
    });
    serve({
      [`GET ${API}/home`]: { body: homeAnswer },
      [`GET ${API}/me`]: { body: { user: { id: 1 } } },
    });
    await gated.home();
    // The read has already resolved here although its one write has not begun, so the document is
    // still missing.
    expect(held).toHaveLength(1);
    expect(await db.getDoc('home')).toBeNull();
    // splice(0) empties the list as it hands the functions over, so the later release holds only
    // what me() adds and does not run Home's write twice.
    held.splice(0).forEach((start) => start());
    await gated.cacheWritten();
    expect(await db.getDoc('home')).toEqual(homeAnswer);

    await gated.me();
    // The sign-out comes between the answer and the release. The start function still runs
    // afterwards, but it must leave no document for the account that has gone.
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
      // Only the cards are gated in this repository. With no writesAfter given, the documents are
      // written without waiting for the test.
      cardsAfter: (start) => void held.push(start),
    });
    const older = { slug: 'acme', name: 'Acme as listed' };
    const newer = { slug: 'acme', name: 'Acme in full' };
    serve({
      [`GET ${API}/directory`]: { body: { total: 2, results: [older, { slug: 'beta' }] } },
      [`GET ${API}/companies/acme`]: { body: { card: newer } },
    });
    await gated.directory('Bakery', 'NL', 'bread', 'company', 'newest', 2, 30);
    await until(() => held.length === 1, 'the first batch asked for');
    // The key puts the query and type before the category and country, while the call takes
    // category and country first.
    const doc = await db.getDoc('dir:bread|company|Bakery|NL|newest|2|30');
    expect([await db.countCards(), doc?.total]).toEqual([0, 2]);
    // A second answer while the first batch is held joins it: one batch asked for, not two.
    await gated.company('acme');
    await until(async () => (await db.getDoc('company:acme')) !== null, 'the record kept');
    expect(held).toHaveLength(1);

    held.splice(0).forEach((start) => start());
    await gated.cacheWritten();
    // acme was in both answers, yet it has one row, with the body from the company answer that
    // came second.
    expect(cardRows().map((row) => [row.slug, row.body])).toEqual([
      ['acme', newer],
      ['beta', { slug: 'beta' }],
    ]);
  });

  test("a list's cards are held in memory for the record page: the newest copy, the oldest going past the limit", async () => {
    // Exactly as many new slugs as the limit allows: adding them pushes out acme, which was there
    // before, while c0, the oldest of the new ones, just stays.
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
    expect([repo.seenCard('acme')?.name, repo.seenCard('beta')]).toEqual([
      'Acme, renamed',
      undefined,
    ]);
    await repo.home();
    expect([repo.seenCard('acme'), repo.seenCard('c0')?.name]).toEqual([undefined, 'C0']);
    // The reads return before their writes are done, so the test waits for them rather than leave
    // them running into the next one.
    await repo.cacheWritten();
  });
});
