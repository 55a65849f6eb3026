// Sign-in by password, connect code, e-mail registration and provider code.
import { accountByEmail, accountById, createAccount } from './accounts';
import { takeCode } from './codes';
import { HttpError, invalid, json } from './http';
import { device, flag, object, required, text } from './input';
import type { Router } from './router';
import { checkSignIn, tooMany } from './password_gate';
import { hashPasswordAsync, pkceChallenge, safeEqual, sha256, sixDigitCode } from './secrets';
import type { Ctx, LedgerState } from './state';
import { optionalAuth, revokeSession, rotate, startSession } from './tokens';

/**
 * Handles the ways into an account and out again; each successful sign-in ends in startSession.
 * Password login and registration run in two steps: a prepare function does the slow password work
 * and leaves its result in ctx.req.prepared, which the handler then reads. Registration keeps a
 * pending row until the emailed code is verified, and only then creates the account. Connect and
 * provider codes are spent through takeCode. This limit counts wrong codes against one pending
 * registration.
 */
const MAX_CODE_ATTEMPTS = 5;
/**
 * 15 * 60,000 = 900,000 ms. The mails and the register answer state 15 minutes in their own text,
 * so change them together with this value.
 */
const CODE_TTL_MS = 15 * 60_000;

function loginInput(ctx: Ctx) {
  const body = ctx.req.body;
  const email = required(body, 'email', 'Email', 254).toLowerCase();
  const password = text(body, 'password', 1000);
  if (!password) throw invalid({ password: 'Password is required.' });
  return { email, password, body };
}

/**
 * Has to run before login, which checks no password itself and relies on what this step leaves in
 * ctx.req.prepared.
 */
async function checkLogin(ctx: Ctx): Promise<void> {
  const { email, password } = loginInput(ctx);
  await checkSignIn(ctx, email, password);
}

function login(ctx: Ctx) {
  const { body } = loginInput(ctx);
  const info = device(object(body, 'device'));
  const notifications = flag(body, 'notifications');
  // Tested before the missing account, or a throttled sign-in would be reported as a wrong
  // password.
  if (ctx.req.prepared?.limited) throw tooMany();
  const account = ctx.req.prepared?.signedIn;
  if (!account) {
    throw new HttpError(401, 'invalid_credentials', 'That email and password do not match.');
  }
  return json(startSession(ctx.state, account, info, notifications));
}

function normaliseConnectCode(code: string): string {
  const plain = code.trim().toUpperCase().replace(/[\s-]/g, '');
  // 'abcd 1234' and 'ABCD-1234' both become 'ABCD-1234'. Codes are looked up by hash, so the
  // spelling must match the issued one exactly; any other length passes through without a hyphen
  // and is left to fail the lookup.
  return plain.length === 8 ? `${plain.slice(0, 4)}-${plain.slice(4)}` : plain;
}

function connectClaim(ctx: Ctx) {
  const body = ctx.req.body;
  const code = normaliseConnectCode(required(body, 'code', 'Code', 40));
  // This spends the code before the account is read, so a code whose account is gone is used up
  // too and gets the same 401 as an unknown one.
  const taken = takeCode(ctx.state, 'connect', code);
  const account = taken && accountById(ctx.state.db, taken.account_id);
  if (!account) {
    throw new HttpError(
      401,
      'invalid_code',
      'That code is not valid or has expired. Get a new one on the website.',
    );
  }
  return json(
    startSession(ctx.state, account, device(object(body, 'device')), flag(body, 'notifications')),
  );
}

function refresh(ctx: Ctx) {
  const token = text(ctx.req.body, 'refresh_token', 500);
  if (!token) {
    throw new HttpError(401, 'invalid_refresh_token', 'Your session has ended. Sign in again.');
  }
  return json(rotate(ctx.state, token));
}

function logout(ctx: Ctx) {
  let auth;
  try {
    auth = optionalAuth(ctx);
  } catch (error) {
    // A stale token still names a live session: the client refreshes and signs out again,
    // or the phone would stay listed among the account's sessions.
    if (error instanceof HttpError && error.code === 'token_expired') throw error;
    auth = undefined;
  }
  // Without a usable token there is no session to revoke, and the answer is still ok, so signing
  // out twice does no harm.
  if (auth) revokeSession(ctx.state, auth.sessionId);
  return json({ ok: true });
}

function registrationInput(ctx: Ctx) {
  const body = ctx.req.body;
  const name = text(body, 'name', 120).trim();
  const email = text(body, 'email', 254).trim().toLowerCase();
  const password = text(body, 'password', 1000);
  const confirm = text(body, 'password_confirm', 1000);
  // Errors are gathered per field and thrown together, so the form can mark them all at once. Both
  // the prepare step and the handler run these checks.
  const fields: Record<string, string> = {};
  if (name.length < 2) fields.name = 'Tell us your name.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fields.email = 'Enter a valid email address.';
  // A mismatch is reported only once the length passes: 'abc' against 'abd' yields the length
  // message alone.
  if (password.length < 8) fields.password = 'Use at least 8 characters for the password.';
  else if (password !== confirm) fields.password_confirm = 'The two passwords do not match.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  return { name, email, password };
}

/** Checks the form and hashes the password off the event loop, within the address's allowance. */
async function prepareRegistration(ctx: Ctx): Promise<void> {
  const { password } = registrationInput(ctx);
  // A malformed form has already thrown by here, so it never reaches the allowance check, and a
  // refused address costs no hashing.
  if (!ctx.state.limits.allowRegistration(ctx.req.address)) throw tooMany();
  (ctx.req.prepared ??= {}).passwordHash = await hashPasswordAsync(password);
}

function register(ctx: Ctx) {
  const { name, email } = registrationInput(ctx);
  const passwordHash = ctx.req.prepared?.passwordHash;
  if (!passwordHash) throw new Error('registration reached its handler without a hash');
  // Checked before anything is stored or mailed, so an address that already has an account gets
  // neither a pending row nor a code.
  if (accountByEmail(ctx.state.db, email)) {
    throw new HttpError(409, 'email_taken', 'An account with that email already exists. Sign in.');
  }
  const code = sixDigitCode();
  // A conflicting pending row is overwritten whole: registering again brings a new name, password
  // hash and code, and sets attempts back to 0. Only the hash of the code is kept; the plain code
  // goes out by mail.
  ctx.state.db
    .prepare(
      `INSERT OR REPLACE INTO registrations (email, name, password_hash, code_hash, expires_at,
       attempts) VALUES (?, ?, ?, ?, ?, 0)`,
    )
    .run(email, name, passwordHash, sha256(code), ctx.state.now() + CODE_TTL_MS);
  ctx.state.mail(
    email,
    'Your Zorvik code',
    `Your Zorvik code is ${code}. It is valid for 15 minutes.`,
  );
  return json(
    { message: `We emailed a six-digit code to ${email}. It is valid for 15 minutes.`, email },
    201,
  );
}

interface PendingRegistration {
  email: string;
  name: string;
  password_hash: string;
  code_hash: string;
  /**
   * Milliseconds on the state's clock, compared directly with state.now(), unlike the ISO text in
   * an account's created_at.
   */
  expires_at: number;
  attempts: number;
}

function pending(state: LedgerState, email: string): PendingRegistration | undefined {
  return state.db.prepare('SELECT * FROM registrations WHERE email = ?').get(email) as
    PendingRegistration | undefined;
}

function verifyRegistration(ctx: Ctx) {
  const body = ctx.req.body;
  const email = required(body, 'email', 'Email', 254).toLowerCase();
  const code = text(body, 'code', 20).trim();
  const row = pending(ctx.state, email);
  // A missing row and an expired one get the same answer. The code is already expired at the exact
  // millisecond of expires_at.
  if (!row || row.expires_at <= ctx.state.now()) {
    throw new HttpError(422, 'code_expired', 'That code has expired. Send a new code.');
  }
  // Five wrong codes bring attempts to 5, and the sixth try is refused before its code is
  // compared, even if it is right. A resend or a new registration starts the count again.
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw tooMany();
  if (!safeEqual(sha256(code), row.code_hash)) {
    ctx.state.db
      .prepare('UPDATE registrations SET attempts = attempts + 1 WHERE email = ?')
      .run(email);
    throw new HttpError(
      422,
      'invalid_code',
      'That code is not right. Check the email and try again.',
    );
  }
  // Removing the row makes the code single-use. The password hash moves from it to the account as
  // it is, so the password is not needed again here.
  ctx.state.db.prepare('DELETE FROM registrations WHERE email = ?').run(email);
  const account = createAccount(ctx.state.db, email, row.name, row.password_hash, ctx.state.now());
  return json(
    startSession(ctx.state, account, device(object(body, 'device')), flag(body, 'notifications')),
    201,
  );
}

function resend(ctx: Ctx) {
  const email = required(ctx.req.body, 'email', 'Email', 254).toLowerCase();
  const row = pending(ctx.state, email);
  if (row) {
    const code = sixDigitCode();
    // Replacing the hash ends the old code at once, while the name and password hash stay. Expiry
    // is not checked, so a lapsed registration can be revived this way without filling in the form
    // again.
    ctx.state.db
      .prepare(
        'UPDATE registrations SET code_hash = ?, expires_at = ?, attempts = 0 WHERE email = ?',
      )
      .run(sha256(code), ctx.state.now() + CODE_TTL_MS, email);
    ctx.state.mail(
      email,
      'Your Zorvik code',
      `Your Zorvik code is ${code}. It is valid for 15 minutes.`,
    );
  }
  // The same answer either way, so the endpoint does not reveal who is registering.
  return json({ message: `A fresh code is on its way to ${email}.` });
}

function providers(ctx: Ctx) {
  const site = ctx.state.siteUrl;
  return json({
    google: { enabled: true, start_url: `${site}/oauth/google/start` },
    linkedin: { enabled: true, start_url: `${site}/oauth/linkedin/start` },
  });
}

function oauthClaim(ctx: Ctx) {
  const body = ctx.req.body;
  const code = required(body, 'code', 'Code', 200);
  const verifier = text(body, 'code_verifier', 200);
  const taken = takeCode(ctx.state, 'oauth', code);
  // The code is already spent when the verifier is checked, so a wrong verifier cannot be retried
  // with the same code. The challenge derived from the verifier must equal the one stored when the
  // code was issued, which ties the claim to whoever began the sign-in.
  if (!taken || !verifier || !safeEqual(pkceChallenge(verifier), taken.challenge)) {
    throw new HttpError(
      400,
      'invalid_grant',
      'That sign-in could not be confirmed. Start again from the app.',
    );
  }
  const account = accountById(ctx.state.db, taken.account_id);
  if (!account) throw new HttpError(400, 'invalid_grant', 'That account no longer exists.');
  return json(
    startSession(ctx.state, account, device(object(body, 'device')), flag(body, 'notifications')),
  );
}

/**
 * Where a route has a fourth argument, it is the prepare step whose results the handler needs;
 * login and register both fail without theirs.
 */
export function authRoutes(router: Router<LedgerState>): void {
  router
    .add('POST', '/auth/login', login, checkLogin)
    .add('POST', '/auth/refresh', refresh)
    .add('POST', '/auth/logout', logout)
    .add('POST', '/connect/claim', connectClaim)
    .add('POST', '/auth/register', register, prepareRegistration)
    .add('POST', '/auth/register/verify', verifyRegistration)
    .add('POST', '/auth/register/resend', resend)
    .add('GET', '/auth/providers', providers)
    .add('POST', '/auth/oauth/claim', oauthClaim);
}
