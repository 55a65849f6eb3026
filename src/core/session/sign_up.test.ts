/*
 * Drives registration by e-mail code through the app of a test world, from the first form to the
 * verified session. A test that needs a special answer puts it in `w.ledger.overrides` before
 * calling the app, then compares the bodies the server received with the cleaned input. The verify
 * tests also look at what the answer left in the app and in the secure store.
 */
import { world } from '../../../test/support/session_world';

describe('registration by e-mail code', () => {
  test('beginRegistration sends the cleaned form and shows the server message or the default', async () => {
    const w = await world();
    w.ledger.overrides.set('POST /auth/register', () => ({ body: { message: 'Code sent.' } }));
    // Name and e-mail lose their outer spaces, but the passwords keep theirs, and ' pw ' and ' pw'
    // are sent although they differ: comparing them is left to the server.
    expect(await w.app.beginRegistration('  Ada ', ' Ada@Example.COM ', ' pw ', ' pw')).toBe(
      'Code sent.',
    );
    expect(w.server.requests[0].body).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      password: ' pw ',
      password_confirm: ' pw',
    });
    // An answer without `message` makes the app fall back to its own text.
    w.ledger.overrides.set('POST /auth/register', () => ({ body: { ok: true } }));
    expect(await w.app.beginRegistration('Ada', 'a@b.c', 'x', 'x')).toBe(
      'Check your email for the 6-digit code.',
    );
  });

  test('verifyRegistration adopts the session, loads the account and flushes the queue', async () => {
    const w = await world();
    await w.app.bootstrap();
    await w.app.verifyRegistration(' 123456 ', ' Ada@Example.com');
    // The verify call is request 0, so the bootstrap before it sent nothing.
    expect(w.server.requests[0].body).toEqual({
      email: 'ada@example.com',
      code: '123456',
      device: w.app.device.toJson(),
      notifications: true,
    });
    expect(w.sent()).toEqual(['POST /auth/register/verify', 'GET /me', 'GET /watchlist']);
    expect([w.app.signedIn, w.app.accessToken, w.app.generation, w.flushes]).toEqual([
      true,
      'acc-1',
      1,
      1,
    ]);
    expect(w.http.refreshToken).toBe('ref-1');
  });

  test('an answer without a session fails with session_failed', async () => {
    const w = await world();
    // Half a pair is no session: with `refresh_token` null the sign-in is refused whole, and the
    // access token is not kept.
    w.ledger.overrides.set('POST /auth/register/verify', () => ({
      body: { access_token: 'a', refresh_token: null },
    }));
    await expect(w.app.verifyRegistration('1', 'a@b.c')).rejects.toMatchObject({
      status: 500,
      code: 'session_failed',
      message: 'The server did not return a session. Sign in.',
    });
    expect([w.app.signedIn, w.secure.log]).toEqual([false, []]);
  });

  test('resendRegistrationCode sends the cleaned e-mail', async () => {
    const w = await world();
    await w.app.resendRegistrationCode(' A@B.C ');
    expect(w.server.requests[0].body).toEqual({ email: 'a@b.c' });
  });
});
