// Browsing: home, directory pages, suggestions and the record page.
import { CARD_COLUMNS, cardJson, CardRow, cardsWhere, companyBySlug, visibleTo } from './cards';
import type { Db } from './db';
import { fullFor } from './full';
import { HttpError, json, JsonMap } from './http';
import type { Router } from './router';
import { countWhere, didYouMean, Filters, orderBy, whereOf } from './search';
import type { Ctx, LedgerState } from './state';
import { optionalAuth } from './tokens';

/**
 * A category without an approved record yields no row, which lets home() use the length of this
 * list as its category total. Equal counts fall back to the name, so the order does not shift
 * between calls.
 */
export function categoryCounts(db: Db): JsonMap[] {
  return db
    .prepare(
      `SELECT category AS name, COUNT(*) AS listings FROM companies WHERE status = 'approved'
       GROUP BY category ORDER BY listings DESC, name`,
    )
    .all() as JsonMap[];
}

/**
 * The count serves the ordering alone; unlike categoryCounts, the rows carry no number.
 */
export function countryCounts(db: Db): JsonMap[] {
  return db
    .prepare(
      `SELECT country FROM companies WHERE status = 'approved' GROUP BY country
       ORDER BY COUNT(*) DESC, country`,
    )
    .all() as JsonMap[];
}

/**
 * Takes the lower middle value instead of averaging two: 4 records give offset 1, the second
 * smallest, and 5 give offset 2, the third. An empty ledger returns 0 early, since there would be
 * no row to read confidence from.
 */
function median(db: Db): number {
  const total = countWhere(db, { sql: "WHERE status = 'approved'", args: [] });
  if (total === 0) return 0;
  const row = db
    .prepare(
      `SELECT confidence FROM companies WHERE status = 'approved' ORDER BY confidence
       LIMIT 1 OFFSET ?`,
    )
    .get(Math.floor((total - 1) / 2)) as { confidence: number };
  return row.confidence;
}

function home(ctx: Ctx) {
  const { db } = ctx.state;
  const categories = categoryCounts(db);
  const countries = countryCounts(db);
  return json({
    stats: {
      listings: countWhere(db, { sql: "WHERE status = 'approved'", args: [] }),
      claimed: countWhere(db, { sql: "WHERE status = 'approved' AND claimed = 1", args: [] }),
      median_confidence: median(db),
      categories: categories.length,
      countries: countries.length,
    },
    categories,
    countries,
    recent: cardsWhere(db, "WHERE status = 'approved' ORDER BY created_at DESC, id DESC LIMIT 6"),
    featured: cardsWhere(db, `WHERE status = 'approved' ORDER BY ${orderBy('featured')} LIMIT 6`),
    ticker: cardsWhere(db, "WHERE status = 'approved' ORDER BY last_verified_at DESC LIMIT 8"),
  });
}

/**
 * Malformed values are refused but large ones are lowered: with a maximum of 50, "500" gives 50,
 * while "0", "-1", "1.5" and anything longer than six digits throw a 422. A missing or empty value
 * takes the fallback.
 */
function positive(value: string | null, fallback: number, max: number): number {
  if (value === null || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) {
    throw new HttpError(422, 'validation_failed', 'Paging values must be positive whole numbers.');
  }
  return Math.min(Number(value), max);
}

export function filtersOf(query: URLSearchParams): Filters {
  const read = (key: string) => (query.get(key) ?? '').trim().slice(0, 200);
  return {
    q: read('q'),
    type: read('type'),
    category: read('category'),
    country: read('country'),
    verified: ['1', 'true', 'yes'].includes(read('verified').toLowerCase()),
  };
}

export type PageAnswer = {
  total: number;
  page: number;
  pages: number;
  results: JsonMap[];
};

/**
 * The total and the rows share one condition, so they describe the same set. With 15 per page, 31
 * matches make 3 pages and page 3 starts at offset 30. No matches still report 1 page, and a page
 * past the end returns an empty list with the requested number.
 */
export function directoryPage(
  db: Db,
  filters: Filters,
  sort: string,
  page: number,
  perPage: number,
  any = false,
): PageAnswer {
  const where = whereOf(db, filters, any);
  const total = countWhere(db, where);
  // Bound values follow the order of the placeholders: the filter's own arguments first, then
  // limit and offset.
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM companies ${where.sql} ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`,
    )
    .all(...where.args, perPage, (page - 1) * perPage) as CardRow[];
  return {
    total,
    page,
    pages: Math.max(1, Math.ceil(total / perPage)),
    results: rows.map(cardJson),
  };
}

function directory(ctx: Ctx) {
  const query = ctx.req.query;
  const filters = filtersOf(query);
  const sort = (query.get('sort') ?? '').trim() || 'featured';
  const page = positive(query.get('page'), 1, 100_000);
  const perPage = positive(query.get('per_page'), 15, 50);
  const { db } = ctx.state;
  let answer = directoryPage(db, filters, sort, page, perPage);
  let relaxed = false;
  let hint = '';
  // The second look happens only when a text query found nothing. The hint is sent whether or not
  // the looser search helps, but `relaxed` turns true only if that search found records; otherwise
  // the empty first answer stands.
  if (answer.total === 0 && filters.q) {
    hint = didYouMean(db, filters.q);
    if (filters.q.trim().split(/\s+/).length > 1) {
      const loose = directoryPage(db, filters, sort, page, perPage, true);
      if (loose.total > 0) {
        answer = loose;
        relaxed = true;
      }
    }
  }
  return json({ ...answer, did_you_mean: hint, relaxed });
}

function suggest(ctx: Ctx) {
  const q = (ctx.req.query.get('q') ?? '').trim().toLowerCase().slice(0, 100);
  if (q.length < 1) return json({ suggestions: [] });
  // Escaping makes the typed wildcards literal: "50%" becomes "50\%%", where only the last sign is
  // a wildcard.
  const pattern = `${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  const { db } = ctx.state;
  // The two patterns match at the start of the name or after a space, so "led" finds "ledger
  // house" and "the ledger" but not "misled".
  const names = db
    .prepare(
      `SELECT name AS value, 'record' AS kind FROM companies WHERE status = 'approved'
       AND (name_key LIKE ? ESCAPE '\\' OR name_key LIKE ? ESCAPE '\\') ORDER BY confidence DESC LIMIT 6`,
    )
    .all(pattern, `% ${pattern}`) as JsonMap[];
  const categories = db
    .prepare(
      `SELECT DISTINCT category AS value, 'category' AS kind FROM companies
       WHERE status = 'approved' AND lower(category) LIKE ? ESCAPE '\\' LIMIT 2`,
    )
    .all(pattern) as JsonMap[];
  // Categories come first. The two limits, 2 and 6, already add up to 8, so the slice matters only
  // if one of them is raised.
  return json({ suggestions: [...categories, ...names].slice(0, 8) });
}

function company(ctx: Ctx) {
  const auth = optionalAuth(ctx);
  const row = companyBySlug(ctx.state.db, ctx.params.slug);
  // An unknown slug and a record this viewer may not see get the same 404, so the answer does not
  // reveal that a hidden record exists.
  if (!row || !visibleTo(row, auth?.account.id)) {
    throw new HttpError(404, 'not_found', 'That record is not on the ledger.');
  }
  const card = cardJson(row);
  return json({
    company: {
      ...card,
      description: row.description,
      website: row.website,
      founded: row.founded,
      size: row.size,
      status: row.status,
      score: { value: row.health, confidence: row.confidence, completeness: row.completeness },
    },
    card,
    full: fullFor(row, auth?.account, ctx.state.siteUrl, ctx.state.now()),
  });
}

export function directoryRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/home', home)
    .add('GET', '/directory', directory)
    .add('GET', '/suggest', suggest)
    .add('GET', '/companies/:slug', company);
}
