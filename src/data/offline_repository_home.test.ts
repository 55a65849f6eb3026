// Home's reads: the read started ahead and handed to the first screen, and the kept copy.
import { HomeData } from './models';
import { API, server, repo, serve, homeAnswer } from '../../test/support/offline_repository_rig';

describe('cached reads', () => {
  test("Home read ahead is the screen's first read, with its answer once come; a later read shares it, a fresh one asks again", async () => {
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    const ahead = repo.prefetchHome();
    expect(repo.prefetchHome()).toBe(ahead);
    await ahead;
    const first = repo.firstHome();
    expect(first.answer).toEqual(HomeData.from(homeAnswer));
    expect(await first.read).toEqual(HomeData.from(homeAnswer));
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`]);

    const later = repo.firstHome();
    expect(later.answer).toBeUndefined();
    expect(await later.read).toEqual(HomeData.from(homeAnswer));
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`]);
    await repo.home({ fresh: true });
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/home`, `${API}/home`]);
  });

  test('the kept Home is read without the network; nothing kept reads as null', async () => {
    expect(await repo.cachedHome()).toBeNull();
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    await repo.home();
    await repo.cacheWritten();
    server.requests.length = 0;
    expect(await repo.cachedHome()).toEqual(HomeData.from(homeAnswer));
    expect(server.requests).toEqual([]);
  });
});
