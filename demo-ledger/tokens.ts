// App sessions with short-lived access tokens and one-use refresh tokens.
import { accountById, accountJson, AccountRow } from './accounts';
import { iso } from './clock';
import { header, HttpError, JsonMap } from './http';
import type { DeviceInput } from './input';
import { newToken, sha256 } from './secrets';
import type { Ctx, LedgerState } from './state';

/**
 * A caller resolved from an access token. The session id travels with the account, so a handler
 * can act on the very session the request came through.
 */
interface Auth {
  account: AccountRow;
  sessionId: number;
}

/**
 * Both are functions, so each throw builds a fresh error with its own stack. The two codes let a
 * client tell a token that ran out from one that names no live session.
 */
const MISSING = () => new HttpError(401, 'unauthenticated', 'Sign in to continue.');
const EXPIRED = () =>
  new HttpError(401, 'token_expired', 'Your session has expired. Sign in again.');

/**
 * Returns '' for whatever does not match, so a header with another scheme counts as no token and
 * not as a bad one. The scheme matches in any letter case.
 */
function bearer(ctx: Ctx): string {
  const value = header(ctx.req, 'authorization');
  const match = /^Bearer\s+(\S+)$/i.exec(value);
  return match ? match[1] : '';
}

/** The signed-in caller, none without a token; a bad or stale token is a 401. */
export function optionalAuth(ctx: Ctx): Auth | undefined {
  const token = bearer(ctx);
  if (!token) return undefined;
  const { db, now } = ctx.state;
  // The lookup goes by hash because the table holds only the sha256 of a token. The join drops
  // revoked sessions, so an unknown token and a revoked session both end as no row.
  const row = db
    .prepare(
      `SELECT t.session_id, t.expires_at, s.account_id FROM access_tokens t
       JOIN app_sessions s ON s.id = t.session_id WHERE t.hash = ? AND s.revoked = 0`,
    )
    .get(sha256(token)) as
    { session_id: number; expires_at: number; account_id: number } | undefined;
  if (!row) throw MISSING();
  // The expiry moment itself is already too late: with expires_at 5000 a token passes at 4999 and
  // fails at 5000.
  if (row.expires_at <= now()) throw EXPIRED();
  const account = accountById(db, row.account_id);
  if (!account) throw MISSING();
  db.prepare('UPDATE app_sessions SET last_used_at = ? WHERE id = ?').run(
    iso(now()),
    row.session_id,
  );
  return { account, sessionId: row.session_id };
}

export function requireAuth(ctx: Ctx): Auth {
  const auth = optionalAuth(ctx);
  if (!auth) throw MISSING();
  return auth;
}

/**
 * The plain tokens exist only in the returned answer; the tables keep their hashes. Both expiries
 * count from the same clock reading.
 */
function issuePair(state: LedgerState, sessionId: number): JsonMap {
  const access = newToken('zva');
  const refresh = newToken('zvr');
  const at = state.now();
  state.db
    .prepare('INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(access), sessionId, at + state.settings.accessTtlMs);
  state.db
    .prepare('INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(refresh), sessionId, at + state.settings.refreshTtlMs);
  // Lifetimes are kept in milliseconds but answered in seconds: an accessTtlMs of 900000 gives
  // expires_in 900.
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: Math.round(state.settings.accessTtlMs / 1000),
  };
}

/** Signs an account in on a device: one app session per device id. */
export function startSession(
  state: LedgerState,
  account: AccountRow,
  device: DeviceInput,
  notifications: boolean,
): JsonMap {
  const { db } = state;
  const at = iso(state.now());
  // A device without an id matches nothing and gets a new session at each sign-in. A revoked
  // session does not match either, so signing in again on that device opens a new row.
  const existing = device.id
    ? (db
        .prepare(
          'SELECT id FROM app_sessions WHERE account_id = ? AND device_id = ? AND revoked = 0',
        )
        .get(account.id, device.id) as { id: number } | undefined)
    : undefined;
  let sessionId: number;
  if (existing) {
    sessionId = existing.id;
    // Signing in again on a known device keeps the session id and created_at, and refreshes only
    // what the device reports about itself.
    db.prepare(
      `UPDATE app_sessions SET label = ?, platform = ?, app_version = ?, notifications = ?,
       last_used_at = ? WHERE id = ?`,
    ).run(
      device.label || 'Android',
      device.platform,
      device.version,
      notifications ? 1 : 0,
      at,
      sessionId,
    );
  } else {
    const result = db
      .prepare(
        `INSERT INTO app_sessions (account_id, device_id, label, platform, app_version,
         notifications, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.id,
        device.id,
        device.label || 'Android',
        device.platform,
        device.version,
        notifications ? 1 : 0,
        at,
        at,
      );
    sessionId = Number(result.lastInsertRowid);
  }
  return { ...issuePair(state, sessionId), account: accountJson(account) };
}

/** Trades a refresh token, once, for a new pair. */
export function rotate(state: LedgerState, refreshToken: string): JsonMap {
  const { db, now } = state;
  // Unlike optionalAuth, this query reads the revoked flag instead of filtering on it; the check
  // below gives unknown, spent, revoked and expired tokens one and the same answer.
  const row = db
    .prepare(
      `SELECT r.hash, r.session_id, r.used, r.expires_at, s.revoked FROM refresh_tokens r
       JOIN app_sessions s ON s.id = r.session_id WHERE r.hash = ?`,
    )
    .get(sha256(refreshToken)) as
    | { hash: string; session_id: number; used: number; expires_at: number; revoked: number }
    | undefined;
  // A spent refresh token is refused but leaves its session alone: the app may send two
  // refreshes at once, and the one that lost the race must not sign the phone out.
  if (!row || row.used || row.revoked || row.expires_at <= now()) {
    throw new HttpError(401, 'invalid_refresh_token', 'Your session has ended. Sign in again.');
  }
  // Spending the token and clearing the old access tokens must come before issuePair: the delete
  // covers the whole session, so run afterwards it would also remove the access token just issued.
  db.prepare('UPDATE refresh_tokens SET used = 1 WHERE hash = ?').run(row.hash);
  // The access token issued before this one ends here, so a leaked one dies at rotation.
  db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(row.session_id);
  db.prepare('UPDATE app_sessions SET last_used_at = ? WHERE id = ?').run(
    iso(now()),
    row.session_id,
  );
  return issuePair(state, row.session_id);
}

/**
 * The session row stays, flagged, while its tokens are deleted, so neither optionalAuth nor rotate
 * finds them again. An id that matches no row changes nothing.
 */
export function revokeSession(state: LedgerState, sessionId: number): void {
  const { db } = state;
  db.prepare('UPDATE app_sessions SET revoked = 1 WHERE id = ?').run(sessionId);
  db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
  db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?').run(sessionId);
}
