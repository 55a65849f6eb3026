/*
 * Pins down the messages of validateNewRecord at their boundaries, mostly as tables of a value,
 * optional limits and the expected text, where null means no complaint. The tables for name,
 * tagline and description look at one field at a time through messageFor; the closing tests run
 * the validator on whole drafts built from VALID with some fields replaced. The checks on a field
 * run in a fixed order and stop at the first failure, so a sample has to satisfy the earlier rules
 * to reach the one it is meant for.
 */
import { type ListingField, validateNewRecord } from './listing_validation';
import { ListingDraft, ListingLimits } from './models';
import { VALID, Limits, messageFor, prose, ZW } from '../../test/support/listing_validation_rig';

describe('name', () => {
  const min = 'Listing name is required (minimum 2 characters).';
  // Names are trimmed and collapsed but not stripped of invisible characters, so one letter plus a
  // zero-width character reaches 2 and passes. An inner run of spaces counts once: 30 + 1 + 29
  // makes exactly 60. Length is in UTF-16 units, which is why a single emoji is enough.
  test.each<[string, string, Limits | undefined, string | null]>([
    ['one character', 'A', undefined, min],
    ['only spaces counts as empty', '     ', undefined, min],
    ['empty', '', undefined, min],
    ['two characters', 'Ab', undefined, null],
    ['spaces collapsed before counting', '  A \t\n b  ', undefined, null],
    ['60 characters', 'n'.repeat(60), undefined, null],
    ['61 characters', 'n'.repeat(61), undefined, 'Listing name is limited to 60 characters.'],
    [
      'inner run of spaces counts once',
      `${'n'.repeat(30)}      ${'n'.repeat(29)}`,
      undefined,
      null,
    ],
    ['invisible characters are kept and counted', `A${ZW}`, undefined, null],
    ['astral character counts two', '😀', undefined, null],
    [
      'custom minimum',
      'Abcd',
      { name: { min: 5, max: 8 } },
      'Listing name is required (minimum 5 characters).',
    ],
    ['custom minimum reached', 'Abcde', { name: { min: 5, max: 8 } }, null],
    [
      'custom maximum',
      'Abcdefghi',
      { name: { min: 5, max: 8 } },
      'Listing name is limited to 8 characters.',
    ],
    ['limits below 1 fall back to defaults', 'A', { name: { min: 0, max: -5 } }, min],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('name', value, limits)).toBe(expected);
  });
});

describe('tagline', () => {
  const filler =
    'Tagline contains repeated filler characters — write a clear one-sentence summary.';
  const address =
    'Tagline must describe what the business does — not just a website URL or email address.';
  const repeats = 'Tagline repeats the same words — write a concise, natural one-liner.';
  // Length is checked first, so the samples for later rules stay within 20 to 90 characters; the
  // bare www host name has 24. The sample short of letters has 16 distinct letters and digits,
  // well above the 6 needed, but only 6 letters. On repeats, 2 distinct words of 4 pass because 2
  // * 2 is not below 4, while 2 of 5 fail because 4 is below 5.
  test.each<[string, string, Limits | undefined, string | null]>([
    ['empty', '', undefined, 'Tagline is required (20–90 characters).'],
    [
      'only invisible and white space',
      ` ${ZW}\u00AD\t `,
      undefined,
      'Tagline is required (20–90 characters).',
    ],
    [
      '19 characters',
      'Fresh bread daily!!',
      undefined,
      'Tagline must be at least 20 characters (19/20 — add 1 more).',
    ],
    [
      'zero-width spaces removed before measuring',
      `F${ZW}resh${ZW} bread${ZW} daily!!`,
      undefined,
      'Tagline must be at least 20 characters (19/20 — add 1 more).',
    ],
    [
      'astral characters count two',
      `${'😀'.repeat(9)}a`,
      undefined,
      'Tagline must be at least 20 characters (19/20 — add 1 more).',
    ],
    [
      'white space collapsed before measuring',
      'Fresh   bread \n daily!!',
      undefined,
      'Tagline must be at least 20 characters (19/20 — add 1 more).',
    ],
    ['20 characters', 'Fresh bread daily!!!', undefined, null],
    ['90 characters', prose(90), undefined, null],
    [
      '91 characters',
      prose(91),
      undefined,
      'Tagline is limited to 90 characters (91/90 — remove 1).',
    ],
    [
      'custom required range',
      '',
      { tagline: { min: 5, max: 30 } },
      'Tagline is required (5–30 characters).',
    ],
    [
      'custom minimum',
      'Abc',
      { tagline: { min: 5, max: 30 } },
      'Tagline must be at least 5 characters (3/5 — add 2 more).',
    ],
    [
      'custom maximum',
      'Organic sourdough bread baked daily',
      { tagline: { min: 5, max: 30 } },
      'Tagline is limited to 30 characters (35/30 — remove 5).',
    ],
    ['a www host name alone', 'www.northwind-bakery.com', undefined, address],
    ['a web address alone', 'HTTPS://northwind-bakery.com/', undefined, address],
    ['an e-mail address alone', 'orders@northwind-bakery.com', undefined, address],
    ['an address inside prose', 'Order at www.northwind-bakery.com', undefined, null],
    ['one letter five times in a row', 'Baaaaaked bread for the whole town', undefined, filler],
    ['one letter four times in a row', 'Baaaaked bread for the whole town', undefined, null],
    ['fewer than 6 distinct letters and digits', 'abab abab abab abab abab', undefined, filler],
    [
      'fewer than 12 letters',
      '123 456 789 abc def 0',
      undefined,
      'Tagline needs meaningful words (at least 12 letters — avoid punctuation or number padding).',
    ],
    [
      'two words',
      'Bakeryandcoffeehouse shop',
      undefined,
      'Tagline must be a proper short phrase (at least 3 words).',
    ],
    [
      'hyphen and apostrophes keep a word whole',
      'Northwind’s bread-and-butter',
      undefined,
      'Tagline must be a proper short phrase (at least 3 words).',
    ],
    ['three distinct words', 'Organic sourdough bakery', undefined, null],
    ['half of four words distinct', 'bread bread bread cakes', undefined, null],
    ['fewer than half distinct', 'bread bread bread bread cakes', undefined, repeats],
    ['repeats differ only in case', 'Bread BREAD bread bread cakes', undefined, repeats],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('tagline', value, limits)).toBe(expected);
  });
});

describe('description', () => {
  // Fourteen words, yet over 100 characters and 60 letters, so it passes the earlier checks and
  // fails on the word count alone.
  const fourteenWords =
    'Neighbourhood bakery producing sourdough loaves, croissants, seasonal pastries, ' +
    'celebration cakes, wholesome sandwiches, specialty coffee.';
  const heavy =
    'Description repeats the same words too heavily — provide genuine details about products, customers, and operations.';
  const filler =
    'Description contains repeated filler characters — write real details about what the business does and who it serves.';
  // Holds 14 words, which is the largest number of distinct words that cycle can give.
  const alphabet =
    'alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike november'.split(
      ' ',
    );
  // Repeats the first words in turn, so the text has exactly that many distinct words as long as
  // the total is no smaller: cycle(9, 30) goes three times through nine words and then adds three
  // more.
  const cycle = (distinct: number, total: number): string =>
    Array.from({ length: total }, (_, k) => alphabet[k % distinct]).join(' ');

  // The mixed line breaks between the two prose parts shrink to two newlines once the invisible
  // characters are gone: 48 + 2 + 49 = 99, one short. The sample with digits has exactly 12
  // distinct characters, so it passes that rule and fails with its 16 letters. Distinct words must
  // reach 10 or 35 percent of all words, rounded up, whichever is more: 28 words need 10 and 40
  // need 14.
  test.each<[string, string, Limits | undefined, string | null]>([
    ['empty', '', undefined, 'Description is required (100–1200 characters).'],
    [
      'only invisible and white space',
      `\r\n ${ZW}\t\u0007`,
      undefined,
      'Description is required (100–1200 characters).',
    ],
    [
      'too short',
      'Too short.',
      undefined,
      'Description must be at least 100 characters of real text (10/100 — add 90 more).',
    ],
    [
      'line breaks, spaces and invisible characters cleaned before measuring',
      `${prose(48)}\r\n \r\n\t\r\n\r${ZW}\u00AD${prose(49)}`,
      undefined,
      'Description must be at least 100 characters of real text (99/100 — add 1 more).',
    ],
    ['100 characters', prose(100), undefined, null],
    ['1200 characters', prose(1200), undefined, null],
    [
      '1201 characters',
      prose(1201),
      undefined,
      'Description is limited to 1200 characters (1201/1200 — remove 1).',
    ],
    [
      'custom limits',
      prose(60),
      { description: { min: 20, max: 50 } },
      'Description is limited to 50 characters (60/50 — remove 10).',
    ],
    ['one character six times in a row', `${prose(100)} zzzzzz`, undefined, filler],
    ['one character five times in a row', `${prose(100)} zzzzz`, undefined, null],
    ['fewer than 12 distinct letters and digits', 'abc def '.repeat(15), undefined, filler],
    [
      'fewer than 60 letters',
      '0123456789 ab '.repeat(8),
      undefined,
      'Description needs real prose (at least 60 letters — avoid padding with numbers, symbols, or spaces).',
    ],
    [
      '14 words',
      fourteenWords,
      undefined,
      'Description must contain at least 15 words of real substance (currently 14).',
    ],
    ['fewer than 10 distinct words', cycle(9, 30), undefined, heavy],
    ['10 distinct words of 28', cycle(10, 28), undefined, null],
    ['13 distinct words of 40 (needs 14)', cycle(13, 40), undefined, heavy],
    ['14 distinct words of 40', cycle(14, 40), undefined, null],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('description', value, limits)).toBe(expected);
  });

  test.each<[string, string, string | null]>([
    [
      'equal apart from letter case',
      cycle(14, 20).toUpperCase(),
      'Description must expand on your tagline rather than repeating it verbatim.',
    ],
    ['longer than the tagline', `${cycle(14, 20)} extra`, null],
  ])('description %s to the tagline', (_label, description, expected) => {
    // Twenty words, 14 of them distinct, come to 125 characters, so the same text is long enough
    // for a description and varied enough for the repetition rules of both fields.
    const tagline = cycle(14, 20);
    const draft = ListingDraft.fromJson({ ...VALID, tagline, description });
    // The default maximum of 90 would refuse the 125-character tagline, so it is raised here.
    const errors = validateNewRecord(draft, ListingLimits.from({ tagline: { max: 200 } }));
    expect(errors.get('tagline')).toBeUndefined();
    expect(errors.get('description') ?? null).toBe(expected);
  });
});

describe('validateNewRecord', () => {
  test('a valid draft gives an empty map', () => {
    // Comparing with an empty map also rules out an entry for tags or website, which the tables
    // above do not look at.
    expect(validateNewRecord(ListingDraft.fromJson(VALID), ListingLimits.defaults)).toEqual(
      new Map(),
    );
  });

  // Each row breaks some fields of the valid draft. A Map keeps insertion order and the validator
  // goes from name to website, so the order in which a row lists its fields must not matter.
  test.each<[string, Partial<typeof VALID>, ListingField[]]>([
    [
      'every field',
      { name: '', tagline: '', description: '', tags: '', website: '' },
      ['name', 'tagline', 'description', 'tags', 'website'],
    ],
    ['website and name', { website: 'localhost', name: 'A' }, ['name', 'website']],
    ['tags and tagline', { tags: 'one', tagline: 'short' }, ['tagline', 'tags']],
  ])('invalid %s are reported in field order', (_label, fields, keys) => {
    const errors = validateNewRecord(
      ListingDraft.fromJson({ ...VALID, ...fields }),
      ListingLimits.defaults,
    );
    // The keys are compared as an array because their order is what counts; an equality check on
    // the maps would ignore it.
    expect([...errors.keys()]).toEqual(keys);
  });
});
