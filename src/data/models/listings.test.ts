/*
 * Checks how raw JSON answers become the records behind a user's own listings, with no server or
 * database involved. Rows of input and expected output go through each static reader, mixing
 * well-formed answers with wrong types, missing keys and non-objects, because the readers must
 * yield usable defaults instead of throwing. The draft tests also follow the way back, from a
 * record to the JSON that is sent. One table of default limits is shared by the limit and
 * form-choice tests, which spread their differences over it.
 */
import {
  ListingDraft,
  ListingIssueReport,
  ListingLimits,
  ListingMeta,
  ListingValidationResult,
  MyListing,
  RecordStats,
} from './index';

/**
 * Spelled out here and not taken from ListingLimits.defaults, so that changing a default in the
 * code fails these tests until the number is changed here too.
 */
const DEFAULT_LIMITS = {
  nameMin: 2,
  nameMax: 60,
  taglineMin: 20,
  taglineMax: 90,
  descriptionMin: 100,
  descriptionMax: 1200,
  tagsMin: 2,
  tagsMax: 10,
  tagsTotalMax: 160,
  tagItemMin: 2,
  tagItemMax: 30,
  tagWordsMax: 3,
  websiteMax: 250,
  websiteRequired: true,
  websiteSuccessStatus: 200,
};

// The first row shows the number rule: the text '81' reads as 81, and 66.5 is rounded to 67. The
// second shows that null gives a complete record of zeros and empty texts.
describe('MyListing.from', () => {
  test.each<[unknown, Record<string, unknown>]>([
    [
      {
        id: 3,
        slug: 'harbour-freight',
        name: 'Harbour Freight',
        type: 'company',
        category: 'Logistics',
        status: 'approved',
        health: '81',
        completeness: 66.5,
        updated_at: '2026-12-01',
      },
      {
        id: 3,
        slug: 'harbour-freight',
        name: 'Harbour Freight',
        type: 'company',
        category: 'Logistics',
        status: 'approved',
        health: 81,
        completeness: 67,
        updatedAt: '2026-12-01',
        profile: null,
      },
    ],
    [
      null,
      {
        id: 0,
        slug: '',
        name: '',
        type: '',
        category: '',
        status: '',
        health: 0,
        completeness: 0,
        updatedAt: '',
        profile: null,
      },
    ],
  ])('%p reads %p', (input, expected) => {
    // toEqual ignores the class, so a plain object can stand for the record. Both rows expect a
    // null profile because neither input has one of the keys that only the editor's texts use.
    expect(MyListing.from(input)).toEqual(expected);
  });

  test('an answer with the owner’s texts carries them as the profile', () => {
    // Tagline, tags and region are what make this an answer with a profile; name, type and
    // category also occur in a bare summary and would not be enough.
    const listing = MyListing.from({
      id: 3,
      name: 'Harbour Freight',
      type: 'agency',
      category: 'Logistics',
      tagline: 'Port haulage in Mombasa',
      tags: 'freight, haulage',
      region: 'Coast',
    });
    // The texts that the answer left out become empty, while the given type 'agency' is kept and
    // not replaced by the default.
    expect(listing.profile?.toJson()).toEqual({
      name: 'Harbour Freight',
      tagline: 'Port haulage in Mombasa',
      description: '',
      type: 'agency',
      category: 'Logistics',
      website: '',
      email: '',
      phone: '',
      country: '',
      city: '',
      region: 'Coast',
      tags: 'freight, haulage',
    });
  });
});

describe('ListingDraft', () => {
  // The spaces around the name and the comma at the end of the tags are there on purpose: they
  // would vanish if reading or writing tidied the texts.
  const full = {
    id: 3,
    slug: 'harbour-freight',
    name: ' Harbour Freight ',
    tagline: 'Customs brokerage for small exporters',
    description: 'Long text',
    type: 'nonprofit',
    category: 'Logistics',
    website: 'https://harbour.example',
    email: 'desk@harbour.example',
    phone: '+351 22 000 0000',
    country: 'Portugal',
    city: 'Porto',
    region: 'Norte',
    tags: 'freight, customs,',
    status: 'approved',
    confidence: '80',
  };

  test('reads every member and writes the twelve editable texts as held, in order', () => {
    const draft = ListingDraft.fromJson(full);
    expect(draft).toMatchObject({
      id: 3,
      slug: 'harbour-freight',
      status: 'approved',
      confidence: 80,
    });
    // Comparing the JSON texts also pins the order of the keys, which toEqual on two objects would
    // not notice. It shows too that id, slug, status and confidence are not sent.
    expect(JSON.stringify(draft.toJson())).toBe(
      JSON.stringify({
        name: ' Harbour Freight ',
        tagline: 'Customs brokerage for small exporters',
        description: 'Long text',
        type: 'nonprofit',
        category: 'Logistics',
        website: 'https://harbour.example',
        email: 'desk@harbour.example',
        phone: '+351 22 000 0000',
        country: 'Portugal',
        city: 'Porto',
        region: 'Norte',
        tags: 'freight, customs,',
      }),
    );
  });

  // The fallback is applied on reading, so the draft already holds 'company' and toJson merely
  // repeats it.
  test.each<[string, unknown]>([
    ['no type', { name: 'Harbour' }],
    ['an empty type', { type: '' }],
    ['not an object', 'draft'],
  ])('%s reads and writes type "company"', (_label, input) => {
    const draft = ListingDraft.fromJson(input);
    expect(draft.type).toBe('company');
    expect(draft.toJson().type).toBe('company');
  });

  test('copyWith changes only the given fields', () => {
    // The empty type must survive here: copyWith goes through the constructor, not through
    // fromJson, so a type the user has cleared does not jump back to 'company'.
    const draft = ListingDraft.fromJson(full).copyWith({ city: 'Braga', type: '' });
    expect(draft).toBeInstanceOf(ListingDraft);
    expect(draft).toMatchObject({ id: 3, city: 'Braga', type: '', country: 'Portugal' });
    expect(draft.toJson().type).toBe('');
    // The shared blank draft does carry the default type, since it is made by fromJson from an
    // empty object.
    expect(ListingDraft.empty.toJson()).toMatchObject({ name: '', type: 'company', tags: '' });
  });
});

describe('ListingLimits.from', () => {
  // The third member of a row lists just the limits that should differ from the defaults; an empty
  // object therefore means that the input changes nothing.
  test.each<[string, unknown, Partial<typeof DEFAULT_LIMITS>]>([
    ['not an object', 'limits', {}],
    ['an empty object', {}, {}],
    ['zero and negative limits', { name: { min: 0, max: -5 } }, {}],
    [
      'limits as texts and fractions',
      { name: { min: '3', max: 79.5 } },
      { nameMin: 3, nameMax: 80 },
    ],
    ['a section that is not an object', { tags: [1, 2], website: 'x' }, {}],
    [
      'every limit set',
      {
        name: { min: 4, max: 50 },
        tagline: { min: 10, max: 80 },
        description: { min: 50, max: 900 },
        tags: {
          min: 1,
          max: 8,
          total_max: 120,
          item_min: 3,
          item_max: 20,
          words_per_item_max: 2,
        },
        website: { max: 200, required: false, success_status: 204 },
      },
      {
        nameMin: 4,
        nameMax: 50,
        taglineMin: 10,
        taglineMax: 80,
        descriptionMin: 50,
        descriptionMax: 900,
        tagsMin: 1,
        tagsMax: 8,
        tagsTotalMax: 120,
        tagItemMin: 3,
        tagItemMax: 20,
        tagWordsMax: 2,
        websiteMax: 200,
        websiteRequired: false,
        websiteSuccessStatus: 204,
      },
    ],
  ])('%s', (_label, input, changed) => {
    // The row's changes are spread last and win over the defaults. For { min: '3', max: 79.5 }
    // under name, that gives 3 and 80 with the other thirteen limits untouched.
    expect(ListingLimits.from(input)).toEqual({ ...DEFAULT_LIMITS, ...changed });
  });

  // Having the key matters as much as its value: null counts as an answer and reads false, while a
  // section without the key keeps the default true.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['required false', { required: false }, false],
    ['required "no"', { required: 'no' }, false],
    ['required null', { required: null }, false],
    ['required 1', { required: 1 }, true],
    ['no required key', { max: 100 }, true],
  ])('a website section with %s reads websiteRequired %p', (_label, website, expected) => {
    expect(ListingLimits.from({ website }).websiteRequired).toBe(expected);
  });

  test('defaults are every default', () => {
    expect(ListingLimits.defaults).toEqual(DEFAULT_LIMITS);
  });
});

describe('ListingMeta.from', () => {
  // The two kinds of list treat odd entries differently. A category that is not an object is
  // dropped, but an entry of a text list is converted and keeps its place: 3 becomes '3' and null
  // becomes an empty text.
  test.each<[unknown, Record<string, unknown>]>([
    [
      {
        categories: [{ name: 'Logistics', listings: 4 }, 'Software'],
        types: ['company', 'nonprofit', 3],
        countries: ['Portugal', null],
        limits: { name: { max: 40 } },
      },
      {
        categories: [{ name: 'Logistics', listings: 4 }],
        types: ['company', 'nonprofit', '3'],
        countries: ['Portugal', ''],
        limits: { ...DEFAULT_LIMITS, nameMax: 40 },
      },
    ],
    [
      { types: 'company', countries: { 0: 'Portugal' } },
      { categories: [], types: [], countries: [], limits: DEFAULT_LIMITS },
    ],
  ])('%p reads %p', (input, expected) => {
    expect(ListingMeta.from(input)).toEqual(expected);
  });
});

describe('ListingValidationResult.from', () => {
  // A row holds a label, the input, the members to check, the field errors as ordered pairs, and
  // the message firstError should pick.
  test.each<[string, unknown, Record<string, unknown>, [string, string][], string]>([
    [
      'a passing answer',
      { ok: true, errors: [], field_errors: {}, website_check: { status: 200 } },
      { ok: true, errors: [], websiteStatus: 200 },
      [],
      'Check the listing details.',
    ],
    [
      'errors first',
      { ok: false, errors: ['', 'Name is taken', 7], field_errors: { name: 'Too short' } },
      { ok: false, errors: ['Name is taken', '7'], websiteStatus: 0 },
      [['name', 'Too short']],
      'Name is taken',
    ],
    [
      'field errors in order, dropping null and empty ones',
      {
        errors: 'bad',
        field_errors: { tagline: null, website: '', tags: 'Too many', name: 'Short' },
      },
      { ok: false, errors: [] },
      [
        ['tags', 'Too many'],
        ['name', 'Short'],
      ],
      'Too many',
    ],
    ['ok as text', { ok: 'true' }, { ok: false }, [], 'Check the listing details.'],
    [
      'ok as 1',
      { ok: 1, website_check: 502 },
      { ok: false, websiteStatus: 0 },
      [],
      'Check the listing details.',
    ],
    [
      'not an object',
      null,
      { ok: false, errors: [], websiteStatus: 0 },
      [],
      'Check the listing details.',
    ],
  ])('%s', (_label, input, expected, fieldErrors, firstError) => {
    const result = ListingValidationResult.from(input);
    // toMatchObject looks at the named members alone, so a row can leave out what it is not about,
    // such as websiteStatus in the field error row.
    expect(result).toMatchObject(expected);
    // Turned into an array because Jest compares two Maps without regard to order, and the order
    // decides which field message comes first.
    expect([...result.fieldErrors.entries()]).toEqual(fieldErrors);
    expect(result.firstError).toBe(firstError);
  });
});

describe('RecordStats.from and ListingIssueReport.from', () => {
  test('reads scores, leads and events', () => {
    const stats = RecordStats.from({
      status: 'approved',
      scores: { confidence: 77, health: '81', completeness: 64.5 },
      leads: {
        total: 9,
        by_status: { new: 4, open: '3', won: 'many', closed: 1.6 },
        recent: [{ name: 'Amara', status: 'new', created_at: '2026-12-01' }, 3],
      },
      watchers: 12,
      events: [{ kind: 'verified', title: 'Record verified', date: '2026-11-04' }],
    });
    // The text '81' and the fraction 64.5 read as 81 and 65, and the stray 3 in the recent
    // enquiries is dropped.
    expect(stats).toMatchObject({
      status: 'approved',
      confidence: 77,
      health: 81,
      completeness: 65,
      leadsTotal: 9,
      watchers: 12,
      recentLeads: [{ name: 'Amara', status: 'new', createdAt: '2026-12-01' }],
      events: [{ kind: 'verified', title: 'Record verified', date: '2026-11-04' }],
    });
    // A count that is not a number stays in the map as 0 instead of losing its status: 'many'
    // gives 0, while '3' gives 3 and 1.6 rounds to 2.
    expect([...stats.leadsByStatus.entries()]).toEqual([
      ['new', 4],
      ['open', 3],
      ['won', 0],
      ['closed', 2],
    ]);
  });

  // The middle input has the right keys with the wrong kinds of value. A number for scores and an
  // array for leads must both read like empty sections.
  test.each<[unknown]>([[{}], [{ scores: 5, leads: [1] }], ['stats']])(
    '%p reads zeros',
    (input) => {
      const stats = RecordStats.from(input);
      expect(stats).toMatchObject({
        status: '',
        confidence: 0,
        health: 0,
        completeness: 0,
        leadsTotal: 0,
        watchers: 0,
        recentLeads: [],
        events: [],
      });
      expect(stats.leadsByStatus.size).toBe(0);
    },
  );

  // Just a top-level report_id counts. An id nested under report is not looked up and leaves 0.
  test.each<[unknown, number]>([
    [{ report_id: 88 }, 88],
    [{ report_id: '88' }, 88],
    [{ report: { id: 88 } }, 0],
    [[], 0],
  ])('issue report %p has id %p', (input, expected) => {
    expect(ListingIssueReport.from(input).reportId).toBe(expected);
  });
});
