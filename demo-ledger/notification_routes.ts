// In-app notifications: read, archive for a while, restore, delete.
import { DAY, iso } from './clock';
import { HttpError, json } from './http';
import { pathId, text } from './input';
import type { Router } from './router';
import type { Ctx, LedgerState } from './state';
import { requireAuth } from './tokens';
import { own } from './lookup';

/**
 * Days per accepted duration. No entry may be 0, because `archive` treats a falsy value as an
 * unknown choice.
 */
const DURATIONS: Record<string, number> = { '1week': 7, '1month': 30 };

/**
 * An empty `archived_at` means the notification is in the main list; `read` is stored as 0 or 1.
 */
interface NotifRow {
  id: number;
  title: string;
  body: string;
  url: string;
  kind: string;
  read: number;
  created_at: string;
  archived_at: string;
  archive_expires_at: string;
}

function rowJson(row: NotifRow) {
  return { ...row, read: row.read === 1 };
}

/** Archived notifications past their expiry are gone. */
function purge(ctx: Ctx, accountId: number): void {
  ctx.state.db
    .prepare(
      `DELETE FROM notifications WHERE account_id = ? AND archived_at != ''
       AND archive_expires_at != '' AND archive_expires_at <= ?`,
    )
    .run(accountId, iso(ctx.state.now()));
}

/**
 * Serves both the main list and the trash. Purging comes before the query, so an expired
 * notification does not show up in the trash. The comparison in `purge` is between texts, so it
 * relies on `iso` giving strings that sort in time order.
 */
function list(ctx: Ctx, archived: boolean) {
  const { account } = requireAuth(ctx);
  purge(ctx, account.id);
  // `(archived_at != '')` evaluates to 0 or 1 in SQLite, so the bound flag picks one side. The id
  // breaks ties between equal times and keeps the order steady.
  const rows = ctx.state.db
    .prepare(
      `SELECT id, title, body, url, kind, read, created_at, archived_at, archive_expires_at
       FROM notifications WHERE account_id = ? AND (archived_at != '') = ?
       ORDER BY created_at DESC, id DESC LIMIT 100`,
    )
    .all(account.id, archived ? 1 : 0) as NotifRow[];
  return json({ results: rows.map(rowJson) });
}

/**
 * The ownership gate for the routes that take an id. Their later statements filter by id alone, so
 * they must call this first. Someone else's notification gives the same 404 as one that does not
 * exist.
 */
function owned(ctx: Ctx): { accountId: number; id: number } {
  const { account } = requireAuth(ctx);
  const id = pathId(ctx.params.id);
  const row = ctx.state.db
    .prepare('SELECT id FROM notifications WHERE id = ? AND account_id = ?')
    .get(id, account.id);
  if (!row) throw new HttpError(404, 'not_found', 'That notification does not exist.');
  return { accountId: account.id, id };
}

function markRead(ctx: Ctx) {
  const { id } = owned(ctx);
  ctx.state.db.prepare('UPDATE notifications SET read = 1 WHERE id = ?').run(id);
  return json({ ok: true });
}

function markAll(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  // Matching only unread rows makes `changes` the number newly marked; a second call in a row
  // reports 0. Archived rows are included.
  const result = ctx.state.db
    .prepare('UPDATE notifications SET read = 1 WHERE account_id = ? AND read = 0')
    .run(account.id);
  return json({ ok: true, updated: result.changes });
}

function archive(ctx: Ctx) {
  const { id } = owned(ctx);
  const duration = text(ctx.req.body, 'duration', 20);
  const days = own(DURATIONS, duration);
  if (!days) {
    throw new HttpError(422, 'validation_failed', 'Archive for 1week or 1month.', {
      fields: { duration: 'Choose 1week or 1month.' },
    });
  }
  // The clock is read once so the stored expiry and the returned one agree. With 1week, the expiry
  // is `now` plus 7 * DAY. Archiving again starts the period afresh.
  const now = ctx.state.now();
  ctx.state.db
    .prepare('UPDATE notifications SET archived_at = ?, archive_expires_at = ? WHERE id = ?')
    .run(iso(now), iso(now + days * DAY), id);
  return json({ ok: true, archive_expires_at: iso(now + days * DAY) });
}

/**
 * Both fields are cleared together: `archived_at` moves the row back to the main list, and `purge`
 * needs both to be set. The read mark is untouched.
 */
function restore(ctx: Ctx) {
  const { id } = owned(ctx);
  ctx.state.db
    .prepare("UPDATE notifications SET archived_at = '', archive_expires_at = '' WHERE id = ?")
    .run(id);
  return json({ ok: true });
}

/**
 * Deletes the row at once, whether or not it was archived first.
 */
function remove(ctx: Ctx) {
  const { id } = owned(ctx);
  ctx.state.db.prepare('DELETE FROM notifications WHERE id = ?').run(id);
  return json({ ok: true });
}

export function notificationRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/notifications', (ctx) => list(ctx, false))
    .add('GET', '/notifications/trash', (ctx) => list(ctx, true))
    .add('POST', '/notifications/read-all', markAll)
    .add('POST', '/notifications/:id/read', markRead)
    .add('POST', '/notifications/:id/archive', archive)
    .add('POST', '/notifications/:id/restore', restore)
    .add('DELETE', '/notifications/:id', remove);
}
