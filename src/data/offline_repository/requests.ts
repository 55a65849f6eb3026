// The requests, cache keys and cached-list edits of the offline repository.
import type { JsonObject, JsonValue } from '../../core/api';
import { i, isJsonObject, ListingDraft, MyListing } from '../models';

export const QUEUED_STATUS = 'queued';

/** The cache key of one directory page: every argument, unchanged, in a fixed order. */
export function directoryKey(
  category: string,
  country: string,
  q: string,
  type: string,
  sort: string,
  page: number,
  perPage: number,
): string {
  return `dir:${[q, type, category, country, sort, String(page), String(perPage)].join('|')}`;
}

/** The directory query: empty filters are left out, paging is always sent. */
export function directoryQuery(
  category: string,
  country: string,
  q: string,
  type: string,
  sort: string,
  page: number,
  perPage: number,
): Record<string, string> {
  const query: Record<string, string> = {};
  if (q !== '') query.q = q;
  if (type !== '') query.type = type;
  if (category !== '') query.category = category;
  if (country !== '') query.country = country;
  query.sort = sort;
  query.page = String(page);
  query.per_page = String(perPage);
  return query;
}

/** The legacy lookup knows neither category nor sort. */
export function legacyLookupQuery(
  country: string,
  q: string,
  type: string,
  page: number,
  perPage: number,
): Record<string, string> {
  const query: Record<string, string> = {};
  if (q !== '') query.q = q;
  if (type !== '') query.type = type;
  if (country !== '') query.country = country;
  query.page = String(page);
  query.limit = String(perPage);
  return query;
}

/** What a listing submission or update sends: the twelve texts and, when given, the draft id. */
export function listingBody(draft: ListingDraft, draftId: string | null): JsonObject {
  const body: JsonObject = { ...draft.toJson() };
  if (draftId !== null && draftId !== '') body.draft_id = draftId;
  return body;
}

/** What the caller sees while a submission or update waits in the outbox. */
export function placeholderListing(id: number, draft: ListingDraft): MyListing {
  return new MyListing({
    id,
    slug: '',
    name: draft.name,
    type: '',
    category: '',
    status: QUEUED_STATUS,
    health: 0,
    completeness: 0,
    updatedAt: '',
  });
}

export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is JsonObject => isJsonObject(item));
}

/** Whether a cached entry's "id" is `id`, both read as whole numbers. */
export function hasId(entry: JsonObject, id: number): boolean {
  return i(entry.id) === i(id);
}

export type ListChange = (entries: JsonObject[]) => JsonObject[];

export const withoutId =
  (id: number): ListChange =>
  (entries) =>
    entries.filter((entry) => !hasId(entry, id));

export const markedRead =
  (id: number | null): ListChange =>
  (entries) =>
    entries.map((entry) => (id === null || hasId(entry, id) ? { ...entry, read: true } : entry));

/** The steps of the warm-up after sign-in: each answer and the key it is kept under. */
export const WARM_STEPS: readonly (readonly [path: string, key: string])[] = [
  ['/home', 'home'],
  ['/me', 'me'],
  ['/watchlist', 'watchlist'],
  ['/notifications', 'notifs'],
  ['/leads', 'leads'],
  ['/listings', 'listings'],
  ['/saved-searches', 'saved'],
];
