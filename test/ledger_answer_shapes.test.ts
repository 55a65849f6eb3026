// Every JSON member the app's records read is in the ledger's answers, with a value of the
// type the record expects, so that nothing in the app reads as empty by accident.
import type { JsonObject, JsonValue } from '../src/core/api';
import { DEVICE, Harness, openLedger, proAccount } from './support/ledger_harness';

/**
 * The value types a shape can ask for. 'tick' is a demand, not a type found in an answer: kindOf
 * never returns it, and mismatches lets an object or a null satisfy it.
 */
type Kind = 'text' | 'number' | 'flag' | 'list' | 'object' | 'tick';

/**
 * Shared by the home lists, the directory, the watchlist and both card parts of the company
 * answer, so a member added here is demanded of all of them at once. The company row spreads it
 * and adds its own members on top.
 */
const CARD: Record<string, Kind> = {
  slug: 'text',
  name: 'text',
  tagline: 'text',
  type: 'text',
  category: 'text',
  country: 'text',
  city: 'text',
  logo_url: 'text',
  confidence: 'number',
  claimed: 'flag',
  sponsored: 'flag',
  last_verified_at: 'text',
  tick: 'tick',
};

const LISTING: Record<string, Kind> = {
  id: 'number',
  slug: 'text',
  name: 'text',
  type: 'text',
  category: 'text',
  status: 'text',
  health: 'number',
  completeness: 'number',
  updated_at: 'text',
};

/**
 * Assigned in beforeAll, which runs after the test table below has been built. Code in the table
 * may therefore use h only inside a function that is called later, during a test.
 */
let h: Harness;

beforeAll(async () => {
  // One ledger serves the whole table. That works because the loaders send nothing but GET
  // requests, so a row does not depend on what an earlier row left behind.
  h = await openLedger();
  const account = proAccount(h);
  // The pro account is needed for the rows under "full": without the plan its sources list comes
  // back empty, and a path such as full.sources.0 would find no object.
  await h.repo.signIn(account.email, account.password, DEVICE, true);
  // Must follow the sign-in, because the pair passed here is read from the repo, where the sign-in
  // has just put it.
  h.repo.adoptTokens(h.repo.accessToken, h.repo.refreshToken);
});

afterAll(async () => {
  await h.ledger.close();
});

/**
 * Walks a dotted path one step at a time and returns the object at its end. For "full.sources.0"
 * it takes the member full, then its member sources, then element 0. A path that ends anywhere but
 * at a plain object throws, so an empty list fails the test instead of passing unchecked.
 */
function member(value: JsonValue | undefined, path: string): JsonObject {
  let current: JsonValue | undefined = value;
  // Splitting an empty path gives one empty step; the filter drops it, so the path '' runs no
  // steps and returns the whole answer.
  for (const step of path.split('.').filter(Boolean)) {
    // Inside a list the step is turned into an index. An index beyond the end, or a step that is
    // no number, gives undefined, and undefined then stays undefined through the remaining steps.
    if (Array.isArray(current)) current = current[Number(step)];
    else if (current !== null && typeof current === 'object') current = current[step];
    else current = undefined;
  }
  // typeof reports 'object' for null and for arrays too, so both have to be ruled out by hand
  // before the value can be returned as a JsonObject.
  if (current === null || typeof current !== 'object' || Array.isArray(current)) {
    // The message names the whole path, not the step at which the walk stopped.
    throw new Error(`no object at "${path}"`);
  }
  return current;
}

/**
 * Names the type of a value in the words of Kind, plus 'absent' and 'null', which are kept apart
 * so that a failure tells a missing member from one sent without a value.
 */
function kindOf(value: JsonValue | undefined): Kind | 'absent' | 'null' {
  if (value === undefined) return 'absent';
  // Has to come before the last line, which would otherwise report null as 'object'.
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'flag';
  return Array.isArray(value) ? 'list' : 'object';
}

/** The members that differ from what the record reads, as "key: found" texts. */
function mismatches(target: JsonObject, shape: Record<string, Kind>): string[] {
  // Goes through the shape, not the answer, so members that the shape does not list are ignored. A
  // fitting member adds an empty array, which flatMap drops. For example, { id: '7' } held against
  // { id: 'number' } gives ["id: text"].
  return Object.entries(shape).flatMap(([key, kind]) => {
    const found = kindOf(target[key]);
    // A tick may be null but must be sent: a card without the member is found as 'absent' and does
    // not fit.
    const fits = kind === 'tick' ? found === 'object' || found === 'null' : found === kind;
    return fits ? [] : [`${key}: ${found}`];
  });
}

/**
 * Gives the id for the statistics rows. An account without listings makes member throw here,
 * before a request for statistics is sent.
 */
async function firstOwnedListing(): Promise<number> {
  const answer = await h.api.get('/listings');
  return Number(member(answer, 'results.0').id);
}

/**
 * Looks for a lead with the role 'owner' instead of taking the first one, since the list can also
 * hold leads with another role. If none is found, the id becomes NaN and the request that follows
 * asks for /leads/NaN.
 */
async function firstOwnerLead(): Promise<number> {
  const answer = await h.api.get('/leads');
  const leads = answer.results as JsonObject[];
  return Number(leads.find((lead) => lead.role === 'owner')?.id);
}

/**
 * Asks for a page of one, as a single slug is enough to open a company record.
 */
async function firstSlug(): Promise<string> {
  return String(member(await h.api.get('/directory', { per_page: '1' }), 'results.0').slug);
}

// The four parts of a row are its title, a function that loads the answer, the path of the object
// to check and the shape expected there. Several rows load the same address and look at different
// depths of it, so that a failure names the part that is wrong.
test.each<[string, () => Promise<JsonObject>, string, Record<string, Kind>]>([
  [
    'home stats',
    () => h.api.get('/home'),
    'stats',
    {
      listings: 'number',
      claimed: 'number',
      median_confidence: 'number',
      categories: 'number',
      countries: 'number',
    },
  ],
  [
    'home lists',
    () => h.api.get('/home'),
    '',
    { categories: 'list', countries: 'list', recent: 'list', featured: 'list', ticker: 'list' },
  ],
  [
    'a home category',
    () => h.api.get('/home'),
    'categories.0',
    { name: 'text', listings: 'number' },
  ],
  ['a home country', () => h.api.get('/home'), 'countries.0', { country: 'text' }],
  ['a recent card', () => h.api.get('/home'), 'recent.0', CARD],
  ['a featured card', () => h.api.get('/home'), 'featured.0', CARD],
  ['a ticker card', () => h.api.get('/home'), 'ticker.0', CARD],
  [
    'a directory page',
    () => h.api.get('/directory', { sort: 'featured', page: '1', per_page: '15' }),
    '',
    {
      total: 'number',
      page: 'number',
      pages: 'number',
      results: 'list',
      did_you_mean: 'text',
      relaxed: 'flag',
    },
  ],
  ['a directory card', () => h.api.get('/directory', { sort: 'name' }), 'results.0', CARD],
  ['a watched card', () => h.api.get('/watchlist'), 'results.0', CARD],
  ['a suggestion', () => h.api.get('/suggest', { q: 'a' }), 'suggestions.0', { value: 'text' }],
  [
    'the company',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'company',
    {
      ...CARD,
      description: 'text',
      website: 'text',
      founded: 'text',
      size: 'text',
      score: 'object',
    },
  ],
  [
    'the company score',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'company.score',
    { value: 'number', confidence: 'number', completeness: 'number' },
  ],
  [
    'the company card',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'card',
    CARD,
  ],
  [
    'the full record of a pro account',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'full',
    {
      available: 'flag',
      email: 'text',
      phone: 'text',
      address: 'text',
      socials: 'object',
      sources: 'list',
      relationships: 'list',
      news: 'list',
      jobs: 'list',
    },
  ],
  [
    'a source',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'full.sources.0',
    { label: 'text', url: 'text' },
  ],
  [
    'a relationship',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'full.relationships.0',
    { type: 'text', label: 'text', name: 'text', note: 'text' },
  ],
  [
    'a news item',
    async () => h.api.get(`/companies/${encodeURIComponent(await firstSlug())}`),
    'full.news.0',
    { title: 'text', url: 'text', publication: 'text', published_at: 'text' },
  ],
  [
    'the summary',
    () => h.api.get('/me'),
    '',
    { account: 'object', counts: 'object', sessions: 'list', plan: 'object' },
  ],
  [
    'the account',
    () => h.api.get('/me'),
    'account',
    {
      id: 'number',
      name: 'text',
      email: 'text',
      initials: 'text',
      plan: 'text',
      pro: 'flag',
      trial_days: 'number',
      since: 'text',
    },
  ],
  [
    'the counts',
    () => h.api.get('/me'),
    'counts',
    {
      listings: 'number',
      watchlist: 'number',
      unread_notifications: 'number',
      new_leads: 'number',
      saved_searches: 'number',
    },
  ],
  ['the plan', () => h.api.get('/me'), 'plan', { trial_days: 'number' }],
  [
    'an app session',
    () => h.api.get('/sessions'),
    'results.0',
    {
      id: 'number',
      label: 'text',
      platform: 'text',
      app_version: 'text',
      last_used_at: 'text',
      revoked: 'flag',
      current: 'flag',
    },
  ],
  [
    'a saved search',
    () => h.api.get('/saved-searches'),
    'results.0',
    {
      id: 'number',
      name: 'text',
      q: 'text',
      type: 'text',
      category: 'text',
      country: 'text',
      verified: 'flag',
      alerts: 'flag',
      count: 'number',
    },
  ],
  ...(['/notifications', '/notifications/trash'] as const).map(
    (path): [string, () => Promise<JsonObject>, string, Record<string, Kind>] => [
      `a notification of ${path}`,
      () => h.api.get(path),
      'results.0',
      {
        id: 'number',
        title: 'text',
        body: 'text',
        url: 'text',
        kind: 'text',
        read: 'flag',
        created_at: 'text',
        archived_at: 'text',
        archive_expires_at: 'text',
      },
    ],
  ),
  [
    'an enquiry in the list',
    () => h.api.get('/leads'),
    'results.0',
    {
      id: 'number',
      name: 'text',
      subject: 'text',
      message: 'text',
      status: 'text',
      role: 'text',
      listing_name: 'text',
      updated_at: 'text',
      unread: 'flag',
    },
  ],
  [
    'an enquiry',
    async () => h.api.get(`/leads/${await firstOwnerLead()}`),
    'lead',
    {
      id: 'number',
      name: 'text',
      email: 'text',
      phone: 'text',
      subject: 'text',
      status: 'text',
      role: 'text',
      listing_name: 'text',
      can_reply: 'flag',
      seat: 'text',
    },
  ],
  [
    'a thread message',
    async () => h.api.get(`/leads/${await firstOwnerLead()}`),
    'messages.0',
    { id: 'number', body: 'text', created_at: 'text', mine: 'flag' },
  ],
  [
    'a lead status',
    async () => h.api.get(`/leads/${await firstOwnerLead()}`),
    'statuses.0',
    { key: 'text', label: 'text' },
  ],
  ['an own listing', () => h.api.get('/listings'), 'results.0', LISTING],
  [
    'record statistics',
    async () => h.api.get(`/listings/${await firstOwnedListing()}/stats`),
    '',
    { status: 'text', scores: 'object', leads: 'object', watchers: 'number', events: 'list' },
  ],
  [
    'the statistics scores',
    async () => h.api.get(`/listings/${await firstOwnedListing()}/stats`),
    'scores',
    { confidence: 'number', health: 'number', completeness: 'number' },
  ],
  [
    'the statistics leads',
    async () => h.api.get(`/listings/${await firstOwnedListing()}/stats`),
    'leads',
    { total: 'number', by_status: 'object', recent: 'list' },
  ],
  [
    'a statistics event',
    async () => h.api.get(`/listings/${await firstOwnedListing()}/stats`),
    'events.0',
    { kind: 'text', title: 'text', date: 'text' },
  ],
  [
    'the listing meta',
    () => h.api.get('/meta'),
    '',
    { categories: 'list', types: 'list', countries: 'list', limits: 'object' },
  ],
  [
    'the website limits',
    () => h.api.get('/meta'),
    'limits.website',
    { max: 'number', required: 'flag', success_status: 'number' },
  ],
  [
    'the tag limits',
    () => h.api.get('/meta'),
    'limits.tags',
    {
      min: 'number',
      max: 'number',
      total_max: 'number',
      item_min: 'number',
      item_max: 'number',
      words_per_item_max: 'number',
    },
  ],
  ['the deletion status', () => h.api.get('/account/deletion-requests'), '', { pending: 'flag' }],
  [
    'the providers',
    () => h.api.get('/auth/providers'),
    'google',
    { enabled: 'flag', start_url: 'text' },
  ],
])('%s carries every member the app reads', async (_, load, path, shape) => {
  // Comparing the list of differences with an empty one shows all wrong members of a row in a
  // single failure, instead of stopping at the first.
  expect(mismatches(member(await load(), path), shape)).toEqual([]);
});
