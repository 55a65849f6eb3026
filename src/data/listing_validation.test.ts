import { type ListingField, validateNewRecord } from './listing_validation';
import { ListingDraft, ListingLimits } from './models';

const VALID = {
  name: 'Northwind Bakery',
  tagline: 'Organic sourdough bread baked daily',
  description:
    'Northwind Bakery bakes organic sourdough, rye and seeded loaves every morning for cafés, ' +
    'restaurants and families across the harbour district, with delivery before seven.',
  tags: 'bakery, sourdough, organic',
  website: 'northwind-bakery.com',
};

type Limits = Parameters<typeof ListingLimits.from>[0];

function messageFor(field: ListingField, value: string, limits?: Limits): string | null {
  const draft = ListingDraft.fromJson({ ...VALID, [field]: value });
  const errors = validateNewRecord(draft, ListingLimits.from(limits ?? {}));
  expect([...errors.keys()].filter((key) => key !== field)).toEqual([]);
  return errors.get(field) ?? null;
}

/** Distinct words "w0 w1 …" cut to exactly `length` characters, ending on a letter. */
function prose(length: number): string {
  let text = '';
  for (let k = 0; text.length < length; k += 1) text += `word${k} `;
  return `${text.slice(0, length - 1)}x`;
}

const ZW = '\u200B';

describe('name', () => {
  const min = 'Listing name is required (minimum 2 characters).';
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
  const fourteenWords =
    'Neighbourhood bakery producing sourdough loaves, croissants, seasonal pastries, ' +
    'celebration cakes, wholesome sandwiches, specialty coffee.';
  const heavy =
    'Description repeats the same words too heavily — provide genuine details about products, customers, and operations.';
  const filler =
    'Description contains repeated filler characters — write real details about what the business does and who it serves.';
  const alphabet =
    'alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike november'.split(
      ' ',
    );
  const cycle = (distinct: number, total: number): string =>
    Array.from({ length: total }, (_, k) => alphabet[k % distinct]).join(' ');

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
    const tagline = cycle(14, 20);
    const draft = ListingDraft.fromJson({ ...VALID, tagline, description });
    const errors = validateNewRecord(draft, ListingLimits.from({ tagline: { max: 200 } }));
    expect(errors.get('tagline')).toBeUndefined();
    expect(errors.get('description') ?? null).toBe(expected);
  });
});

describe('tags', () => {
  const sentence =
    'Tags must be short comma-separated keywords, not a sentence (e.g. payments, api, logistics).';
  const atLeast = 'Enter at least 2 comma-separated tags (e.g. payments, fintech, api).';
  const commas =
    'Remove extra or trailing commas so every tag between commas is a keyword (e.g. payments, api, logistics).';
  const punctuation = (tag: string): string =>
    `Tags cannot be sentences or contain punctuation like ".", "!", "?" or "#" (check "${tag}").`;
  const unsupported = (tag: string): string =>
    `Tag "${tag}" contains unsupported characters — use letters, numbers, spaces, hyphens, or "&".`;
  const readsLike = (tag: string): string =>
    `"${tag}" reads like a sentence — replace it with concise comma-separated keywords (1–3 words each).`;
  const forty = 'abcdefghij'.repeat(4);

  test.each<[string, string, Limits | undefined, string | null]>([
    [
      'empty',
      '',
      undefined,
      'Tags are required — enter 2 to 10 comma-separated keywords (e.g. payments, fintech, api).',
    ],
    [
      'only invisible characters',
      ` ${ZW}${ZW} `,
      { tags: { min: 3, max: 5 } },
      'Tags are required — enter 3 to 5 comma-separated keywords (e.g. payments, fintech, api).',
    ],
    [
      '161 characters',
      `aa, ${'b'.repeat(157)}`,
      undefined,
      'Tags must be at most 160 characters in total.',
    ],
    ['two keywords', 'payments, fintech', undefined, null],
    ['invisible characters stripped', `pay${ZW}ments, fin\u00ADtech`, undefined, null],
    ['inner white space collapsed', 'mobile \t  payments, api', undefined, null],
    // With commas, in order.
    ['doubled comma', 'payments,, fintech', undefined, commas],
    ['trailing comma', 'payments, fintech,', undefined, commas],
    ['blank piece', 'payments, , fintech', undefined, commas],
    [
      'fewer than the minimum',
      'payments, api',
      { tags: { min: 3 } },
      'Enter at least 3 comma-separated tags (e.g. payments, fintech, api).',
    ],
    [
      'more than the maximum',
      'aa, ab, ac, ad, ae, af, ag, ah, ai, aj, ak',
      undefined,
      'Enter at most 10 comma-separated tags (currently 11).',
    ],
    [
      'a tag too short',
      'a, payments!',
      undefined,
      'Each tag must be at least 2 characters ("a" is too short).',
    ],
    ['30 characters', `payments, ${'abcdefghij '.repeat(2)}abcdefgh`, undefined, null],
    [
      '40 characters cut to 32 with an ellipsis',
      `payments, ${forty}`,
      undefined,
      `Tag "${forty.slice(0, 32)}…" is too long — keep each tag to 1–3 short words, not a sentence.`,
    ],
    [
      'shorter than 33 shown whole',
      `payments, ${'x'.repeat(25)}`,
      { tags: { item_max: 20, words_per_item_max: 2 } },
      `Tag "${'x'.repeat(25)}…" is too long — keep each tag to 1–2 short words, not a sentence.`,
    ],
    ['exclamation mark', 'payments, fintech!', undefined, punctuation('fintech!')],
    ['hash', 'payments, c#', undefined, punctuation('c#')],
    ['full stop at the end', 'payments, api.', undefined, punctuation('api.')],
    ['full stop then space', 'payments, e.g. api', undefined, punctuation('e.g. api')],
    ['semicolon inside a list', 'payments, a;b', undefined, punctuation('a;b')],
    ['colon', 'payments, note: api', undefined, punctuation('note: api')],
    ['dot inside a word', 'payments, node.js', undefined, null],
    ['allowed symbols', 'r&d, b2b/b2c, c++, e-commerce', undefined, null],
    ['unsupported character', 'payments, orders@home', undefined, unsupported('orders@home')],
    ['quotes', 'payments, "api"', undefined, unsupported('"api"')],
    ['starts with we', 'payments, we bake', undefined, readsLike('we bake')],
    ['two words with that', 'payments, tools that work', undefined, readsLike('tools that work')],
    [
      'four words',
      'payments, fresh bread sourdough loaves',
      undefined,
      readsLike('fresh bread sourdough loaves'),
    ],
    [
      'custom word limit',
      'payments, fresh bread sourdough loaves',
      { tags: { words_per_item_max: 4 } },
      null,
    ],
    ['one-word verb in a list', 'payments, offer', undefined, null],
    [
      'duplicate differing in case',
      'Payments, api, payments',
      undefined,
      'Duplicate tag "payments" — each tag must be unique.',
    ],
    ['first failing tag wins', 'payments, api!, a', undefined, punctuation('api!')],
    [
      'joined with spaces longer than the total',
      'aaaa,bbbb,cccc,dddd',
      { tags: { total_max: 20 } },
      'Tags must be at most 20 characters in total.',
    ],
    ['joined within the total', 'aaaa,bbbb,cccc', { tags: { total_max: 20 } }, null],
    // Without a comma, in order.
    [
      'hash tags',
      '#fintech #payments',
      undefined,
      'Use comma-separated tags without # symbols (e.g. fintech, payments, api).',
    ],
    [
      'semicolon',
      'payments; fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'pipe',
      'payments | fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'line break',
      'payments\nfintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'bullet',
      'payments • fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'middle dot',
      'payments · fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    ['ends like a sentence', 'Great bread!', undefined, sentence],
    ['starts with we', 'We bake bread', undefined, sentence],
    ['one-word verb alone', 'offer', undefined, sentence],
    ['verb inside', 'bread that rocks', undefined, sentence],
    ['four words', 'fresh bread sourdough loaves', undefined, sentence],
    ['one keyword', 'payments', undefined, atLeast],
    ['two keywords without a comma', 'payments fintech', undefined, atLeast],
    [
      'one keyword with a minimum of 1',
      'payments',
      { tags: { min: 1 } },
      'Enter at least 1 comma-separated tags (e.g. payments, fintech, api).',
    ],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('tags', value, limits)).toBe(expected);
  });
});

describe('website', () => {
  const publicDomain =
    'Enter a valid public website domain (for example https://example.com — not localhost, an IP address, or plain text).';
  const invalid =
    'Website URL format is invalid — enter a valid address such as https://example.com.';
  const incomplete =
    'Website URL is incomplete — enter a full address such as https://example.com.';
  const scheme = 'Website URL must use http:// or https://.';
  const credentials = 'Website URL must not include login credentials.';

  test.each<[string, string, Limits | undefined, string | null]>([
    [
      'empty and required',
      '  ',
      undefined,
      'Website URL is required — enter a valid public URL such as https://example.com.',
    ],
    ['empty and optional', '', { website: { required: false } }, null],
    ['blank and optional', ' \t ', { website: { required: false } }, null],
    [
      '251 characters',
      `https://${'a'.repeat(239)}.com`,
      undefined,
      'Website URL is too long (maximum 250 characters).',
    ],
    [
      '250 characters',
      `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(55)}.com`,
      undefined,
      null,
    ],
    [
      'custom maximum',
      'https://northwind.com',
      { website: { max: 20 } },
      'Website URL is too long (maximum 20 characters).',
    ],
    [
      'space inside',
      'https://northwind bakery.com',
      undefined,
      'Website URL cannot contain spaces — enter a valid address such as https://example.com.',
    ],
    ['ftp', 'ftp://northwind.com', undefined, scheme],
    ['mailto', 'mailto:orders@northwind.com', undefined, scheme],
    ['host and port without a scheme', 'northwind.com:8080', undefined, scheme],
    ['one slash', 'https:/northwind.com', undefined, incomplete],
    ['one slash, upper case', 'HTTP:/northwind.com', undefined, incomplete],
    ['nothing after the slashes', 'https://', undefined, incomplete],
    ['bare domain', 'northwind.com', undefined, null],
    ['https', 'https://northwind.com', undefined, null],
    [
      'http with path, query and fragment',
      'http://northwind.com/menu/bread?day=mon&x=%20#top',
      undefined,
      null,
    ],
    ['port', 'https://northwind.com:8443/', undefined, null],
    ['upper-case host', 'HTTPS://WWW.NORTHWIND.COM', undefined, null],
    ['one trailing full stop', 'https://northwind.com.', undefined, null],
    ['two trailing full stops', 'https://northwind.com..', undefined, publicDomain],
    ['user name', 'https://bob@northwind.com', undefined, credentials],
    ['user name and password', 'https://bob:secret@northwind.com', undefined, credentials],
    ['credentials without a scheme read as one', 'bob:secret@northwind.com', undefined, scheme],
    ['empty user information', 'https://@northwind.com', undefined, credentials],
    ['IPv4', 'https://192.168.1.10', undefined, publicDomain],
    ['IPv4 without a scheme', '10.0.0.1/admin', undefined, publicDomain],
    ['dotted digits out of range', 'https://999.999.999.999', undefined, publicDomain],
    ['localhost', 'localhost', undefined, publicDomain],
    ['localhost with a port and scheme', 'http://localhost:3000', undefined, publicDomain],
    ['under localhost', 'https://shop.localhost', undefined, publicDomain],
    ['.local', 'https://printer.local', undefined, publicDomain],
    ['.internal', 'https://wiki.internal', undefined, publicDomain],
    ['.invalid', 'https://northwind.invalid', undefined, publicDomain],
    ['single label', 'https://intranet', undefined, publicDomain],
    ['digit in the last label', 'https://northwind.c0m', undefined, publicDomain],
    ['one-letter last label', 'https://northwind.c', undefined, publicDomain],
    ['label starting with a hyphen', 'https://-northwind.com', undefined, publicDomain],
    ['label ending with a hyphen', 'https://northwind-.com', undefined, publicDomain],
    ['underscore', 'https://north_wind.com', undefined, publicDomain],
    ['64-character label', `https://${'a'.repeat(64)}.com`, undefined, publicDomain],
    ['63-character label', `https://${'a'.repeat(63)}.com`, undefined, null],
    ['IDN label', 'https://xn--mnchen-3ya.de', undefined, null],
    ['IDN top-level label', 'https://northwind.xn--p1ai', undefined, null],
    ['IDN top-level label too short', 'https://northwind.xn--p', undefined, publicDomain],
    ['bracketed IPv6', 'https://[::1]', undefined, publicDomain],
    ['bracketed IPv6 with a port', 'https://[2001:db8::8:1]:8080/', undefined, publicDomain],
    ['bracketed IPv6 with IPv4 tail', 'https://[::ffff:192.0.2.1]', undefined, publicDomain],
    ['brackets around a name', 'https://[northwind.com]', undefined, invalid],
    ['broken IPv6', 'https://[1:2:3:4:5:6:7:8:9]', undefined, invalid],
    [
      'longest IPv6 with IPv4 tail',
      'https://[ffff:ffff:ffff:ffff:ffff:ffff:255.255.255.255]',
      undefined,
      publicDomain,
    ],
    [
      'IPv6 with one digit too many',
      'https://[ffff:ffff:ffff:ffff:ffff:ffff:255.255.255.2555]',
      undefined,
      invalid,
    ],
    ['empty host', 'https:///northwind.com', undefined, invalid],
    ['port only', 'https://:443', undefined, invalid],
    ['port not a number', 'https://northwind.com:80a', undefined, invalid],
    ['bad percent escape', 'https://northwind.com/%zz', undefined, invalid],
    ['character outside the URI set', 'https://northwind.com/a^b', undefined, invalid],
    ['second hash', 'https://northwind.com/#a#b', undefined, invalid],
    ['non-ASCII host', 'https://münchen.de', undefined, invalid],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('website', value, limits)).toBe(expected);
  });
});

describe('validateNewRecord', () => {
  test('a valid draft gives an empty map', () => {
    expect(validateNewRecord(ListingDraft.fromJson(VALID), ListingLimits.defaults)).toEqual(
      new Map(),
    );
  });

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
    expect([...errors.keys()]).toEqual(keys);
  });
});
