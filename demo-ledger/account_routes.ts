// The signed-in account: summary, devices, app sessions and deletion requests.
import { accountJson } from './accounts';
import { iso } from './clock';
import { HttpError, invalid, json, JsonMap } from './http';
import { device, flag, pathId, text } from './input';
import type { Router } from './router';
import type { Ctx, LedgerState } from './state';
import { requireAuth, revokeSession } from './tokens';

/**
 * Row shape of app_sessions as read here. SQLite has no boolean type, so revoked is a number, and
 * sessionsOf turns 1 into true.
 */
interface SessionRow {
  id: number;
  label: string;
  platform: string;
  app_version: string;
  last_used_at: string;
  revoked: number;
}

/**
 * Runs a counting query and reads its single row. The SQL must alias the count as n, because the
 * cast is unchecked and another column name would yield undefined. Arguments bind to the
 * placeholders in order.
 */
function count(ctx: Ctx, sql: string, ...args: (number | string)[]): number {
  return (ctx.state.db.prepare(sql).get(...args) as { n: number }).n;
}

/**
 * Lists an account's sessions for both me and sessions. Sorting by revoked first puts live
 * sessions (0) ahead of revoked ones (1), with the latest used first inside each group. The
 * current argument is the caller's own session id, so the client can mark the device it runs on.
 */
function sessionsOf(ctx: Ctx, accountId: number, current: number): JsonMap[] {
  const rows = ctx.state.db
    .prepare('SELECT * FROM app_sessions WHERE account_id = ? ORDER BY revoked, last_used_at DESC')
    .all(accountId) as SessionRow[];
  // The query selects whole rows, which include the push token and device id, so the fields are
  // copied by name to keep those out of the answer.
  return rows.map((row) => ({
    id: row.id,
    label: row.label,
    platform: row.platform,
    app_version: row.app_version,
    last_used_at: row.last_used_at,
    revoked: row.revoked === 1,
    current: row.id === current,
  }));
}

function me(ctx: Ctx) {
  const { account, sessionId } = requireAuth(ctx);
  // Bound twice in the listings query, for owner and submitter. A company where both match is
  // still one row and counts once. New leads follow ownership alone, so a record merely submitted
  // by the account adds to listings but not to leads.
  const id = account.id;
  return json({
    account: accountJson(account),
    counts: {
      listings: count(
        ctx,
        'SELECT COUNT(*) AS n FROM companies WHERE owner_id = ? OR submitted_by = ?',
        id,
        id,
      ),
      watchlist: count(ctx, 'SELECT COUNT(*) AS n FROM watches WHERE account_id = ?', id),
      unread_notifications: count(
        ctx,
        "SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read = 0 AND archived_at = ''",
        id,
      ),
      new_leads: count(
        ctx,
        `SELECT COUNT(*) AS n FROM leads l JOIN companies c ON c.id = l.company_id
         WHERE c.owner_id = ? AND l.status = 'new'`,
        id,
      ),
      saved_searches: count(
        ctx,
        'SELECT COUNT(*) AS n FROM saved_searches WHERE account_id = ?',
        id,
      ),
    },
    sessions: sessionsOf(ctx, id, sessionId),
    plan: { name: account.plan, trial_days: account.trial_days },
  });
}

/**
 * Refreshes the device details on the caller's own session. The row is chosen by the session id
 * from requireAuth, not by anything in the body, so a client can't write to another session.
 */
function registerDevice(ctx: Ctx) {
  const { sessionId } = requireAuth(ctx);
  const info = device(ctx.req.body);
  // NULLIF turns an empty label or device id into NULL, and COALESCE then falls back to the stored
  // value, so leaving them blank doesn't erase them. Platform, version and the notifications flag
  // have no such fallback and are overwritten on each call.
  ctx.state.db
    .prepare(
      `UPDATE app_sessions SET label = COALESCE(NULLIF(?, ''), label), platform = ?, app_version = ?,
       notifications = ?, device_id = COALESCE(NULLIF(?, ''), device_id) WHERE id = ?`,
    )
    .run(
      info.label,
      info.platform,
      info.version,
      flag(ctx.req.body, 'notifications') ? 1 : 0,
      info.id,
      sessionId,
    );
  return json({ ok: true });
}

function registerPush(ctx: Ctx) {
  const { sessionId } = requireAuth(ctx);
  // Trimmed before the check below, so a token of spaces is refused as missing.
  const token = text(ctx.req.body, 'token', 4096).trim();
  if (!token) throw invalid({ token: 'A push token is required.' });
  ctx.state.db.prepare('UPDATE app_sessions SET push_token = ? WHERE id = ?').run(token, sessionId);
  return json({ ok: true });
}

function sessions(ctx: Ctx) {
  const { account, sessionId } = requireAuth(ctx);
  return json({ results: sessionsOf(ctx, account.id, sessionId) });
}

function revokeOne(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  // The lookup needs both the id and the account to match, so another account's session gives the
  // same 404 as one that doesn't exist. Already revoked sessions still match, so repeating the
  // request answers ok.
  const id = pathId(ctx.params.id);
  const row = ctx.state.db
    .prepare('SELECT id FROM app_sessions WHERE id = ? AND account_id = ?')
    .get(id, account.id);
  if (!row) throw new HttpError(404, 'not_found', 'That session does not exist.');
  revokeSession(ctx.state, id);
  return json({ ok: true });
}

/**
 * Signs the account out everywhere except on the calling session. Sessions revoked earlier are
 * filtered out, so the returned number covers those ended by this call, and an immediate second
 * call reports 0.
 */
function revokeOthers(ctx: Ctx) {
  const { account, sessionId } = requireAuth(ctx);
  const rows = ctx.state.db
    .prepare('SELECT id FROM app_sessions WHERE account_id = ? AND id != ? AND revoked = 0')
    .all(account.id, sessionId) as { id: number }[];
  for (const row of rows) revokeSession(ctx.state, row.id);
  return json({ revoked: rows.length });
}

interface DeletionRow {
  id: number;
  status: string;
  created_at: string;
}

/**
 * Shared answer for reading and creating a request. No row gives pending false with a null
 * request; a row with another status is still returned, with pending false.
 */
function deletionAnswer(row: DeletionRow | undefined): JsonMap {
  if (!row) return { pending: false, request: null };
  return {
    pending: row.status === 'pending',
    request: { id: row.id, status: row.status, created_at: row.created_at },
  };
}

/**
 * Picks the newest request by highest id, which gives a definite order even when two rows share a
 * timestamp.
 */
function latestDeletion(ctx: Ctx, accountId: number): DeletionRow | undefined {
  return ctx.state.db
    .prepare('SELECT * FROM deletion_requests WHERE account_id = ? ORDER BY id DESC LIMIT 1')
    .get(accountId) as DeletionRow | undefined;
}

function deletionStatus(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  return json(deletionAnswer(latestDeletion(ctx, account.id)));
}

/**
 * Validates the whole form before touching the table and gathers the errors in one object, so the
 * client can mark each bad field at once.
 */
function requestDeletion(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const body = ctx.req.body;
  const reason = text(body, 'reason', 800).trim();
  const improve = text(body, 'improve', 800).trim();
  const name = text(body, 'confirm_name', 200).trim();
  const phrase = text(body, 'confirm_phrase', 100).trim().toLowerCase();
  const fields: Record<string, string> = {};
  if (reason.length < 10)
    fields.reason = 'Please tell us why you want to leave (at least 10 characters).';
  // Both sides are trimmed and lowercased, so case and outer spaces don't matter, but spacing
  // inside the name does.
  if (name.toLowerCase() !== account.name.trim().toLowerCase()) {
    fields.confirm_name = 'The name does not match your profile name.';
  }
  if (phrase !== 'delete my account')
    fields.confirm_phrase = 'Type “delete my account” to confirm.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const existing = latestDeletion(ctx, account.id);
  // A pending request is returned as it stands with the default status instead of 201, and the
  // newly sent reason is not stored. This keeps repeated submissions from piling up rows. With any
  // other latest status a new request is inserted.
  if (existing?.status === 'pending') return json(deletionAnswer(existing));
  const result = ctx.state.db
    .prepare(
      `INSERT INTO deletion_requests (account_id, reason, improve, status, created_at)
       VALUES (?, ?, ?, 'pending', ?)`,
    )
    .run(account.id, reason, improve, iso(ctx.state.now()));
  return json(
    deletionAnswer({
      id: Number(result.lastInsertRowid),
      status: 'pending',
      created_at: iso(ctx.state.now()),
    }),
    201,
  );
}

export function accountRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/me', me)
    .add('POST', '/devices', registerDevice)
    .add('POST', '/devices/push', registerPush)
    .add('GET', '/sessions', sessions)
    .add('DELETE', '/sessions/:id', revokeOne)
    .add('POST', '/sessions/revoke-others', revokeOthers)
    .add('GET', '/account/deletion-requests', deletionStatus)
    .add('POST', '/account/deletion-requests', requestDeletion);
}
