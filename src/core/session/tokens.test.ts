/*
 * Tests how token refreshes behave when they overlap with each other, with a sign-out or with a
 * token write, and when they fail or are refused. Overrides on POST /auth/refresh shape or hold
 * back the answers, `until` waits for a known point, and the test then releases the answers in the
 * order it wants. Outcomes are read from the app's pair, the secure store and the list of requests
 * sent. A signed-in world starts with acc-1 and ref-1, and the next pair taken is acc-2 and ref-2.
 */
import { deferred } from '../../../test/support/deferred';
import { world, signedIn } from '../../../test/support/session_world';
import { SESSION_ENDED_REASON } from './tokens';
import { type Answer } from '../../../test/support/loopback';
import { until } from '../../../test/support/until';

describe('token refresh', () => {
  test('two requests that both get 401 send two refreshes; only the first result counts', async () => {
    const w = await signedIn();
    // With no access token valid any more, both requests below get a 401 and each starts its own
    // refresh.
    w.ledger.valid.clear();
    const first = deferred();
    const second = deferred();
    const holds = [first, second];
    let refreshes = 0;
    w.ledger.overrides.set('POST /auth/refresh', async () => {
      // Picks the hold by order of arrival, so the test can let the first refresh finish while the
      // second still waits.
      const hold = holds[refreshes++];
      await hold.promise;
      return { body: w.ledger.pair() };
    });
    const a = w.http.api.get('/me');
    const b = w.http.api.get('/me');
    await until(() => w.sent().length === 4, 'both refreshes');
    expect(w.sent()).toEqual(['GET /me', 'GET /me', 'POST /auth/refresh', 'POST /auth/refresh']);
    first.resolve();
    await expect(a).resolves.toEqual(w.ledger.me);
    const won = [w.app.accessToken, w.app.refreshToken];
    second.resolve();
    // The second answer finds ref-2 where it was sent with ref-1, so it counts as stale. Its
    // refresh reports false and the request keeps its 401, although a newer pair is held.
    await expect(b).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
    expect(won).toEqual(['acc-2', 'ref-2']);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
    expect(w.secure.values.get('zv_access')).toBe('acc-2');
    expect(w.secure.values.get('zv_refresh')).toBe('ref-2');
    expect(w.sent().filter((line) => line === 'POST /auth/refresh')).toHaveLength(2);
  });

  test('a refresh that finishes after a sign-out is ignored', async () => {
    const w = await signedIn();
    const hold = deferred();
    w.ledger.overrides.set('POST /auth/refresh', async () => {
      await hold.promise;
      return { body: w.ledger.pair() };
    });
    const refreshing = w.app.ensureFresh();
    await until(() => w.sent().includes('POST /auth/refresh'), 'the refresh');
    // The sign-out moves the generation on while the refresh is still on the wire, so the pair
    // that arrives afterwards is dropped and the refresh answers false.
    await w.app.signOut();
    hold.resolve();
    await expect(refreshing).resolves.toBe(false);
    expect([w.app.accessToken, w.app.refreshToken, w.app.signedIn]).toEqual([null, null, false]);
    expect(w.secure.values.has('zv_access')).toBe(false);
    expect(w.secure.values.has('zv_refresh')).toBe(false);
  });

  test('a refresh still writing its tokens when the user signs out leaves none stored', async () => {
    const w = await signedIn();
    const hold = deferred();
    const setItem = w.secure.setItem.bind(w.secure);
    let held = false;
    w.secure.setItem = async (key, value) => {
      // Holds only the first write of the access token; later writes go straight through.
      if (!held && key === 'zv_access') {
        held = true;
        await hold.promise;
      }
      return setItem(key, value);
    };
    const refreshing = w.app.ensureFresh();
    await until(() => held, 'the token write');
    const signingOut = w.app.signOut();
    // Makes sure the sign-out is under way while the token write is still stuck.
    await until(() => w.sent().includes('POST /auth/logout'), 'the sign-out');
    hold.resolve();
    await Promise.all([refreshing, signingOut]);
    expect([w.app.accessToken, w.app.refreshToken, w.app.signedIn]).toEqual([null, null, false]);
    // The released write still stores the pair it had read. The sign-out's own write is queued
    // behind it, finds no pair held and deletes both keys, so the order of the queue decides this
    // result.
    expect([w.secure.values.has('zv_access'), w.secure.values.has('zv_refresh')]).toEqual([
      false,
      false,
    ]);
  });

  test('a refresh whose tokens cannot be stored still answers the request that asked', async () => {
    const w = await signedIn();
    w.ledger.valid.clear();
    // Storing the pair now fails, but the refresh swallows that and answers true, so the request
    // is repeated with the pair in memory.
    w.secure.failing = true;
    await expect(w.http.api.get('/me')).resolves.toEqual(w.ledger.me);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
  });

  test('ensureFresh is false signed out and without asking the server', async () => {
    const w = await world();
    await w.app.bootstrap();
    await expect(w.app.ensureFresh()).resolves.toBe(false);
    expect(w.server.requests).toEqual([]);
  });

  // Only a 401 or 403 counts as a refusal. A 429, a 500 or an answer without a pair is a failed
  // refresh, and the session is kept for a later try.
  test.each<[string, Answer]>([
    ['answered without a pair', { body: { ok: true } }],
    ['failing on the server', { status: 500, body: { error: { code: 'x', message: 'Boom' } } }],
    [
      'refused with another 4xx',
      { status: 429, body: { error: { code: 'slow', message: 'Slow' } } },
    ],
  ])('a refresh %s reports false and clears nothing', async (_name, answer) => {
    const w = await signedIn();
    w.ledger.overrides.set('POST /auth/refresh', () => answer);
    await expect(w.app.ensureFresh()).resolves.toBe(false);
    expect(w.sent()).toEqual(['POST /auth/refresh']);
    expect([w.app.signedIn, w.app.accessToken, w.app.refreshToken]).toEqual([
      true,
      'acc-1',
      'ref-1',
    ]);
    // An empty log means the stored pair was neither rewritten nor removed.
    expect(w.secure.log).toEqual([]);
    expect(await w.db.getDoc('me')).toEqual(w.ledger.me);
  });

  test('a refresh refused while signed in signs out with the wipe and says why', async () => {
    const w = await signedIn();
    await w.db.saveDraft('d1', 0, { name: 'Draft' });
    w.ledger.valid.clear();
    w.ledger.refreshRejected = true;
    // A read after 401 and a refused refresh is not answered from the cache.
    await expect(w.repo.me()).rejects.toMatchObject({ status: 401 });
    expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh']);
    expect([w.app.signedIn, w.app.accessToken, w.app.signedOutReason, w.notified]).toEqual([
      false,
      null,
      SESSION_ENDED_REASON,
      1,
    ]);
    // The wipe takes the cached profile and the unsent draft along with the tokens.
    expect([await w.db.getDoc('me'), (await w.db.drafts()).length]).toEqual([null, 0]);
    // The next sign-in forgets the reason.
    await w.app.signIn('ada@example.com', 'pw');
    expect([w.app.signedIn, w.app.signedOutReason]).toEqual([true, null]);
  });

  // A refused refresh waits for the others on the wire before it ends the session. Here the winner
  // replaces ref-1 with ref-2 during that wait, so the refusal no longer concerns the token held
  // and is ignored.
  test('the refresh that lost the race to a rotation is refused without signing out', async () => {
    const w = await signedIn();
    w.ledger.valid.clear();
    const winner = deferred();
    let refreshes = 0;
    let refusalsRead = 0;
    const refresh = w.http.refresh.bind(w.http);
    // Counts a refusal when the phone's own call rejects, not when the server sends it; otherwise
    // the winner could be released before the refusal had arrived.
    jest.spyOn(w.http, 'refresh').mockImplementation((token) =>
      refresh(token).catch((error: unknown) => {
        refusalsRead += 1;
        throw error;
      }),
    );
    // The ledger rotates on the first refresh; the second, with the spent token, is refused
    // and its refusal reaches the phone before the winner's new pair does.
    w.ledger.overrides.set('POST /auth/refresh', async () => {
      refreshes++;
      if (refreshes === 2) {
        return {
          status: 401,
          body: { error: { code: 'invalid_refresh_token', message: 'Spent.' } },
        };
      }
      await winner.promise;
      return { body: w.ledger.pair() };
    });
    const a = w.http.api.get('/me');
    const b = w.http.api.get('/me');
    // Two reads and two refreshes make four requests.
    await until(() => w.server.requests.length === 4, 'both refreshes');
    await until(() => refusalsRead === 1, 'the refusal read by the phone');
    winner.resolve();
    const results = await Promise.allSettled([a, b]);
    // Sorted because either read may have sent the refresh that wins; what matters is that one
    // succeeds and the other fails.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect([w.app.signedIn, w.app.signedOutReason]).toEqual([true, null]);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
    expect(w.secure.values.get('zv_refresh')).toBe('ref-2');
  });
});
