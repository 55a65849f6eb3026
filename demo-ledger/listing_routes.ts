// The user's own listings: form meta, validation, submit, edit, statistics, issue reports.
import { CompanyRow, companyById, companyBySlug, visibleTo } from './cards';
import { iso } from './clock';
import { categoryCounts } from './directory';
import { HttpError, invalid, json, JsonMap } from './http';
import { pathId, text } from './input';
import { checkListing, LIMITS, ListingInput, tagList, websiteCheck } from './listing_rules';
import type { Router } from './router';
import { searchText, slugify } from './seed';
import type { Ctx, LedgerState } from './state';
import { optionalAuth, requireAuth } from './tokens';
import { CATEGORIES, PLACES, TYPES } from './vocabulary';

/**
 * Handlers here run synchronously on a shared context: they establish who is calling, turn the
 * JSON body into a ListingInput, check it, and then read or write the database. Validate, submit
 * and update share the same input reader and field checks, so the form sees the same messages
 * before and after sending. Submit and update write the companies row first and then a row in
 * listing_events, which stats later reads back as the history. Reporting an issue is the one write
 * that also works without signing in.
 */
const ISSUE_CATEGORIES = ['inaccurate', 'closed', 'duplicate', 'privacy', 'other'];
/**
 * Drives both inputOf, which reads these fields from the body, and completeness, which counts the
 * filled ones. A field added to ListingInput but not here would never be read, and the cast in
 * inputOf hides that from the type checker.
 */
const KEYS: (keyof ListingInput)[] = [
  'name',
  'tagline',
  'description',
  'type',
  'category',
  'website',
  'email',
  'phone',
  'country',
  'city',
  'region',
  'tags',
];

/**
 * Starts from the fixed CATEGORIES list and looks the counts up by name, so a category without a
 * count still appears, with 0.
 */
function meta(ctx: Ctx) {
  const counts = new Map(categoryCounts(ctx.state.db).map((row) => [row.name, row.listings]));
  return json({
    categories: CATEGORIES.map((name) => ({ name, listings: counts.get(name) ?? 0 })),
    types: [...TYPES],
    countries: PLACES.map((place) => place.country),
    limits: LIMITS,
  });
}

/** The profile columns from name to phone, in the order both statements list them. */
function profileValues(input: ListingInput): string[] {
  // All twelve values are strings, so a swapped pair would compile and land in the wrong columns.
  // The lower-cased name fills name_key and has to stay second.
  return [
    input.name,
    input.name.toLowerCase(),
    input.tagline,
    input.description,
    input.type,
    input.category,
    input.country,
    input.city,
    input.region,
    input.website,
    input.email,
    input.phone,
  ];
}

/**
 * Submit and update both store this text, so an edit replaces the words the record is searched by.
 * Description and region are not part of it.
 */
function listingSearch(input: ListingInput): string {
  return searchText([
    input.name,
    input.tagline,
    input.category,
    input.city,
    input.country,
    input.tags,
  ]);
}

function inputOf(body: JsonMap): ListingInput {
  const input = {} as ListingInput;
  for (const key of KEYS) input[key] = text(body, key, 4000).trim();
  // An empty type falls back to company before any check runs, so completeness counts the type as
  // filled in every case.
  if (!input.type) input.type = 'company';
  // The app's built-in type list, used before the meta has loaded, spells it the British way.
  if (input.type === 'organisation') input.type = 'organization';
  return input;
}

/**
 * Kept beside checkListing, which does not look at the type; callers spread both results into one
 * map of field errors.
 */
function typeError(input: ListingInput): Record<string, string> {
  return (TYPES as readonly string[]).includes(input.type) ? {} : { type: 'Choose a listed type.' };
}

/**
 * Reports problems inside a normal 200 answer, where submit throws a 422 for the same fields. The
 * website check is passed along but does not affect ok: a host containing "down" gives ok true
 * with status 503, and submit would then refuse it.
 */
function validate(ctx: Ctx) {
  requireAuth(ctx);
  const input = inputOf(ctx.req.body);
  const fields = { ...checkListing(input), ...typeError(input) };
  const ok = Object.keys(fields).length === 0;
  return json({
    ok,
    errors: [],
    field_errors: fields,
    website_check: input.website ? websiteCheck(input.website) : { status: 0, url: '' },
  });
}

/**
 * Share of the twelve KEYS that are filled, as a whole percentage. With phone and region empty, 10
 * / 12 is 0.833, which gives 83.
 */
function completeness(input: ListingInput): number {
  const filled = KEYS.filter((key) => input[key] !== '').length;
  return Math.round((filled / KEYS.length) * 100);
}

/** An owned listing: its summary and the owner's own texts, which the editor starts from. */
function listingJson(row: CompanyRow): JsonMap {
  // Columns are picked by hand, so owner_id, submitted_by and the others that SELECT * brings
  // along stay out of the answer.
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    type: row.type,
    category: row.category,
    status: row.status,
    health: row.health,
    completeness: row.completeness,
    updated_at: row.updated_at,
    tagline: row.tagline,
    description: row.description,
    website: row.website,
    email: row.email,
    phone: row.phone,
    country: row.country,
    city: row.city,
    region: row.region,
    tags: row.tags,
  };
}

/**
 * Tries the plain slug, then numbered ones: with "acme" and "acme-2" taken the result is "acme-3".
 * A name that slugifies to nothing starts from "record". No await stands between this lookup and
 * the INSERT in submit, so no other request in this process can take the slug meanwhile.
 */
function uniqueSlug(ctx: Ctx, name: string): string {
  const base = slugify(name) || 'record';
  let slug = base;
  for (let n = 2; companyBySlug(ctx.state.db, slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

function submit(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const input = inputOf(ctx.req.body);
  const fields = { ...checkListing(input), ...typeError(input) };
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const check = websiteCheck(input.website);
  // checkListing has already refused a blank or malformed website, so a status of 0 here means a
  // host named "unreachable". The test for an empty website matters only if
  // LIMITS.website.required is turned off.
  if (input.website && check.status !== 200) {
    throw new HttpError(
      422,
      'website_unreachable',
      `The website answered HTTP ${String(check.status)}; it must return HTTP 200.`,
      { fields: { website: 'The website must return HTTP 200.' } },
    );
  }
  // One timestamp serves the row's three dates and its first event, so they agree exactly.
  const at = iso(ctx.state.now());
  const slug = uniqueSlug(ctx, input.name);
  // The 21 placeholders are filled in column order: slug, the twelve profile values, then the
  // rest. A new row is pending, already claimed by its submitter, and starts with confidence and
  // health at 50.
  const result = ctx.state.db
    .prepare(
      `INSERT INTO companies (slug, name, name_key, tagline, description, type, category, country,
       city, region, website, email, phone, address, founded, size, tags, logo, confidence,
       completeness, health, claimed, sponsored, tick, status, owner_id, submitted_by, created_at,
       updated_at, last_verified_at, search) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '',
       '', ?, 0, 50, ?, 50, 1, 0, 'claimed', 'pending', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      slug,
      ...profileValues(input),
      tagList(input.tags).join(', '),
      completeness(input),
      account.id,
      account.id,
      at,
      at,
      at,
      listingSearch(input),
    );
  const id = Number(result.lastInsertRowid);
  ctx.state.db
    .prepare(
      "INSERT INTO listing_events (company_id, kind, title, date) VALUES (?, 'submitted', ?, ?)",
    )
    .run(id, 'Submitted for review', at);
  // Reads the row back so the answer shows what was stored, including the id and the joined tags.
  return json({ record: listingJson(companyById(ctx.state.db, id) as CompanyRow) }, 201);
}

/**
 * Being either owner or submitter is enough. A missing listing and someone else's get the same
 * 404, so the answer does not reveal which ids exist.
 */
function ownedListing(ctx: Ctx): { row: CompanyRow; accountId: number } {
  const { account } = requireAuth(ctx);
  const row = companyById(ctx.state.db, pathId(ctx.params.id));
  if (!row || (row.owner_id !== account.id && row.submitted_by !== account.id)) {
    throw new HttpError(404, 'not_found', 'That listing is not yours or does not exist.');
  }
  return { row, accountId: account.id };
}

/**
 * Nothing is merged from the stored row: each profile column is rewritten from the body, so the
 * client must send the whole form. Slug, status, health and confidence stay as they were, even
 * when the name changes.
 */
function update(ctx: Ctx) {
  const { row } = ownedListing(ctx);
  const input = inputOf(ctx.req.body);
  const fields = { ...checkListing(input), ...typeError(input) };
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const at = iso(ctx.state.now());
  ctx.state.db
    .prepare(
      `UPDATE companies SET name = ?, name_key = ?, tagline = ?, description = ?, type = ?,
       category = ?, country = ?, city = ?, region = ?, website = ?, email = ?, phone = ?, tags = ?,
       completeness = ?, updated_at = ?, search = ? WHERE id = ?`,
    )
    .run(
      ...profileValues(input),
      tagList(input.tags).join(', '),
      completeness(input),
      at,
      listingSearch(input),
      row.id,
    );
  ctx.state.db
    .prepare(
      "INSERT INTO listing_events (company_id, kind, title, date) VALUES (?, 'profile_updated', ?, ?)",
    )
    .run(row.id, 'Profile details updated', at);
  return json({ record: listingJson(companyById(ctx.state.db, row.id) as CompanyRow) });
}

/**
 * There is no status filter, so pending listings show up too. The id settles the order of rows
 * updated at the same moment.
 */
function mine(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const rows = ctx.state.db
    .prepare(
      'SELECT * FROM companies WHERE owner_id = ? OR submitted_by = ? ORDER BY updated_at DESC, id',
    )
    .all(account.id, account.id) as CompanyRow[];
  return json({ results: rows.map(listingJson) });
}

function stats(ctx: Ctx) {
  const { row } = ownedListing(ctx);
  const { db } = ctx.state;
  // Statuses without leads produce no row and so are absent from by_status. The total is summed
  // from these groups: 3 in one status and 1 in another give 4.
  const byStatus = db
    .prepare(
      'SELECT status, COUNT(*) AS n FROM leads WHERE company_id = ? GROUP BY status ORDER BY status',
    )
    .all(row.id) as { status: string; n: number }[];
  const recent = db
    .prepare(
      'SELECT name, status, created_at FROM leads WHERE company_id = ? ORDER BY created_at DESC LIMIT 5',
    )
    .all(row.id) as JsonMap[];
  const watchers = db
    .prepare('SELECT COUNT(*) AS n FROM watches WHERE company_id = ?')
    .get(row.id) as { n: number };
  // Events can share a timestamp, so the higher id, inserted later, comes first.
  const events = db
    .prepare(
      'SELECT kind, title, date FROM listing_events WHERE company_id = ? ORDER BY date DESC, id DESC',
    )
    .all(row.id) as JsonMap[];
  return json({
    status: row.status,
    scores: { confidence: row.confidence, health: row.health, completeness: row.completeness },
    leads: {
      total: byStatus.reduce((sum, entry) => sum + entry.n, 0),
      by_status: Object.fromEntries(byStatus.map((entry) => [entry.status, entry.n])),
      recent,
    },
    watchers: watchers.n,
    events,
  });
}

function reportIssue(ctx: Ctx) {
  const auth = optionalAuth(ctx);
  const row = companyBySlug(ctx.state.db, ctx.params.slug);
  // A record the caller may not see answers exactly like one that does not exist. Signed-out
  // callers are tested with an undefined account id.
  if (!row || !visibleTo(row, auth?.account.id)) {
    throw new HttpError(404, 'not_found', 'That record is not on the ledger.');
  }
  const body = ctx.req.body;
  const category = text(body, 'category', 40).trim();
  const details = text(body, 'details', 1600).trim();
  const name = text(body, 'name', 120).trim();
  const email = text(body, 'email', 254).trim();
  const fields: Record<string, string> = {};
  if (!ISSUE_CATEGORIES.includes(category)) fields.category = 'Choose an issue type.';
  // Length is taken after trimming, so padding does not count; exactly 20 characters pass.
  if (details.length < 20)
    fields.details = 'Add at least 20 characters so the team can review the report.';
  if (!name) fields.name = 'Tell us your name.';
  if (!email.includes('@')) fields.email = 'Enter a valid email address so the team can follow up.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  // A report from a signed-out visitor is stored with a null account_id, leaving the typed name
  // and email as its contact.
  const result = ctx.state.db
    .prepare(
      `INSERT INTO listing_reports (company_id, account_id, category, details, name, email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(row.id, auth?.account.id ?? null, category, details, name, email, iso(ctx.state.now()));
  return json(
    { report_id: Number(result.lastInsertRowid), message: 'A moderator will review the report.' },
    201,
  );
}

/**
 * Handlers read ctx.params by the names used in these patterns, so renaming :id or :slug here
 * means changing them as well.
 */
export function listingRoutes(router: Router<LedgerState>): void {
  router
    .add('GET', '/meta', meta)
    .add('GET', '/listings', mine)
    .add('POST', '/listings', submit)
    .add('POST', '/listings/validate', validate)
    .add('PATCH', '/listings/:id', update)
    .add('GET', '/listings/:id/stats', stats)
    .add('POST', '/listings/:slug/report', reportIssue);
}
