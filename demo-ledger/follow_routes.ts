// Watchlist and saved searches.
import { cardsWhere, companyBySlug, visibleTo } from './cards';
import { iso } from './clock';
import { HttpError, json, JsonMap } from './http';
import { flag, pathId, required, text } from './input';
import type { Router } from './router';
import { countWhere, whereOf } from './search';
import type { Ctx, LedgerState } from './state';
import { requireAuth } from './tokens';

function watchlist(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  return json({
    results: cardsWhere(
      ctx.state.db,
      `JOIN watches w ON w.company_id = companies.id WHERE w.account_id = ?
       ORDER BY w.created_at DESC, companies.id`,
      account.id,
    ),
  });
}

/**
 * The slug must name a record this account can see. Watching it again changes nothing: the primary
 * key on account and company makes INSERT OR IGNORE keep the first row with its original time, and
 * the answer is the same.
 */
function watch(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const slug = required(ctx.req.body, 'slug', 'Record', 200);
  const row = companyBySlug(ctx.state.db, slug);
  if (!row || !visibleTo(row, account.id)) {
    throw new HttpError(404, 'not_found', 'That record is not on the ledger.');
  }
  ctx.state.db
    .prepare('INSERT OR IGNORE INTO watches (account_id, company_id, created_at) VALUES (?, ?, ?)')
    .run(account.id, row.id, iso(ctx.state.now()));
  return json({ ok: true, watching: true, slug });
}

function unwatch(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const row = companyBySlug(ctx.state.db, ctx.params.slug);
  // No visibility check here, so a record that has since been hidden can still be taken off the
  // list. An unknown slug or a record that was not watched gets the same answer, which makes
  // repeating the request harmless.
  if (row) {
    ctx.state.db
      .prepare('DELETE FROM watches WHERE account_id = ? AND company_id = ?')
      .run(account.id, row.id);
  }
  return json({ ok: true, watching: false, slug: ctx.params.slug });
}

/**
 * A row as SQLite returns it: verified and alerts are 0 or 1, and savedJson turns them into
 * booleans.
 */
interface SavedRow {
  id: number;
  name: string;
  q: string;
  type: string;
  category: string;
  country: string;
  verified: number;
  alerts: number;
}

/**
 * The count is worked out anew for each answer instead of being stored, so it follows the
 * directory. Listing 50 saved searches therefore runs 50 counts.
 */
function savedJson(ctx: Ctx, row: SavedRow): JsonMap {
  const filters = {
    q: row.q,
    type: row.type,
    category: row.category,
    country: row.country,
    verified: row.verified === 1,
  };
  return {
    id: row.id,
    name: row.name,
    q: row.q,
    type: row.type,
    category: row.category,
    country: row.country,
    verified: row.verified === 1,
    alerts: row.alerts === 1,
    count: countWhere(ctx.state.db, whereOf(ctx.state.db, filters)),
  };
}

function savedSearches(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const rows = ctx.state.db
    .prepare('SELECT * FROM saved_searches WHERE account_id = ? ORDER BY id DESC')
    .all(account.id) as SavedRow[];
  return json({ results: rows.map((row) => savedJson(ctx, row)) });
}

/**
 * Query text wins over category, and category over type. "solar" with Kenya gives “solar” in
 * Kenya, the type "startup" alone gives Startup, Kenya alone gives Records in Kenya. The verified
 * flag does not show in the name.
 */
function nameFor(q: string, type: string, category: string, country: string): string {
  // The test on type guards type[0], which is undefined for an empty string and would throw on
  // toUpperCase.
  const head = q ? `“${q}”` : category || (type ? `${type[0].toUpperCase()}${type.slice(1)}` : '');
  if (head && country) return `${head} in ${country}`;
  return head || (country ? `Records in ${country}` : 'Every approved record');
}

function saveSearch(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const body = ctx.req.body;
  const q = text(body, 'q', 200).trim();
  const type = text(body, 'type', 40).trim();
  const category = text(body, 'category', 80).trim();
  const country = text(body, 'country', 80).trim();
  const verified = flag(body, 'verified');
  const name = text(body, 'name', 120).trim() || nameFor(q, type, category, country);
  const total = ctx.state.db
    .prepare('SELECT COUNT(*) AS n FROM saved_searches WHERE account_id = ?')
    .get(account.id) as { n: number };
  // With 49 stored the fiftieth is still accepted; the next one gets the 409 until another is
  // deleted.
  if (total.n >= 50) {
    throw new HttpError(409, 'limit_reached', 'You can keep up to 50 saved searches.');
  }
  // Alerts start switched on: the 1 is fixed in the statement and the request body has no say in
  // it.
  const result = ctx.state.db
    .prepare(
      `INSERT INTO saved_searches (account_id, name, q, type, category, country, verified, alerts,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(account.id, name, q, type, category, country, verified ? 1 : 0, iso(ctx.state.now()));
  // Reading the row back lets the reply take the same path through savedJson as the list does.
  const row = ctx.state.db
    .prepare('SELECT * FROM saved_searches WHERE id = ?')
    .get(result.lastInsertRowid) as SavedRow;
  return json({ search: savedJson(ctx, row) }, 201);
}

function deleteSaved(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  // Because the account is part of the condition, another account's search is left alone and
  // answers with the same 404 as an id that does not exist.
  const result = ctx.state.db
    .prepare('DELETE FROM saved_searches WHERE id = ? AND account_id = ?')
    .run(pathId(ctx.params.id), account.id);
  if (result.changes === 0)
    throw new HttpError(404, 'not_found', 'That saved search does not exist.');
  return json({ ok: true });
}

export function followRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/watchlist', watchlist)
    .add('POST', '/watch', watch)
    .add('DELETE', '/watch/:slug', unwatch)
    .add('GET', '/saved-searches', savedSearches)
    .add('POST', '/saved-searches', saveSearch)
    .add('DELETE', '/saved-searches/:id', deleteSaved);
}
