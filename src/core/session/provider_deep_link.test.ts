/*
 * Opens return links in an app with a provider sign-in under way and checks what becomes of that
 * attempt. The attempt is a state and a verifier, held in memory and in the secure store with a
 * start entry beside them. A link must match the state and arrive in time before its code is
 * claimed with the verifier. A mismatch leaves the attempt open, while a matching answer with a
 * code or an error spends it, whether or not the sign-in succeeds. Links are built from the state
 * of the running attempt, since each attempt has its own.
 */
import { deferred } from '../../../test/support/deferred';
import { type World, world } from '../../../test/support/session_world';
import { AppConfig } from '../config';
import { refusedUrl } from '../../../test/support/loopback';
import { until } from '../../../test/support/until';
import { START, providersAnswer, started } from '../../../test/support/provider_sign_in_rig';

/**
 * The outcome of one link. An unhandled link is one that is no sign-in answer at all; a refused
 * answer still counts as handled and reports through the error.
 */
type Expect = {
  handled: boolean;
  error: string | null;
  cleared: boolean;
  signedIn: boolean;
};

/**
 * Handled but refused: the attempt stays open, so a stray link cannot cancel a sign-in that is
 * still under way.
 */
const keep = { handled: true, cleared: false, signedIn: false };
/**
 * Handled and over: the attempt is gone even when the answer failed. The success row overrides
 * signedIn.
 */
const done = { handled: true, cleared: true, signedIn: false };
const mismatch = 'That sign-in answer did not match this phone. Start again from the app.';

describe('handleDeepLink', () => {
  // Each row gives a name, a link built from the live state, the expected outcome and an optional
  // step that changes the world before the link is opened. The altered state swaps its last digit
  // between 0 and 1, so the length stays equal and the characters themselves must be compared.
  test.each<[string, (state: string) => string, Partial<Expect>, ((w: World) => void)?]>([
    [
      'a wrong scheme',
      (s) => `zorvic://auth?state=${s}&code=c1`,
      { handled: false, error: null, cleared: false, signedIn: false },
    ],
    [
      'a wrong host',
      (s) => `zorvik://login?state=${s}&code=c1`,
      { handled: false, error: null, cleared: false, signedIn: false },
    ],
    [
      'no code and no error',
      (s) => `zorvik://auth?state=${s}`,
      { handled: false, error: null, cleared: false, signedIn: false },
    ],
    [
      'a state of equal length, one character different',
      (s) => `zorvik://auth?state=${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}&code=c1`,
      { ...keep, error: mismatch },
    ],
    [
      'a shorter state',
      (s) => `zorvik://auth?state=${s.slice(1)}&code=c1`,
      { ...keep, error: mismatch },
    ],
    ['no state', () => 'zorvik://auth?code=c1', { ...keep, error: mismatch }],
    [
      'a provider error',
      (s) => `zorvik://auth?state=${s}&error=access_denied%20by%20user`,
      { ...done, error: 'access_denied by user' },
    ],
    [
      'a lost verifier',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: 'That sign-in answer has expired. Start again from the app.' },
      (w) => {
        // Both copies have to go: with only the memory copy empty, the verifier would be read back
        // from the secure store, as after a restart.
        w.app.oauthVerifier = '';
        w.secure.values.delete('zv_oauth_verifier');
      },
    ],
    [
      'a claim the server refuses',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: 'That code was already used.' },
      (w) =>
        w.ledger.overrides.set('POST /auth/oauth/claim', () => ({
          status: 400,
          body: { error: { code: 'invalid_grant', message: 'That code was already used.' } },
        })),
    ],
    [
      'a claim on a server without the app API',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      {
        ...done,
        error: `This Zorvik server predates the app. Browsing works; signing in needs the app update deployed on 127.0.0.1.`,
      },
      (w) =>
        w.ledger.overrides.set('POST /auth/oauth/claim', () => ({
          status: 404,
          body: { error: { code: 'unknown_endpoint', message: 'Not here.' } },
        })),
    ],
    [
      'a claim answer without a session',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: 'The server did not return a session. Sign in.' },
      (w) => w.ledger.overrides.set('POST /auth/oauth/claim', () => ({ body: { account: {} } })),
    ],
    [
      'success',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: null, signedIn: true },
    ],
  ])('%s', async (_name, link, expected, prepare = (w: World) => void w) => {
    const w = await started();
    prepare(w);
    const handled = await w.app.handleDeepLink(new URL(link(w.state)));
    // Memory and store are looked at together, because a state left in the store would bring the
    // attempt back after a restart.
    const attempt = [w.app.oauthState, w.app.oauthVerifier, w.secure.values.get('zv_oauth_state')];
    expect({
      handled,
      error: w.app.oauthError,
      cleared: attempt.every((value) => !value),
      signedIn: w.app.signedIn,
    }).toEqual(expected);
    // An attempt that was not cleared must also be unchanged: the same state and verifier in
    // memory and the same state in the store.
    if (!expected.cleared) expect(attempt).toEqual([w.state, w.verifier, w.state]);
    // Every handled answer notifies; a success notifies through the sign-in.
    expect(w.notified > 0).toBe(expected.handled);
  });

  test('success claims the code with the verifier and adopts the session', async () => {
    const w = await started();
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=one-time`));
    // The account and the watchlist are loaded only after the claim, as they need the session it
    // returns.
    expect(w.sent()).toEqual(['POST /auth/oauth/claim', 'GET /me', 'GET /watchlist']);
    expect(w.server.requests[0].body).toEqual({
      code: 'one-time',
      code_verifier: w.verifier,
      device: w.app.device.toJson(),
      notifications: true,
    });
    // The access token from the claim is both in use and stored, and adopting it triggered one
    // flush of the queue.
    expect([w.app.accessToken, w.secure.values.get('zv_access'), w.flushes]).toEqual([
      'acc-1',
      'acc-1',
      1,
    ]);
    expect([...w.app.watched]).toEqual(['acme', 'globex']);
  });

  test('the adopted session flushes the queue: a write queued offline goes out with it', async () => {
    const w = await world();
    await w.engine.start();
    w.status.set({ online: false });
    // The address refuses connections, so the write cannot reach a server and has to stay in the
    // local queue.
    AppConfig.setSiteBaseUrl(await refusedUrl());
    // The call still answers true, since a queued write counts as done for the caller.
    await expect(w.repo.watch('acme')).resolves.toBe(true);
    const [row] = await w.db.all();
    expect([row.kind, row.path, row.body, row.state]).toEqual([
      'watch',
      '/watch',
      { slug: 'acme' },
      'queued',
    ]);
    // The real test server is back before the sign-in starts; the queued row must wait for the
    // session that the claim brings.
    AppConfig.setSiteBaseUrl(w.server.url);
    w.status.set({ online: true });
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    await w.app.signInWithProvider('google');
    // The state is read from the app here because this test starts the attempt itself instead of
    // through started().
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.app.oauthState}&code=c1`));
    // The flush can outlast the sign-in, so wait until the queue is empty and the engine idle
    // before reading the requests.
    await until(() => w.status.queued === 0 && !w.engine.flushing, 'the flush');
    const queued = w.server.requests.filter((req) => req.path.endsWith('/watch'));
    // The write goes out once, with the new session's token and the key the row was given while
    // offline, so a repeated send could be recognised as the same write.
    expect(
      queued.map((req) => [req.headers.authorization, req.headers['idempotency-key']]),
    ).toEqual([['Bearer acc-1', row.idem]]);
    expect(row.idem).toMatch(/^[0-9a-f]{32}$/);
    // The row is kept and marked as synced rather than deleted.
    expect((await w.db.all()).map((item) => item.state)).toEqual(['synced']);
    expect([w.status.queued, w.flushes]).toEqual([0, 1]);
  });

  test('a mismatched answer leaves the attempt for a later matching one', async () => {
    const w = await started();
    // Four characters against a state of 32 hex digits: refused for the length alone.
    await w.app.handleDeepLink(new URL('zorvik://auth?state=0000&code=c1'));
    expect(await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=c2`))).toBe(
      true,
    );
    // The earlier mismatch text is still there, because a successful answer does not reset the
    // error.
    expect([w.app.signedIn, w.app.oauthError]).toEqual([true, mismatch]);
  });

  test('an attempt survives a restart: state and verifier come back from the secure store', async () => {
    const before = await started();
    const after = await before.restart();
    // A restart does not load the attempt into memory; handling the link is what reads it from the
    // store.
    expect([after.app.oauthState, after.app.oauthVerifier]).toEqual(['', '']);
    const handled = await after.app.handleDeepLink(
      new URL(`zorvik://auth?state=${before.state}&code=c9`),
    );
    expect([handled, after.app.signedIn, after.app.oauthError]).toEqual([true, true, null]);
    // The claim is looked up on the first world's server, which the restarted app goes on using.
    const claim = before.server.requests.find((req) => req.path.endsWith('/auth/oauth/claim'));
    expect(claim?.body).toMatchObject({ code: 'c9', code_verifier: before.verifier });
    // The link came before bootstrap: the stored device id is read for the claim.
    expect((claim?.body as { device: { id: string } }).device.id).toBe(
      before.prefs.values.get('zv_device_id'),
    );
    expect(after.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  test('without an attempt any answer is refused', async () => {
    const w = await world();
    // True although nothing was started: the link has the form of a sign-in answer, so it is
    // consumed and refused without a request.
    expect(await w.app.handleDeepLink(new URL('zorvik://auth?state=abc&code=c'))).toBe(true);
    expect([w.app.oauthError, w.server.requests]).toEqual([mismatch, []]);
  });

  test('clearOAuthError notifies only when there was an error', async () => {
    const w = await world();
    w.app.clearOAuthError();
    // Without an error there is nothing to change, so listeners are not woken.
    expect(w.notified).toBe(0);
    w.app.oauthError = 'denied';
    w.app.clearOAuthError();
    expect([w.app.oauthError, w.notified]).toEqual([null, 1]);
  });

  test('signing out clears an attempt', async () => {
    const w = await started();
    await w.app.signOut();
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
  });

  const MINUTE = 60_000;
  const expired = 'That sign-in answer has expired. Start again from the app.';

  // Pins the ten-minute limit from both sides: 9 minutes (540,000 ms) is accepted and 600,001 ms
  // is not. A clock set back makes the age negative, which counts as expired too; otherwise
  // turning the clock back would prolong an attempt. The restarted rows show that the start time
  // survives in the store.
  test.each([
    ['9 minutes later', 9 * MINUTE, false, null],
    ['9 minutes later, after a restart', 9 * MINUTE, true, null],
    ['just past 10 minutes', 10 * MINUTE + 1, false, expired],
    ['just past 10 minutes, after a restart', 10 * MINUTE + 1, true, expired],
    ['with the clock set back 11 minutes', -11 * MINUTE, false, expired],
  ])('an answer %s', async (_name, later, restarted, error) => {
    const before = await started();
    // The clock moves before the restart, so the restarted app must judge the age from the stored
    // start time.
    before.clock.now += later;
    const w = restarted ? await before.restart() : before;
    const handled = await w.app.handleDeepLink(
      new URL(`zorvik://auth?state=${before.state}&code=c1`),
    );
    // An expired answer is stopped on the phone: its code never goes to the server.
    const claims = before.server.requests.filter((req) => req.path.endsWith('/auth/oauth/claim'));
    expect([handled, w.app.oauthError, w.app.signedIn, claims.length]).toEqual([
      true,
      error,
      error === null,
      error === null ? 1 : 0,
    ]);
    // Either way the attempt is spent.
    expect(
      ['zv_oauth_state', 'zv_oauth_verifier', 'zv_oauth_started'].map((key) =>
        w.secure.values.has(key),
      ),
    ).toEqual([false, false, false]);
  });

  test.each<[string, (w: World) => Promise<void>]>([
    ['a password sign-in', (w) => w.app.signIn('ada@example.com', 'pw')],
    ['a code sign-in', (w) => w.app.signInWithCode('ab12-cd9')],
    ['a registration', (w) => w.app.verifyRegistration('123456', 'ada@example.com')],
  ])('%s clears an open attempt: its answer no longer reaches the claim', async (_name, signIn) => {
    // The open attempt comes first, then another kind of sign-in completes. Were the attempt kept,
    // a late provider answer could replace the session just made.
    const w = await started();
    await signIn(w);
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(
      ['zv_oauth_state', 'zv_oauth_verifier', 'zv_oauth_started'].map((key) =>
        w.secure.values.has(key),
      ),
    ).toEqual([false, false, false]);
    // This link carries the right state, yet it is refused as a mismatch because there is no
    // longer a state to match.
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=c1`));
    expect(w.app.oauthError).toBe(mismatch);
    expect(w.sent()).not.toContain('POST /auth/oauth/claim');
  });

  test('two identical return links reach the claim once, together or one after the other', async () => {
    const w = await started();
    const hold = deferred();
    // Holding the claim open keeps the first link unfinished while the second arrives, which is
    // when a double claim could happen.
    w.ledger.overrides.set('POST /auth/oauth/claim', async () => {
      await hold.promise;
      return { body: { ...w.ledger.pair(), account: w.ledger.me.account } };
    });
    const link = `zorvik://auth?state=${w.state}&code=c1`;
    const first = w.app.handleDeepLink(new URL(link));
    const second = w.app.handleDeepLink(new URL(link));
    await until(() => w.sent().includes('POST /auth/oauth/claim'), 'the claim');
    hold.resolve();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The same link once more, now after the sign-in has finished: it is handled quietly, with
    // neither a second claim nor a mismatch error.
    expect(await w.app.handleDeepLink(new URL(link))).toBe(true);
    expect(w.sent().filter((line) => line === 'POST /auth/oauth/claim')).toHaveLength(1);
    expect([w.app.signedIn, w.app.oauthError]).toEqual([true, null]);
  });
});
