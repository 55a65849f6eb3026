/*
 * Runs provider sign-in through a complete test app. An override on the ledger decides what GET
 * /auth/providers answers; the tests then check what the calls on `w.app` return or throw, the
 * address handed to the browser, the attempt held in memory and the secure store with its log. The
 * first group covers the on/off map, the second the start of an attempt and the ways it can fail.
 * Where a failure comes after the attempt was stored, the tests also check that it was cleared.
 */
import { world } from '../../../test/support/session_world';
import { nodeCrypto } from '../../../test/support/memory_stores';
import { START, providersAnswer, started } from '../../../test/support/provider_sign_in_rig';

describe('providers', () => {
  // Only the literal `true` turns a provider on: the text 'true' and the number 1 both count as
  // off. The map ignores the start address, so `{ enabled: true }` without one still reads as on
  // here, although starting that sign-in would be refused.
  test.each([
    [{ enabled: true, start_url: START }, { enabled: 'true' }, { google: true, linkedin: false }],
    [{ enabled: 1 }, { enabled: true }, { google: false, linkedin: true }],
    ['on', null, { google: false, linkedin: false }],
  ])('google %j, linkedin %j', async (google, linkedin, expected) => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', providersAnswer(google, linkedin));
    expect(await w.app.providers()).toEqual(expected);
  });

  // `providers()` swallows a failed request and answers both off, whereas starting a sign-in makes
  // the same request uncaught and passes its failure on.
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
    // Recomputed here from the text of the verifier, its characters encoded as bytes, and written
    // as base64url without padding, which is the S256 form of PKCE.
    const challenge = Buffer.from(
      await nodeCrypto.sha256(new TextEncoder().encode(w.verifier)),
    ).toString('base64url');
    // Compared as an ordered list, so an extra, doubled, missing or moved parameter fails the
    // test.
    expect([...opened.searchParams.entries()]).toEqual([
      ['client', 'zorvik'],
      ['state', w.state],
      ['scope', 'openid email'],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
    ]);
    // 32 hex digits carry 16 bytes; 43 base64url characters carry 32 bytes, since 256 bits at 6
    // bits a character need 43 without padding.
    expect(w.state).toMatch(/^[0-9a-f]{32}$/);
    expect(w.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Store and memory must agree, because a return link that restarts the app finds only the
    // stored copy to compare and claim with.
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
    // One set of writes and no removals: the second start overwrites the three keys of the first
    // instead of clearing them beforehand.
    expect(w.secure.log).toEqual([
      'set zv_oauth_state',
      'set zv_oauth_verifier',
      'set zv_oauth_started',
    ]);
    // With a fresh state, a return link from the first trip no longer matches and ends as a
    // mismatch, which leaves the new attempt in place.
    expect(w.app.oauthState).not.toBe(w.state);
    expect(w.secure.values.get('zv_oauth_state')).toBe(w.app.oauthState);
  });

  // Begins with a space because the provider's label is put directly in front of it, giving
  // "Google sign-in is not configured…".
  const notConfigured =
    ' sign-in is not configured on this server yet. Use email sign-up or ask the administrator.';

  // The first four rows are refused before any attempt exists. The last two pass the enabled check
  // and fail only when the address is parsed, after state and verifier were stored, so they depend
  // on the attempt being cleared again.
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
    // Both providers get the same member, so a row can name either one without saying which entry
    // it means.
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

  // With `httpsOnly` on, a plain http address is refused; with it off, http opens too.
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
    // Left unawaited so that each branch can attach its own expectation to the promise.
    const started = w.app.signInWithProvider('google');
    if (opens) {
      await expect(started).resolves.toBe(true);
      expect(new URL(w.browser.opened[0]).origin).toBe(new URL(startUrl).origin);
    } else {
      await expect(started).rejects.toMatchObject({
        code: 'provider_unavailable',
        message: 'The sign-in link from this server is invalid.',
      });
      // The address is judged after the attempt was written, so a missing verifier shows that the
      // refusal removed it.
      expect([w.browser.opened, w.secure.values.has('zv_oauth_verifier')]).toEqual([[], false]);
    }
  });

  // The two rows take different paths to the same result: `false` falls through to the code after
  // the `try`, while the thrown error is caught there and, not being an API exception, is replaced
  // by `no_browser`.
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
    // The attempt is stored in full before the browser is asked to open, so a failed opening has
    // three keys to remove.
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
    // Rejects a single hash, the one made for the challenge. State and verifier are already stored
    // by then, so there is an attempt to clear.
    const hashing = jest
      .spyOn(nodeCrypto, 'sha256')
      .mockRejectedValueOnce(new Error('SHA-256 needs a secure origin (https or localhost).'));
    try {
      await expect(w.app.signInWithProvider('google')).rejects.toThrow(
        'SHA-256 needs a secure origin (https or localhost).',
      );
    } finally {
      // `nodeCrypto` is shared with the other tests, so the spy has to go even when the
      // expectation fails.
      hashing.mockRestore();
    }
    expect(w.browser.opened).toEqual([]);
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
    expect(w.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  test('an unreachable server passes its failure on', async () => {
    const w = await world();
    // Not meant to be reached: the server is closed before the call, so the failure has to be the
    // client's own `offline` with status 0.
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
    // The start resets `oauthError` directly; `clearError()` would have notified the listeners as
    // well.
    expect([w.app.oauthError, w.notified]).toEqual([null, 0]);
  });
});
