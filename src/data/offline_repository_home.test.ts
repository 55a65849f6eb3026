// Home's reads: the read started ahead and handed to the first screen, the kept copy, and the
// host's quick copy.
import type { JsonObject } from '../core/api';
import { HomeData } from './models';
import { OfflineRepository } from './offline_repository';
import { HttpRepository } from './repository';
import {
  API,
  api,
  db,
  engine,
  homeAnswer,
  repo,
  serve,
  server,
  status,
} from '../../test/support/offline_repository_rig';
import { until } from '../../test/support/until';

describe('cached reads', () => {
  test("Home read ahead is the screen's first read, with its answer once come; a later read shares it, a fresh one asks again", async () => {
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    const ahead = repo.prefetchHome();
    // toBe compares the promises themselves: a second call while the first is under way hands back
    // the same one and starts no new request.
    expect(repo.prefetchHome()).toBe(ahead);
    // Once the read has settled, firstHome() can give its answer at once in the answer field,
    // without the screen having to wait for the promise.
    await ahead;
    const first = repo.firstHome();
    expect(first.answer).toEqual(HomeData.from(homeAnswer));
    expect(await first.read).toEqual(HomeData.from(homeAnswer));
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`]);

    // The ready answer is handed out only once. A later caller gets no answer field, but its read
    // still resolves from the same request, as the unchanged log shows.
    const later = repo.firstHome();
    expect(later.answer).toBeUndefined();
    expect(await later.read).toEqual(HomeData.from(homeAnswer));
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`]);
    // Asking for fresh data bypasses the shared read, which is why a second request appears.
    await repo.home({ fresh: true });
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`, `${API}/home`]);
  });

  test('the kept Home is read without the network; nothing kept reads as null', async () => {
    expect(await repo.cachedHome()).toBeNull();
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    await repo.home();
    await repo.cacheWritten();
    // Emptying the log first means that anything in it afterwards was sent by cachedHome().
    server.requests.length = 0;
    expect(await repo.cachedHome()).toEqual(HomeData.from(homeAnswer));
    expect(server.requests).toEqual([]);
  });

  describe("Home's quick copy", () => {
    /** The host's store, in memory: what it holds, as its JSON. */
    function memoryCopy() {
      // Keeping text rather than the object means that each read gives a new object, so a change
      // made by one reader cannot reach the stored copy. The held text is exposed so that tests
      // can look at it directly.
      const store = {
        held: null as string | null,
        read: () => (store.held === null ? null : (JSON.parse(store.held) as JsonObject)),
        write: (answer: JsonObject) => void (store.held = JSON.stringify(answer)),
        clear: () => void (store.held = null),
      };
      return store;
    }

    function withCopy(
      copy: ReturnType<typeof memoryCopy>,
      writesAfter?: (start: () => void) => void,
    ) {
      // Each call builds a new repository with nothing in memory over the same database and copy,
      // which is how these tests act out the next start of the app.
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
      // home() resolves before the copy is written, so the test has to wait for it to appear.
      await until(() => copy.held !== null, 'the copy written');
      expect(copy.read()).toEqual(homeAnswer);

      // The next start: the request is out, the copy is there at once.
      const fresh = { ...homeAnswer, stats: { listings: 99, countries: 2, categories: 3 } };
      serve({ [`GET ${API}/home`]: { body: fresh } });
      const next = withCopy(copy);
      // The test follows this read through first.read. The empty handler keeps a failure of the
      // prefetch promise from being reported as unhandled.
      next.prefetchHome().catch(() => undefined);
      // There is no await between the prefetch and this call, so the answer cannot have come yet
      // and the copy is what can be shown.
      const first = next.firstHome();
      expect(first.answer).toBeUndefined();
      expect(first.copy).toEqual(HomeData.from(homeAnswer));
      expect(await first.read).toEqual(HomeData.from(fresh));
      await next.cacheWritten();
      // The old listings figures are gone: the new answer replaces the copy as a whole.
      expect(copy.read()).toEqual(fresh);
      // Once the answer has come, it is given instead.
      const after = withCopy(copy);
      await after.prefetchHome();
      const settled = after.firstHome();
      expect([settled.answer, settled.copy]).toEqual([HomeData.from(fresh), undefined]);
    });

    test('an empty one gives no copy and leaves the database alone; with no store, the database answers', async () => {
      // The database does hold a Home, so kept being undefined below means that it was not looked
      // in, not that it was empty.
      await db.putDoc('home', homeAnswer);
      const empty = withCopy(memoryCopy()).firstHome();
      // The network result does not matter here and no Home route is set up, so a failed read is
      // caught and ignored.
      empty.read.catch(() => undefined);
      expect([empty.copy, empty.kept]).toEqual([undefined, undefined]);

      // The shared repository has no quick copy, so kept is a promise for the database's Home
      // instead.
      const first = repo.firstHome();
      first.read.catch(() => undefined);
      expect(first.copy).toBeUndefined();
      expect(await first.kept).toEqual(HomeData.from(homeAnswer));
    });

    // The const assertion keeps the two names as literal types, so that either can be used below
    // to pick the method from the repository.
    test.each(['signOut', 'forgetAccount'] as const)(
      'is wiped by %s with the cached answers; an answer that lands after it is not kept',
      async (leave) => {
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

        // The second half covers a write that was asked for before leaving but starts after it.
        // The copy is already empty here, so any text in it at the end can only have come from
        // that late write.
        const held: (() => void)[] = [];
        const gated = withCopy(copy, (start) => void held.push(start));
        await gated.home();
        await gated[leave]();
        held.splice(0).forEach((start) => start());
        await gated.cacheWritten();
        expect(copy.held).toBeNull();
      },
    );
  });
});
