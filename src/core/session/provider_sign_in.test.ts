import { deferred } from '../../../test/support/deferred';
import { type World, world } from '../../../test/support/session_world';
import { AppConfig } from '../config';
import { refusedUrl } from '../../../test/support/loopback';
import { until } from '../../../test/support/until';
import { nodeCrypto } from '../../../test/support/memory_stores';

const START = 'https://auth.example/oauth/google/start?client=zorvik&state=old&scope=openid+email';

function providersAnswer(google: unknown, linkedin: unknown = { enabled: false }) {
  return () => ({ body: { google, linkedin } });
}

/** A world with a provider sign-in started in the browser. */
async function started(): Promise<World & { state: string; verifier: string }> {
  const w = await world();
  await w.app.bootstrap();
  w.ledger.overrides.set(
    'GET /auth/providers',
    providersAnswer({ enabled: true, start_url: START }),
  );
  await w.app.signInWithProvider('google');
  w.server.requests.length = 0;
  w.secure.log.length = 0;
  w.notified = 0;
  return Object.assign(w, { state: w.app.oauthState, verifier: w.app.oauthVerifier });
}

describe('providers', () => {
  test.each([
    [{ enabled: true, start_url: START }, { enabled: 'true' }, { google: true, linkedin: false }],
    [{ enabled: 1 }, { enabled: true }, { google: false, linkedin: true }],
    ['on', null, { google: false, linkedin: false }],
  ])('google %j, linkedin %j', async (google, linkedin, expected) => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', providersAnswer(google, linkedin));
    expect(await w.app.providers()).toEqual(expected);
  });

  test('a failing server gives both off', async () => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', () => ({ status: 500 }));
    expect(await w.app.providers()).toEqual({ google: false, linkedin: false });
  });
});

describe('signInWithProvider', () => {
  test('opens the start address with its query kept and exactly the three parameters set', async () => {
    const w = await started();
    expect(w.browser.opened).toHaveLength(1);
    const opened = new URL(w.browser.opened[0]);
    expect(opened.origin + opened.pathname).toBe('https://auth.example/oauth/google/start');
    const challenge = Buffer.from(
      await nodeCrypto.sha256(new TextEncoder().encode(w.verifier)),
    ).toString('base64url');
    expect([...opened.searchParams.entries()]).toEqual([
      ['client', 'zorvik'],
      ['state', w.state],
      ['scope', 'openid email'],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
    ]);
    expect(w.state).toMatch(/^[0-9a-f]{32}$/);
    expect(w.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect([
      w.secure.values.get('zv_oauth_state'),
      w.secure.values.get('zv_oauth_verifier'),
    ]).toEqual([w.state, w.verifier]);
    // The verifier never leaves the phone before the claim.
    expect(w.browser.opened[0]).not.toContain(w.verifier);
  });

  test('the state is written before the verifier and a new start replaces the old attempt', async () => {
    const w = await started();
    await w.app.signInWithProvider('google');
    expect(w.secure.log).toEqual([
      'set zv_oauth_state',
      'set zv_oauth_verifier',
      'set zv_oauth_started',
    ]);
    expect(w.app.oauthState).not.toBe(w.state);
    expect(w.secure.values.get('zv_oauth_state')).toBe(w.app.oauthState);
  });

  const notConfigured =
    ' sign-in is not configured on this server yet. Use email sign-up or ask the administrator.';

  test.each([
    [
      'an unknown provider',
      'github',
      { enabled: true, start_url: START },
      422,
      'provider_unavailable',
      'Choose Google or LinkedIn sign-in.',
    ],
    [
      'a provider that is off',
      'google',
      { enabled: false, start_url: START },
      422,
      'provider_unavailable',
      `Google${notConfigured}`,
    ],
    [
      '"enabled" as text',
      'linkedin',
      { enabled: 'true', start_url: START },
      422,
      'provider_unavailable',
      `LinkedIn${notConfigured}`,
    ],
    [
      'no start address',
      'google',
      { enabled: true, start_url: null },
      422,
      'provider_unavailable',
      `Google${notConfigured}`,
    ],
    [
      'an unparsable start address',
      'google',
      { enabled: true, start_url: 'http://[::1' },
      422,
      'provider_unavailable',
      'The sign-in link from this server is invalid.',
    ],
    [
      'a start address that is not a web address',
      'google',
      { enabled: true, start_url: 'javascript:alert(1)' },
      422,
      'provider_unavailable',
      'The sign-in link from this server is invalid.',
    ],
  ])('%s fails and leaves no attempt', async (_name, provider, member, status, code, message) => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', () => ({
      body: { google: member, linkedin: member },
    }));
    await expect(w.app.signInWithProvider(provider)).rejects.toMatchObject({
      status,
      code,
      message,
    });
    expect([w.app.oauthState, w.app.oauthVerifier, w.browser.opened]).toEqual(['', '', []]);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
    expect(w.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  test.each([
    ['plain http on the phone', 'http://auth.example/start', true, false],
    ['https on the phone', 'https://auth.example/start', true, true],
    ['plain http in the web preview', 'http://127.0.0.1:8131/oauth/google/start', false, true],
  ])('a start address over %s', async (_name, startUrl, httpsOnly, opens) => {
    const w = await world({ httpsOnly });
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: startUrl }),
    );
    const started = w.app.signInWithProvider('google');
    if (opens) {
      await expect(started).resolves.toBe(true);
      expect(new URL(w.browser.opened[0]).origin).toBe(new URL(startUrl).origin);
    } else {
      await expect(started).rejects.toMatchObject({
        code: 'provider_unavailable',
        message: 'The sign-in link from this server is invalid.',
      });
      expect([w.browser.opened, w.secure.values.has('zv_oauth_verifier')]).toEqual([[], false]);
    }
  });

  test.each([
    ['reports nothing opened', false],
    ['fails', new Error('ActivityNotFoundException')],
  ])('a browser that %s: no_browser, attempt cleared', async (_name, answer) => {
    const w = await world();
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    w.browser.answer = answer;
    await expect(w.app.signInWithProvider('google')).rejects.toMatchObject({
      status: 0,
      code: 'no_browser',
      message: 'No browser could be opened for that sign-in.',
    });
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(w.secure.log).toEqual([
      'set zv_oauth_state',
      'set zv_oauth_verifier',
      'set zv_oauth_started',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
  });

  test('an address that cannot be built fails in its own words, not as no_browser', async () => {
    const w = await world();
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    const hashing = jest
      .spyOn(nodeCrypto, 'sha256')
      .mockRejectedValueOnce(new Error('SHA-256 needs a secure origin (https or localhost).'));
    try {
      await expect(w.app.signInWithProvider('google')).rejects.toThrow(
        'SHA-256 needs a secure origin (https or localhost).',
      );
    } finally {
      hashing.mockRestore();
    }
    expect(w.browser.opened).toEqual([]);
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
    expect(w.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  test('an unreachable server passes its failure on', async () => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', ({ method }) => {
      throw new Error(method);
    });
    await w.server.close();
    await expect(w.app.signInWithProvider('google')).rejects.toMatchObject({
      status: 0,
      code: 'offline',
    });
  });

  test('starting clears an earlier error without notifying', async () => {
    const w = await started();
    w.app.oauthError = 'old';
    await w.app.signInWithProvider('google');
    expect([w.app.oauthError, w.notified]).toEqual([null, 0]);
  });
});

type Expect = {
  handled: boolean;
  error: string | null;
  cleared: boolean;
  signedIn: boolean;
};

const keep = { handled: true, cleared: false, signedIn: false };
const done = { handled: true, cleared: true, signedIn: false };
const mismatch = 'That sign-in answer did not match this phone. Start again from the app.';

describe('handleDeepLink', () => {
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
    const attempt = [w.app.oauthState, w.app.oauthVerifier, w.secure.values.get('zv_oauth_state')];
    expect({
      handled,
      error: w.app.oauthError,
      cleared: attempt.every((value) => !value),
      signedIn: w.app.signedIn,
    }).toEqual(expected);
    if (!expected.cleared) expect(attempt).toEqual([w.state, w.verifier, w.state]);
    // Every handled answer notifies; a success notifies through the sign-in.
    expect(w.notified > 0).toBe(expected.handled);
  });

  test('success claims the code with the verifier and adopts the session', async () => {
    const w = await started();
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=one-time`));
    expect(w.sent()).toEqual(['POST /auth/oauth/claim', 'GET /me', 'GET /watchlist']);
    expect(w.server.requests[0].body).toEqual({
      code: 'one-time',
      code_verifier: w.verifier,
      device: w.app.device.toJson(),
      notifications: true,
    });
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
    AppConfig.setSiteBaseUrl(await refusedUrl());
    await expect(w.repo.watch('acme')).resolves.toBe(true);
    const [row] = await w.db.all();
    expect([row.kind, row.path, row.body, row.state]).toEqual([
      'watch',
      '/watch',
      { slug: 'acme' },
      'queued',
    ]);
    AppConfig.setSiteBaseUrl(w.server.url);
    w.status.set({ online: true });
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    await w.app.signInWithProvider('google');
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.app.oauthState}&code=c1`));
    await until(() => w.status.queued === 0 && !w.engine.flushing, 'the flush');
    const queued = w.server.requests.filter((req) => req.path.endsWith('/watch'));
    expect(
      queued.map((req) => [req.headers.authorization, req.headers['idempotency-key']]),
    ).toEqual([['Bearer acc-1', row.idem]]);
    expect(row.idem).toMatch(/^[0-9a-f]{32}$/);
    expect((await w.db.all()).map((item) => item.state)).toEqual(['synced']);
    expect([w.status.queued, w.flushes]).toEqual([0, 1]);
  });

  test('a mismatched answer leaves the attempt for a later matching one', async () => {
    const w = await started();
    await w.app.handleDeepLink(new URL('zorvik://auth?state=0000&code=c1'));
    expect(await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=c2`))).toBe(
      true,
    );
    expect([w.app.signedIn, w.app.oauthError]).toEqual([true, mismatch]);
  });

  test('an attempt survives a restart: state and verifier come back from the secure store', async () => {
    const before = await started();
    const after = await before.restart();
    expect([after.app.oauthState, after.app.oauthVerifier]).toEqual(['', '']);
    const handled = await after.app.handleDeepLink(
      new URL(`zorvik://auth?state=${before.state}&code=c9`),
    );
    expect([handled, after.app.signedIn, after.app.oauthError]).toEqual([true, true, null]);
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
    expect(await w.app.handleDeepLink(new URL('zorvik://auth?state=abc&code=c'))).toBe(true);
    expect([w.app.oauthError, w.server.requests]).toEqual([mismatch, []]);
  });

  test('clearOAuthError notifies only when there was an error', async () => {
    const w = await world();
    w.app.clearOAuthError();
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

  test.each([
    ['9 minutes later', 9 * MINUTE, false, null],
    ['9 minutes later, after a restart', 9 * MINUTE, true, null],
    ['just past 10 minutes', 10 * MINUTE + 1, false, expired],
    ['just past 10 minutes, after a restart', 10 * MINUTE + 1, true, expired],
    ['with the clock set back 11 minutes', -11 * MINUTE, false, expired],
  ])('an answer %s', async (_name, later, restarted, error) => {
    const before = await started();
    before.clock.now += later;
    const w = restarted ? await before.restart() : before;
    const handled = await w.app.handleDeepLink(
      new URL(`zorvik://auth?state=${before.state}&code=c1`),
    );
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
    const w = await started();
    await signIn(w);
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(
      ['zv_oauth_state', 'zv_oauth_verifier', 'zv_oauth_started'].map((key) =>
        w.secure.values.has(key),
      ),
    ).toEqual([false, false, false]);
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=c1`));
    expect(w.app.oauthError).toBe(mismatch);
    expect(w.sent()).not.toContain('POST /auth/oauth/claim');
  });

  test('two identical return links reach the claim once, together or one after the other', async () => {
    const w = await started();
    const hold = deferred();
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
    expect(await w.app.handleDeepLink(new URL(link))).toBe(true);
    expect(w.sent().filter((line) => line === 'POST /auth/oauth/claim')).toHaveLength(1);
    expect([w.app.signedIn, w.app.oauthError]).toEqual([true, null]);
  });
});
