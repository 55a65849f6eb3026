/*
 * Checks the browsing records from raw server JSON to typed fields and to the texts derived from
 * them. Full inputs establish the mapping of names, while tables of odd inputs fix the
 * conversions: numeric text, rounding, the accepted forms of true, and defaults for wrong types.
 * Lists are expected to keep their order and lose entries that are no objects. As toEqual does not
 * compare classes, nested records are also checked with toBeInstanceOf, and getters are asserted
 * separately.
 */
import { CardItem, DirectoryPage, HomeData, HomeStats, SavedSearch, Tick } from './index';

/**
 * What a card looks like when nothing could be read. The tick is null and not an empty tick, so a
 * caller can test for its absence directly.
 */
const EMPTY_CARD = {
  slug: '',
  name: '',
  tagline: '',
  type: '',
  category: '',
  country: '',
  city: '',
  logoUrl: '',
  confidence: 0,
  claimed: false,
  sponsored: false,
  lastVerifiedAt: '',
  tick: null,
};

describe('CardItem.from', () => {
  test('reads every member', () => {
    const card = CardItem.from({
      slug: 'harbour-freight',
      name: 'Harbour Freight',
      tagline: 'Customs brokerage',
      type: 'company',
      category: 'Logistics',
      country: 'Portugal',
      city: 'Porto',
      logo_url: '/media/hf.png',
      confidence: 87,
      claimed: true,
      sponsored: false,
      last_verified_at: '2026-11-04T09:15:00Z',
      tick: { key: 'verified', name: 'Verified', color: '#1F7A4D' },
      extra: 'ignored',
    });
    // The unknown member "extra" is missing here: the reader picks named members and copies
    // nothing else.
    expect(card).toEqual({
      slug: 'harbour-freight',
      name: 'Harbour Freight',
      tagline: 'Customs brokerage',
      type: 'company',
      category: 'Logistics',
      country: 'Portugal',
      city: 'Porto',
      logoUrl: '/media/hf.png',
      confidence: 87,
      claimed: true,
      sponsored: false,
      lastVerifiedAt: '2026-11-04T09:15:00Z',
      tick: { key: 'verified', name: 'Verified', color: '#1F7A4D' },
    });
    expect(card.tick).toBeInstanceOf(Tick);
    expect(card.location).toBe('Porto, Portugal');
  });

  // The last row has members that are present but unusable: "high" is no number and gives 0, and
  // "no" is not a form of true.
  test.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['a list', [{ slug: 'x' }]],
    ['a number', 5],
    ['members of the wrong type', { slug: null, name: null, confidence: 'high', claimed: 'no' }],
  ])('%s reads a card of empty values', (_label, input) => {
    expect(CardItem.from(input)).toEqual(EMPTY_CARD);
  });

  // Fractions are rounded, not cut off: 87.6 reads 88.
  test.each<[unknown, number]>([
    ['73', 73],
    [87.6, 88],
    ['high', 0],
    [null, 0],
  ])('confidence %p reads %p', (confidence, expected) => {
    expect(CardItem.from({ confidence }).confidence).toBe(expected);
  });

  // "yes" counts in any of the three letter cases shown and so does a non-zero number such as 2,
  // but another non-empty text does not. Plain JavaScript truthiness would get "claimed" wrong.
  test.each<[unknown, boolean]>([
    ['yes', true],
    ['YES', true],
    ['Yes', true],
    ['claimed', false],
    [2, true],
    [0, false],
  ])('claimed %p reads %p', (claimed, expected) => {
    expect(CardItem.from({ claimed }).claimed).toBe(expected);
  });

  // The key decides. A name or colour without a key is not enough, and a bare text is not taken as
  // the key.
  test.each<[string, unknown]>([
    ['no tick', undefined],
    ['a null tick', null],
    ['a tick with an empty key', { key: '', name: 'Verified' }],
    ['a tick without a key', { name: 'Verified', color: '#fff' }],
    ['a tick that is a text', 'verified'],
  ])('%s reads no tick', (_label, tick) => {
    expect(CardItem.from({ tick }).tick).toBeNull();
  });

  // A part made of spaces or a tab counts as missing, so no stray comma is left next to the other
  // part.
  test.each<[string, string, string]>([
    ['Porto', 'Portugal', 'Porto, Portugal'],
    ['Porto', '  ', 'Porto'],
    ['', 'Portugal', 'Portugal'],
    [' ', '\t', 'Location not recorded'],
    ['', '', 'Location not recorded'],
  ])('city %p and country %p give location %p', (city, country, expected) => {
    expect(CardItem.from({ city, country }).location).toBe(expected);
  });
});

describe('HomeData.from', () => {
  test('reads stats and lists in the server order', () => {
    const home = HomeData.from({
      stats: {
        listings: 420,
        claimed: '37',
        median_confidence: 71.5,
        categories: 12,
        countries: 9,
      },
      categories: [{ name: 'Logistics', listings: 40 }, 3, { name: 'Software', listings: '12' }],
      countries: [{ country: 'Kenya' }, { country: 'Canada' }],
      recent: [{ slug: 'b' }, { slug: 'a' }],
      featured: 'none',
      ticker: [null, { slug: 'c' }],
    });
    // The median 71.5 becomes 72, and "37" given as text becomes 37.
    expect(home.stats).toEqual({
      listings: 420,
      claimed: 37,
      medianConfidence: 72,
      categories: 12,
      countries: 9,
    });
    // The 3 between the two objects is skipped without leaving a gap or an empty entry.
    expect(home.categories).toEqual([
      { name: 'Logistics', listings: 40 },
      { name: 'Software', listings: 12 },
    ]);
    expect(home.countries.map((c) => c.country)).toEqual(['Kenya', 'Canada']);
    // "b" before "a" proves that the reader does not sort.
    expect(home.recent.map((c) => c.slug)).toEqual(['b', 'a']);
    // A text where a list belongs gives an empty list, not a list of one.
    expect(home.featured).toEqual([]);
    expect(home.ticker.map((c) => c.slug)).toEqual(['c']);
  });

  test.each<[string, unknown]>([
    ['an empty object', {}],
    ['a text', 'home'],
    ['stats of the wrong type', { stats: [1, 2], recent: {} }],
  ])('%s reads the empty home', (_label, input) => {
    // Covers input that is no object as well as an object whose members have the wrong shape, such
    // as a list for stats and an object for recent.
    expect(HomeData.from(input)).toEqual(HomeData.empty);
  });

  test('the empty home has zero stats and no lists', () => {
    expect(HomeData.empty).toEqual({
      stats: { listings: 0, claimed: 0, medianConfidence: 0, categories: 0, countries: 0 },
      categories: [],
      countries: [],
      recent: [],
      featured: [],
      ticker: [],
    });
    // Ties the reader's fallback to the shared empty home, so the two can't drift apart.
    expect(HomeStats.from('x')).toEqual(HomeData.empty.stats);
  });
});

describe('DirectoryPage.from', () => {
  // Page and pages never read as 0 here: missing or 0 becomes 1, while total may stay 0.
  // toMatchObject lets a row name just the fields it is about.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full page',
      { total: 96, page: 2, pages: 4, did_you_mean: 'logistics', relaxed: true },
      { total: 96, page: 2, pages: 4, didYouMean: 'logistics', relaxed: true },
    ],
    ['page 0', { page: 0, pages: 0 }, { total: 0, page: 1, pages: 1 }],
    ['no page', {}, { total: 0, page: 1, pages: 1, didYouMean: '', relaxed: false }],
    ['page as text', { page: '3', pages: '7' }, { page: 3, pages: 7 }],
    ['not an object', 'results', { total: 0, page: 1, pages: 1, results: [] }],
  ])('%s', (_label, input, expected) => {
    expect(DirectoryPage.from(input)).toMatchObject(expected);
  });

  test('a results list with a number and an object yields one card', () => {
    const page = DirectoryPage.from({ results: [42, { slug: 'harbour-freight' }] });
    expect(page.results).toHaveLength(1);
    expect(page.results[0]).toBeInstanceOf(CardItem);
    // The surviving card moves to index 0 although its object stood at index 1 in the input.
    expect(page.results[0].slug).toBe('harbour-freight');
  });
});

describe('SavedSearch', () => {
  test('reads every member', () => {
    expect(
      SavedSearch.from({
        id: '9',
        name: 'Porto freight',
        q: 'freight',
        type: 'company',
        category: 'Logistics',
        country: 'Portugal',
        verified: 1,
        alerts: 'true',
        count: 14,
      }),
    ).toEqual({
      id: 9,
      name: 'Porto freight',
      q: 'freight',
      type: 'company',
      category: 'Logistics',
      country: 'Portugal',
      verified: true,
      alerts: true,
      count: 14,
    });
  });

  // Parts appear in a fixed order, words first and "Verified only" last, whatever the order of the
  // input members. The escapes are curly quotes and a middle dot; a search without any filter gets
  // a sentence of its own.
  test.each<[Record<string, unknown>, string]>([
    [
      { q: 'freight', category: 'Logistics', type: 'company', country: 'Portugal', verified: true },
      '\u201Cfreight\u201D \u00B7 Logistics \u00B7 company \u00B7 Portugal \u00B7 Verified only',
    ],
    [{ q: 'cargo', country: 'Kenya' }, '\u201Ccargo\u201D \u00B7 Kenya'],
    [{ type: 'nonprofit' }, 'nonprofit'],
    [{ verified: true }, 'Verified only'],
    [{}, 'Every approved record'],
  ])('summary of %p is %p', (input, expected) => {
    expect(SavedSearch.from(input).summary).toBe(expected);
  });
});
