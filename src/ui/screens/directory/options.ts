// The directory's filters: their option tables and what counts as filtered.

export interface Option {
  value: string;
  label: string;
}

export const ENTITY_TYPES: readonly Option[] = [
  { value: '', label: 'Any type' },
  { value: 'company', label: 'Company' },
  { value: 'startup', label: 'Startup' },
  { value: 'agency', label: 'Agency' },
  { value: 'organization', label: 'Organisation' },
  { value: 'product', label: 'Product' },
  { value: 'service', label: 'Service' },
  { value: 'publisher', label: 'Publisher' },
];

export const FEATURED = 'featured';

export const SORT_ORDERS: readonly Option[] = [
  { value: FEATURED, label: 'Featured first' },
  { value: 'confidence', label: 'Confidence' },
  { value: 'newest', label: 'Newest' },
  { value: 'name', label: 'Name A–Z' },
];

export interface Filters {
  query: string;
  type: string;
  category: string;
  country: string;
  sort: string;
}

/** What the filter sheet closes with. */
export interface FilterAnswer {
  type?: string;
  category?: string;
  country?: string;
  sort?: string;
}

export const NO_FILTERS: FilterAnswer = { type: '', category: '', country: '', sort: FEATURED };

export function hasFilters(f: Filters): boolean {
  return (
    f.query !== '' || f.type !== '' || f.category !== '' || f.country !== '' || f.sort !== FEATURED
  );
}

/** The sort's label, or its raw value when the table has none. */
export function sortLabel(sort: string): string {
  return SORT_ORDERS.find((option) => option.value === sort)?.label ?? sort;
}

/** The sheet's answer taken into the filters: a missing sort is "featured", anything else empty. */
export function applyAnswer(current: Filters, answer: FilterAnswer): Filters {
  return {
    query: current.query,
    type: answer.type ?? '',
    category: answer.category ?? '',
    country: answer.country ?? '',
    sort: answer.sort ?? FEATURED,
  };
}

export interface ActiveChip {
  key: keyof Filters;
  label: string;
}

/** The removable chips, in their fixed order, each only when its filter is set. */
export function activeChips(f: Filters): ActiveChip[] {
  const chips: ActiveChip[] = [];
  if (f.query !== '') chips.push({ key: 'query', label: f.query });
  if (f.category !== '') chips.push({ key: 'category', label: f.category });
  if (f.country !== '') chips.push({ key: 'country', label: f.country });
  if (f.type !== '') chips.push({ key: 'type', label: f.type });
  if (f.sort !== FEATURED) chips.push({ key: 'sort', label: sortLabel(f.sort) });
  return chips;
}

/** The filters without the one a chip stood for. */
export function withoutChip(f: Filters, key: keyof Filters): Filters {
  return { ...f, [key]: key === 'sort' ? FEATURED : '' };
}

/** "{total} record" for one, "{total} records" otherwise. */
export function countText(total: number): string {
  return total === 1 ? `${total} record` : `${total} records`;
}
