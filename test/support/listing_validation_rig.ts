// What the listing validation tests share: a valid draft, and the message one field gets.
import { type ListingField, validateNewRecord } from '../../src/data/listing_validation';
import { ListingDraft, ListingLimits } from '../../src/data/models';

export const VALID = {
  name: 'Northwind Bakery',
  tagline: 'Organic sourdough bread baked daily',
  description:
    'Northwind Bakery bakes organic sourdough, rye and seeded loaves every morning for cafés, ' +
    'restaurants and families across the harbour district, with delivery before seven.',
  tags: 'bakery, sourdough, organic',
  website: 'northwind-bakery.com',
};

export type Limits = Parameters<typeof ListingLimits.from>[0];

export function messageFor(field: ListingField, value: string, limits?: Limits): string | null {
  const draft = ListingDraft.fromJson({ ...VALID, [field]: value });
  const errors = validateNewRecord(draft, ListingLimits.from(limits ?? {}));
  expect([...errors.keys()].filter((key) => key !== field)).toEqual([]);
  return errors.get(field) ?? null;
}

/** Distinct words "w0 w1 …" cut to exactly `length` characters, ending on a letter. */
export function prose(length: number): string {
  let text = '';
  for (let k = 0; text.length < length; k += 1) text += `word${k} `;
  return `${text.slice(0, length - 1)}x`;
}

export const ZW = '\u200B';
