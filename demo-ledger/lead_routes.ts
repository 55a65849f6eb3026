// Enquiry threads between record owners and enquirers.
import { iso } from './clock';
import { HttpError, invalid, json, JsonMap } from './http';
import { pathId, text } from './input';
import type { Router } from './router';
import { randomBytes } from 'node:crypto';
import type { Ctx, LedgerState } from './state';
import { requireAuth } from './tokens';
import { LEAD_STATUSES } from './vocabulary';

/**
 * Serves enquiry threads to their two parties, the account owning the company and the account that
 * enquired. Handlers for a single thread start with load, which signs the caller in, finds the
 * lead and settles the caller's role. That role then decides which unread mark is touched and who
 * may reply or change the status. A reply raises the other side's mark, and opening the thread
 * clears the caller's own.
 */
const REASONS = ['spam', 'abuse', 'inappropriate', 'other'];

interface LeadRow {
  id: number;
  company_id: number;
  inquirer_id: number | null;
  owner_id: number | null;
  listing_name: string;
  name: string;
  email: string;
  phone: string;
  subject: string;
  status: string;
  seat: string;
  created_at: string;
  updated_at: string;
  owner_unread: number;
  inquirer_unread: number;
}

type Role = 'owner' | 'inquirer';

/**
 * The owner is read from the company at query time, not from the lead, so a thread follows its
 * company to a new owner. Callers append their own WHERE clause.
 */
const LEAD_SELECT = `SELECT l.*, c.owner_id, c.name AS listing_name FROM leads l
  JOIN companies c ON c.id = l.company_id`;

/**
 * Ownership is tested first, so an account that enquired about its own company acts as owner. A
 * null id equals no account id and gives no role.
 */
function roleOf(row: LeadRow, accountId: number): Role | undefined {
  if (row.owner_id === accountId) return 'owner';
  if (row.inquirer_id === accountId) return 'inquirer';
  return undefined;
}

/**
 * The highest id counts as the newest message; a lead without messages gives empty text.
 */
function lastMessage(ctx: Ctx, leadId: number): string {
  const row = ctx.state.db
    .prepare('SELECT body FROM lead_messages WHERE lead_id = ? ORDER BY id DESC LIMIT 1')
    .get(leadId) as { body: string } | undefined;
  return row?.body ?? '';
}

function leads(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const rows = ctx.state.db
    .prepare(`${LEAD_SELECT} WHERE c.owner_id = ? OR l.inquirer_id = ? ORDER BY l.updated_at DESC`)
    .all(account.id, account.id) as LeadRow[];
  return json({
    results: rows.map((row) => {
      // The query returns only rows where one of the two ids matches, so the fallback is there for
      // the type checker.
      const role = roleOf(row, account.id) ?? 'owner';
      return {
        id: row.id,
        name: row.name,
        subject: row.subject,
        message: lastMessage(ctx, row.id),
        status: row.status,
        role,
        listing_name: row.listing_name,
        updated_at: row.updated_at,
        unread: (role === 'owner' ? row.owner_unread : row.inquirer_unread) === 1,
      };
    }),
  });
}

function load(ctx: Ctx): { row: LeadRow; role: Role; accountId: number } {
  const { account } = requireAuth(ctx);
  const row = ctx.state.db.prepare(`${LEAD_SELECT} WHERE l.id = ?`).get(pathId(ctx.params.id)) as
    LeadRow | undefined;
  const role = row && roleOf(row, account.id);
  // A lead of other people gets the same 404 as a missing one, so the answer does not reveal that
  // it exists.
  if (!row || !role) throw new HttpError(404, 'not_found', 'That enquiry does not exist.');
  return { row, role, accountId: account.id };
}

/**
 * The author column holds a role, not an account id, so "mine" means written by the caller's side
 * of the thread.
 */
function messages(ctx: Ctx, leadId: number, role: Role): JsonMap[] {
  const rows = ctx.state.db
    .prepare('SELECT id, author, body, created_at FROM lead_messages WHERE lead_id = ? ORDER BY id')
    .all(leadId) as { id: number; author: string; body: string; created_at: string }[];
  return rows.map((m) => ({
    id: m.id,
    body: m.body,
    created_at: m.created_at,
    mine: m.author === role,
  }));
}

/** The enquirer continues on the website; the app answers only for the record's owner. */
function canReply(row: LeadRow, role: Role): boolean {
  return role === 'owner' && row.status !== 'lost';
}

function detail(ctx: Ctx) {
  const { row, role } = load(ctx);
  // A placeholder cannot stand for a column name, so one of two fixed names is spliced in. The
  // update leaves updated_at alone, because reading a thread must not move it up the list.
  const column = role === 'owner' ? 'owner_unread' : 'inquirer_unread';
  ctx.state.db.prepare(`UPDATE leads SET ${column} = 0 WHERE id = ?`).run(row.id);
  return json({
    lead: {
      id: row.id,
      name: row.name,
      email: row.email,
      phone: row.phone,
      subject: row.subject,
      status: row.status,
      role,
      listing_name: row.listing_name,
      can_reply: canReply(row, role),
      seat: role === 'owner' ? row.seat : '',
    },
    messages: messages(ctx, row.id, role),
    statuses: LEAD_STATUSES.map((status) => ({ ...status })),
  });
}

function reply(ctx: Ctx) {
  const { row, role } = load(ctx);
  const body = text(ctx.req.body, 'message', 4000).trim();
  if (!body) throw invalid({ message: 'Write a message first.' });
  // canReply is also false for an enquirer, so the role is tested first; otherwise enquirers would
  // be told the thread is closed instead of being sent to the website.
  if (role !== 'owner') {
    throw new HttpError(
      403,
      'forbidden',
      'Continue this conversation on the website; the app answers enquiries for record owners.',
    );
  }
  if (!canReply(row, role)) {
    throw new HttpError(409, 'thread_closed', 'This enquiry is closed; replies are off.');
  }
  // The message and the lead share one timestamp, so the list order agrees with the time of the
  // latest reply.
  const at = iso(ctx.state.now());
  ctx.state.db
    .prepare('INSERT INTO lead_messages (lead_id, author, body, created_at) VALUES (?, ?, ?, ?)')
    .run(row.id, role, body, at);
  const other = role === 'owner' ? 'inquirer_unread' : 'owner_unread';
  ctx.state.db
    .prepare(`UPDATE leads SET updated_at = ?, ${other} = 1 WHERE id = ?`)
    .run(at, row.id);
  return json({ ok: true, messages: messages(ctx, row.id, role) }, 201);
}

function setStatus(ctx: Ctx) {
  const { row, role } = load(ctx);
  if (role !== 'owner') {
    throw new HttpError(403, 'forbidden', 'Only the record owner can change the status.');
  }
  const status = text(ctx.req.body, 'status', 40).trim();
  // An absent status reads as empty text and has to match a listed key like any other value. Since
  // canReply looks only at the current status, setting 'lost' closes replies and moving away from
  // it opens them again.
  if (!LEAD_STATUSES.some((known) => known.key === status)) {
    throw invalid({ status: 'Choose one of the listed statuses.' });
  }
  ctx.state.db
    .prepare('UPDATE leads SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, iso(ctx.state.now()), row.id);
  return json({ ok: true, lead: { id: row.id, status } });
}

/**
 * Either party may report, and the lead itself stays unchanged: only a lead_reports row is added.
 */
function report(ctx: Ctx) {
  const { row, accountId } = load(ctx);
  const reason = text(ctx.req.body, 'reason', 40).trim();
  const details = text(ctx.req.body, 'details', 1600).trim();
  // Problems are gathered before throwing, so the client can mark both fields at once. Details are
  // measured after trimming: 19 letters padded with spaces still fail.
  const fields: Record<string, string> = {};
  if (!REASONS.includes(reason)) fields.reason = 'Choose a reason.';
  if (details.length < 20) fields.details = 'Please add at least 20 characters of detail.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  // Three random bytes become six hex digits, giving references shaped like ZS-0A1B2C.
  const ref = `ZS-${randomBytes(3).toString('hex').toUpperCase()}`;
  ctx.state.db
    .prepare(
      'INSERT INTO lead_reports (lead_id, account_id, reason, details, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(row.id, accountId, reason, details, ref, iso(ctx.state.now()));
  return json(
    { ticket: { ref }, message: 'Thanks. Zorvik Support will review this conversation.' },
    201,
  );
}

export function leadRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/leads', leads)
    .add('GET', '/leads/:id', detail)
    .add('POST', '/leads/:id/reply', reply)
    .add('PATCH', '/leads/:id', setStatus)
    .add('POST', '/leads/:id/report', report);
}
