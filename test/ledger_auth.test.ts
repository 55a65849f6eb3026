/*
 * Exercises sign-in and session handling against a running ledger with a fresh instance for each
 * test: passwords, token rotation, app sessions, connect codes, mailed registration codes and
 * provider sign-in with PKCE. Most steps go through the repository or API client of the shared
 * harness h, while raw requests and direct database reads are used where the exact answer or the
 * stored rows matter. Expiry is tested by moving h.clock forward instead of waiting. The token
 * tests depend on order, since a refresh replaces the pair and leaves the earlier one unusable.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Account } from '../src/data/models';
import {
  client,
  DEVICE,
  failure,
  freeAccount,
  Harness,
  ledgerForEachTest,
  openLedger,
  proAccount,
  raw,
  signInAs,
} from './support/ledger_harness';

let h: Harness;
// The second argument is a function and not the value, because h is assigned anew for each test
// and one test further down swaps in a ledger of its own.
ledgerForEachTest(
  (opened) => (h = opened),
  () => h,
);

describe('password sign-in', () => {
  test('signs in both sample accounts with their plans', async () => {
    const free = await h.repo.signIn(freeAccount(h).email, freeAccount(h).password, DEVICE, true);
    expect([free.email, free.plan, free.pro]).toEqual(['amara@demo.zorvik.test', 'free', false]);
    const pro = await h.repo.signIn(proAccount(h).email, proAccount(h).password, DEVICE, false);
    expect([pro.name, pro.plan, pro.pro, pro.initials]).toEqual([
      'Lena Hoffmann',
      'pro',
      true,
      'LH',
    ]);
    // The prefixes tell the two kinds of token apart. By now the repository holds the pair from
    // the second sign-in.
    expect(h.repo.accessToken).toMatch(/^zva_/);
    expect(h.repo.refreshToken).toMatch(/^zvr_/);
  });

  // A wrong password and an unknown address get the same status and code, so the answer does not
  // reveal which addresses have an account. An empty password is a form error and gets 422
  // instead.
  test.each([
    ['wrong password', 'amara@demo.zorvik.test', 'nope', 401, 'invalid_credentials'],
    ['unknown e-mail', 'nobody@demo.zorvik.test', 'whatever', 401, 'invalid_credentials'],
    ['empty password', 'amara@demo.zorvik.test', '', 422, 'validation_failed'],
  ])('%s is refused', async (_, email, password, status, code) => {
    expect(await failure(h.repo.signIn(email, password, DEVICE, true))).toMatchObject({
      status,
      code,
    });
  });

  test('five failures in a row are followed by 429, even for the right password', async () => {
    const { email, password } = freeAccount(h);
    // The attempts are awaited one by one, so exactly five failures are on record before the right
    // password is tried.
    for (let n = 0; n < 5; n += 1) await failure(h.repo.signIn(email, 'wrong', DEVICE, true));
    expect(await failure(h.repo.signIn(email, password, DEVICE, true))).toMatchObject({
      status: 429,
      code: 'too_many_attempts',
    });
    // Eleven minutes later the block has lapsed and the same password is accepted, so the lockout
    // is temporary.
    h.clock.now += 11 * 60_000;
    expect((await h.repo.signIn(email, password, DEVICE, true)).email).toBe(email);
  });
});

describe('tokens', () => {
  test('a refresh rotates the pair and the used refresh token stops working', async () => {
    await signInAs(h, 'free');
    const first = h.repo.refreshToken;
    const next = await h.repo.refresh(first);
    expect(next.refresh).not.toBe(first);
    // The new pair is adopted explicitly before the next call, so that /me is asked with the
    // rotated access token.
    h.repo.adoptTokens(next.access, next.refresh);
    expect((await h.api.get('/me')).account).toMatchObject({ email: 'amara@demo.zorvik.test' });
    // Replays the first refresh token after its successor has been issued and used: each refresh
    // token is good for one rotation.
    expect(await failure(h.repo.refresh(first))).toMatchObject({
      status: 401,
      code: 'invalid_refresh_token',
    });
  });

  test('an expired access token is a 401 that the client refreshes through', async () => {
    await signInAs(h, 'pro');
    let current = h.repo.accessToken;
    // The getter reads the variable on each call. When the refresher below assigns a new token,
    // the client's repeated request picks it up.
    h.api.tokenGetter = () => current;
    // Sixteen minutes are enough to expire the access token, while the refresh token stays usable.
    h.clock.now += 16 * 60_000;
    // Checked before a refresher is installed, so the 401 reaches the test instead of being
    // handled by the client.
    expect(await failure(h.api.get('/me'))).toMatchObject({ status: 401, code: 'token_expired' });
    // Returning true tells the client that a new token is ready. The /me call that follows then
    // succeeds without the caller seeing the 401.
    h.api.refresher = async () => {
      current = (await h.repo.refresh(h.repo.refreshToken)).access;
      return true;
    };
    expect(Account.from((await h.api.get('/me')).account).plan).toBe('pro');
  });

  test('no token at all is a 401 unauthenticated', async () => {
    expect(await failure(h.api.get('/watchlist'))).toMatchObject({
      status: 401,
      code: 'unauthenticated',
    });
  });

  test.each([
    ['a live access token', 0],
    // The client refreshes through the 401 and signs out with the new pair.
    ['an expired access token', 16 * 60_000],
  ])('sign-out with %s ends the access and refresh tokens of the session', async (_, later) => {
    await signInAs(h, 'free');
    let current = h.repo.accessToken;
    h.api.tokenGetter = () => current;
    h.api.refresher = async () => {
      current = (await h.repo.refresh(h.repo.refreshToken)).access;
      return true;
    };
    // With 0 the access token is still live. With 16 minutes it has expired, so sign-out first
    // meets a 401 and goes through the refresher above.
    h.clock.now += later;
    await h.repo.signOut();
    // The refresher is removed so that the next 401 comes back as it is, without an attempt to
    // renew the token.
    h.api.refresher = undefined;
    // The code is unauthenticated and not token_expired: the token was ended by the sign-out, not
    // by its age.
    expect(await failure(h.api.get('/me'))).toMatchObject({ status: 401, code: 'unauthenticated' });
    expect(await failure(h.repo.refresh(h.repo.refreshToken))).toMatchObject({
      status: 401,
      code: 'invalid_refresh_token',
    });
    // Looks past the responses at the stored rows: after sign-out no session of this account may
    // be left unrevoked, including one that was refreshed on the way.
    const live = h.ledger.db
      .prepare('SELECT COUNT(*) AS n FROM app_sessions WHERE account_id = ? AND revoked = 0')
      .get(freeAccount(h).id) as { n: number };
    expect(live.n).toBe(0);
  });
});

describe('app sessions', () => {
  test('lists sessions, revokes one, and a revoked session loses its tokens', async () => {
    await signInAs(h, 'pro');
    const sessions = await h.repo.appSessions();
    expect(sessions.map((s) => [s.label, s.current, s.revoked])).toEqual([
      ['Android phone', true, false],
      ['Android tablet', false, false],
      ['Old phone', false, true],
    ]);
    // A second phone signs in; revoking it from the first ends its tokens.
    const other = client('second-phone');
    await other.repo.signIn(proAccount(h).email, proAccount(h).password, other.device, true);
    other.repo.adoptTokens(other.repo.accessToken, other.repo.refreshToken);
    // Both phones carry the label Android phone, so the label alone is ambiguous. Excluding the
    // current session picks the second phone as seen from the first.
    const second = (await h.repo.appSessions()).find(
      (s) => !s.current && !s.revoked && s.label === 'Android phone',
    )!;
    await h.repo.revokeAppSession(second.id);
    expect(await failure(other.api.get('/me'))).toMatchObject({ status: 401 });
    // The second phone and the old phone are already revoked, so the tablet is the one other
    // session left to end, hence 1.
    expect(await h.repo.revokeOtherAppSessions()).toBe(1);
    expect((await h.repo.appSessions()).filter((s) => !s.revoked).map((s) => s.current)).toEqual([
      true,
    ]);
  });

  test('a session of another account cannot be revoked', async () => {
    await signInAs(h, 'free');
    // The answer is 404 and not 403, so it does not confirm that a session with this id exists.
    expect(await failure(h.repo.revokeAppSession(1))).toMatchObject({ status: 404 });
  });
});

describe('connect codes', () => {
  test('a code signs in once, typed in any case, and expires after ten minutes', async () => {
    const code = h.ledger.connectCode(freeAccount(h).email);
    // Two groups of four from A to Z and 2 to 9. The digits 0 and 1 are left out of the pattern.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Lower case without the dash must still match: a code shaped like ABCD-EFGH is sent as
    // abcdefgh.
    const account = await h.repo.signInWithCode(code.toLowerCase().replace('-', ''), DEVICE, true);
    expect(account.email).toBe(freeAccount(h).email);
    // The code is now sent exactly as issued and still refused, so the cause is the earlier use
    // and not the spelling.
    expect(await failure(h.repo.signInWithCode(code, DEVICE, true))).toMatchObject({
      status: 401,
      code: 'invalid_code',
    });
    const late = h.ledger.connectCode(freeAccount(h).email);
    // One millisecond past ten minutes, 600,001 in all, is already too late.
    h.clock.now += 10 * 60_000 + 1;
    expect((await failure(h.repo.signInWithCode(late, DEVICE, true))).code).toBe('invalid_code');
  });

  test('the extension page hands out a code after a password sign-in', async () => {
    const form = new URLSearchParams({
      email: proAccount(h).email,
      password: proAccount(h).password,
    });
    const page = await raw(h, 'POST', '/dashboard/extension', form.toString(), {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The dash is part of the character class, so nine characters cover two groups of four and the
    // separator.
    const code = /<code>([A-Z2-9-]{9})<\/code>/.exec(page.text)![1];
    expect((await h.repo.signInWithCode(code, DEVICE, false)).plan).toBe('pro');
  });
});

describe('registration by e-mail code', () => {
  // A form that passes as it stands. The bad-form rows below copy it and spoil one thing each.
  const form = {
    name: 'Kofi Boateng',
    email: 'kofi@example.org',
    password: 'long enough',
    password_confirm: 'long enough',
  };

  test('the mailed six-digit code creates the account and signs it in', async () => {
    const started = await h.api.post('/auth/register', form);
    expect(started.message).toBe(
      'We emailed a six-digit code to kofi@example.org. It is valid for 15 minutes.',
    );
    // The code is read from the ledger's outbox, which stands in for the recipient's mail.
    const code = /(\d{6})/.exec(h.ledger.outbox[0].text)![1];
    expect(h.logs.some((line) => line.startsWith('[mail] to kofi@example.org'))).toBe(true);
    // Sends a six-digit code that is certain to be wrong: 000000, or 111111 if the mailed code
    // happens to be 000000.
    expect(
      (
        await failure(
          h.api.post('/auth/register/verify', {
            email: form.email,
            code: code === '000000' ? '111111' : '000000',
          }),
        )
      ).code,
    ).toBe('invalid_code');
    // One wrong guess must not use up the registration, since the mailed code is still accepted
    // here.
    const answer = await h.api.post('/auth/register/verify', {
      email: form.email,
      code,
      device: DEVICE.toJson(),
      notifications: true,
    });
    expect(Account.from(answer.account)).toMatchObject({
      email: 'kofi@example.org',
      initials: 'KB',
      plan: 'free',
    });
    expect(String(answer.access_token)).toMatch(/^zva_/);
    expect((await failure(h.api.post('/auth/register', form))).code).toBe('email_taken');
  });

  // The short password is repeated in password_confirm. Otherwise the two would also differ, and
  // the answer might name a second field besides the expected one.
  test.each([
    [{ ...form, password_confirm: 'different!' }, 'password_confirm'],
    [{ ...form, password: 'short', password_confirm: 'short' }, 'password'],
    [{ ...form, email: 'not-an-email' }, 'email'],
    [{ ...form, name: '' }, 'name'],
  ])('a bad form is a 422 naming the field (%#)', async (body, field) => {
    const answer = await raw(h, 'POST', '/api/app/v1/auth/register', JSON.stringify(body));
    expect(answer.status).toBe(422);
    expect(
      Object.keys((answer.json.error as unknown as { details: { fields: object } }).details.fields),
    ).toEqual([field]);
  });
});

describe('provider sign-in with PKCE', () => {
  // The verifier is 32 random bytes as base64url text, 43 characters long. The challenge is the
  // SHA-256 hash of that text, not of the raw bytes, which is what the S256 method calls for.
  function pkce() {
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    return { verifier, challenge, state: randomBytes(16).toString('hex') };
  }

  // Submits the consent form as a browser would and returns the redirect target. Redirects are not
  // followed, because the target may use the app's own scheme, which fetch cannot open, and the
  // code and state are read from its query.
  async function approve(provider: string, state: string, challenge: string, action = 'allow') {
    const form = new URLSearchParams({
      state,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      action,
    });
    const response = await fetch(`${h.ledger.url}/oauth/${provider}/approve`, {
      method: 'POST',
      body: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    // The base matters only for a relative location. An absolute one keeps its own scheme and
    // host.
    return new URL(response.headers.get('location')!, 'http://x');
  }

  test('providers point at the ledger and the start page checks the PKCE parameters', async () => {
    const providers = await h.api.get('/auth/providers');
    expect(providers.google).toEqual({
      enabled: true,
      start_url: `${h.ledger.url}/oauth/google/start`,
    });
    const { state, challenge } = pkce();
    const good = await fetch(
      `${h.ledger.url}/oauth/google/start?state=${state}&code_challenge=${challenge}&code_challenge_method=S256`,
    );
    expect(await good.text()).toContain('Continue as Lena Hoffmann (lena@demo.zorvik.test)');
    // State and challenge are the same as in the accepted request, so the 400 can only come from
    // the method plain.
    const plain = await fetch(
      `${h.ledger.url}/oauth/google/start?state=${state}&code_challenge=${challenge}&code_challenge_method=plain`,
    );
    expect(plain.status).toBe(400);
  });

  test('the code comes back with the state and is claimed with the verifier, once', async () => {
    const { challenge, state } = pkce();
    const back = await approve('linkedin', state, challenge);
    expect(back.protocol).toBe('zorvik:');
    expect(back.searchParams.get('state')).toBe(state);
    const code = back.searchParams.get('code')!;
    // Claims the code with the verifier of an unrelated pair, whose hash does not match the
    // challenge sent at approval.
    expect((await failure(h.repo.claimOAuthCode(code, pkce().verifier, DEVICE, true))).code).toBe(
      'invalid_grant',
    );
    // The successful claim uses a fresh pair and a fresh code, so it does not depend on what the
    // failed claim did to the first one.
    const other = pkce();
    const second = (await approve('linkedin', other.state, other.challenge)).searchParams.get(
      'code',
    )!;
    const answer = await h.repo.claimOAuthCode(second, other.verifier, DEVICE, true);
    expect(Account.from(answer.account).email).toBe(freeAccount(h).email);
    expect((await failure(h.repo.claimOAuthCode(second, other.verifier, DEVICE, true))).code).toBe(
      'invalid_grant',
    );
  });

  test('cancel returns an error; with a web export the browser goes to the return page', async () => {
    const { challenge, state } = pkce();
    const cancelled = await approve('google', state, challenge, 'cancel');
    expect(cancelled.searchParams.get('error')).toBe('Google sign-in was cancelled.');
    // The fixture's ledger is closed before h is overwritten, as nothing here would refer to it
    // afterwards. Assigning h also makes approve talk to the new ledger, where the return address
    // is a page instead of the app scheme.
    await h.ledger.close();
    h = await openLedger({ web: __dirname });
    const back = await approve('google', state, challenge);
    expect(back.pathname).toBe('/oauth-return.html');
    expect(back.searchParams.get('state')).toBe(state);
  });
});
