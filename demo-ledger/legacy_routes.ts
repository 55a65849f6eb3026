// The web host's older public endpoints, which predate the app API.
import { cardJson, companyBySlug } from './cards';
import { categoryCounts, countryCounts, directoryPage, filtersOf } from './directory';
import { HttpError, json } from './http';
import type { Router } from './router';
import type { Ctx, LedgerState } from './state';

/**
 * Answers three read-only GET routes without asking for an account: category and country counts, a
 * paged directory search, and one company by slug. Searches pass through the shared directory
 * helpers after their paging numbers are brought into range. A company's answer carries a notice
 * in place of its contact details.
 */
function categories(ctx: Ctx) {
  return json({
    categories: categoryCounts(ctx.state.db),
    countries: countryCounts(ctx.state.db),
  });
}

/**
 * Anything but one to six digits takes the fallback, then the result is clamped to 1..max. With
 * fallback 10 and max 50, "abc" gives 10, "0" gives 1 and "200" gives 50.
 */
function whole(value: string | null, fallback: number, max: number): number {
  const n = /^\d{1,6}$/.test(value ?? '') ? Number(value) : fallback;
  return Math.min(Math.max(n, 1), max);
}

function lookup(ctx: Ctx) {
  const query = ctx.req.query;
  // These members come after the spread, so a category or verified filter in the query has no
  // effect here.
  const filters = { ...filtersOf(query), category: '', verified: false };
  const limit = whole(query.get('limit'), 10, 50);
  const page = whole(query.get('page'), 1, 100_000);
  return json(directoryPage(ctx.state.db, filters, 'featured', page, limit));
}

function company(ctx: Ctx) {
  const row = companyBySlug(ctx.state.db, ctx.params.slug);
  // A record in any other status, such as a pending one, answers like a slug that does not exist.
  if (!row || row.status !== 'approved') {
    throw new HttpError(404, 'not_found', 'That record is not on the ledger.');
  }
  return json({
    listing: {
      ...cardJson(row),
      description: row.description,
      website: row.website,
      founded: row.founded,
      size: row.size,
      health: row.health,
      confidence: row.confidence,
      completeness: row.completeness,
    },
    full: {
      available: false,
      message: 'Contact details and sources are part of Zorvik Pro on the website.',
      upgrade_url: `${ctx.state.siteUrl}/pricing`,
    },
  });
}

export function legacyRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/categories', categories)
    .add('GET', '/lookup', lookup)
    .add('GET', '/company/:slug', company);
}
