/*
 * Runs validateNewRecord on thousands of generated drafts and limits. One property checks the
 * shape of the result whatever the input, and the other compares the tagline's address rule with a
 * regular expression that serves as the reference. Both build their input through the models' own
 * JSON readers, so those must cope with the odd values too.
 */
import * as fc from 'fast-check';

import { type ListingField, validateNewRecord } from './listing_validation';
import { ListingDraft, ListingLimits } from './models';

/**
 * The order matters: it is the order in which errors are expected.
 */
const FIELDS: ListingField[] = ['name', 'tagline', 'description', 'tags', 'website'];

// Characters the rules treat specially, so short random texts reach the deeper rules.
const tricky = fc.constantFrom(
  'a',
  'B',
  '7',
  ' ',
  '\t',
  '\n',
  '\r',
  ',',
  '.',
  '@',
  ':',
  '/',
  '[',
  ']',
  '#',
  '!',
  '?',
  ';',
  '|',
  '-',
  "'",
  '’',
  '&',
  '%',
  '\u200B',
  '\uFEFF',
  '\u00AD',
  '\u0000',
  'é',
  'ß',
  'İ',
  '😀',
  '\uD800',
  '•',
  'w',
  'h',
  't',
  'p',
  's',
);
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: tricky, maxLength: 80 }),
  fc
    .tuple(fc.constantFrom('https://', 'http:/', 'www.', 'we ', '#'), fc.string({ unit: tricky }))
    .map(([head, tail]) => head + tail),
);
/**
 * Bounds are drawn independently, so they may be absent, negative or reversed, such as min 200
 * with max 5.
 */
const limit = fc.option(fc.integer({ min: -3, max: 300 }), { nil: undefined });

describe('validateNewRecord on any input', () => {
  test('gives only the five field keys, in field order, and never throws', () => {
    fc.assert(
      fc.property(
        fc.record({ name: text, tagline: text, description: text, tags: text, website: text }),
        fc.record({
          name: fc.record({ min: limit, max: limit }),
          tagline: fc.record({ min: limit, max: limit }),
          description: fc.record({ min: limit, max: limit }),
          tags: fc.record({ min: limit, max: limit, item_min: limit, item_max: limit }),
          website: fc.record({ max: limit, required: fc.boolean() }),
        }),
        (fields, limits) => {
          const errors = validateNewRecord(
            ListingDraft.fromJson(fields),
            ListingLimits.from(limits),
          );
          const keys = [...errors.keys()];
          // Filtering the fixed list gives the expected keys in order, so an unknown key or a
          // swapped pair fails: tags before name does not equal name before tags.
          expect(keys).toEqual(FIELDS.filter((field) => errors.has(field)));
          for (const message of errors.values()) expect(message).not.toBe('');
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('the bare address rule of the tagline agrees with its plain expression', () => {
    const plain = /^(?:https?:\/\/\S+|www\.\S+|\S+@\S+\.\S+)$/i;
    const address =
      'Tagline must describe what the business does — not just a website URL or email address.';
    // The no-break space counts as whitespace for both trim and \s, so the rule must treat it like
    // a plain space.
    const unit = fc.constantFrom('a', '@', '.', ' ', '/', ':', 'h', 't', 'p', 's', 'w', '\u00A0');
    fc.assert(
      fc.property(
        fc.constantFrom('', 'http://', 'HTTPS://', 'www.', 'a@', '@', '.'),
        fc.string({ unit, maxLength: 24 }),
        (head, tail) => {
          const tagline = head + tail;
          const cleaned = tagline.trim().replace(/\s+/g, ' ');
          const draft = ListingDraft.fromJson({ tagline });
          // Generated taglines have at most 8 + 24 = 32 characters, so the upper limit cannot
          // produce a different message and hide the address rule.
          const limits = ListingLimits.from({ tagline: { min: 1, max: 1000 } });
          const isAddress = validateNewRecord(draft, limits).get('tagline') === address;
          expect(isAddress).toBe(plain.test(cleaned));
        },
      ),
      { numRuns: 5000 },
    );
  });
});
