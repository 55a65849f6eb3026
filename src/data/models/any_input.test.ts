/*
 * Feeds generated and hand-made values to the model readers and requires that none of them throws.
 * What a reader returns is not examined; exact results belong to the tests of the single models.
 * The table pairs a label with a function that reads a value and, where a record has getters,
 * touches one of them too. Three generators supply the input: arbitrary JavaScript values, trees
 * built from known member names, and plain JSON. A second test adds very deep nesting and objects
 * that can't be converted to text.
 */
import * as fc from 'fast-check';

import * as models from './index';

// Every reader, with the derived values it offers, so that they are exercised too.
const READERS: [string, (v: unknown) => unknown][] = [
  ['Tick', models.Tick.from],
  ['CardItem', (v) => models.CardItem.from(v).location],
  ['CategoryCount', models.CategoryCount.from],
  ['CountryCount', models.CountryCount.from],
  ['HomeStats', models.HomeStats.from],
  ['HomeData', (v) => models.HomeData.from(v).recent.map((card) => card.location)],
  ['DirectoryPage', (v) => models.DirectoryPage.from(v).results.map((card) => card.location)],
  ['Score', models.Score.from],
  ['Company', (v) => models.Company.from(v).card.location],
  ['CompanyFull', models.CompanyFull.from],
  ['Source', models.Source.from],
  ['Relationship', models.Relationship.from],
  ['NewsItem', models.NewsItem.from],
  ['JobItem', models.JobItem.from],
  ['SavedSearch', (v) => models.SavedSearch.from(v).summary],
  ['ClaimResult', models.ClaimResult.from],
  ['ClaimVerification', models.ClaimVerification.from],
  ['Account', (v) => models.Account.from(v).displayName],
  ['MeCounts', models.MeCounts.from],
  ['AppSession', models.AppSession.from],
  ['Me', (v) => models.Me.from(v).account.displayName],
  ['AccountDeletionStatus', models.AccountDeletionStatus.from],
  ['Notif', models.Notif.from],
  ['LeadSummary', models.LeadSummary.from],
  ['LeadMessage', models.LeadMessage.from],
  ['LeadDetail', models.LeadDetail.from],
  ['SupportReport', models.SupportReport.from],
  ['MyListing', models.MyListing.from],
  ['ListingDraft', (v) => models.ListingDraft.fromJson(v).toJson()],
  ['ListingLimits', models.ListingLimits.from],
  ['ListingMeta', models.ListingMeta.from],
  ['ListingValidationResult', (v) => models.ListingValidationResult.from(v).firstError],
  ['ListingIssueReport', models.ListingIssueReport.from],
  ['RecordStats', models.RecordStats.from],
  ['StatLead', models.StatLead.from],
  ['StatEvent', models.StatEvent.from],
];

// Member names the records read, so that generated objects hit the real paths.
const KEYS = [
  'slug',
  'name',
  'city',
  'country',
  'confidence',
  'claimed',
  'tick',
  'key',
  'results',
  'page',
  'pages',
  'stats',
  'recent',
  'categories',
  'company',
  'full',
  'score',
  'socials',
  'sources',
  'label',
  'claim',
  'proof',
  'id',
  'method',
  'dns_hosts',
  'dns_host_options',
  'dns_ttl',
  'verification',
  'detail',
  'status',
  'account',
  'counts',
  'sessions',
  'plan',
  'email',
  'request',
  'pending',
  'lead',
  'messages',
  'statuses',
  'ticket',
  'type',
  'limits',
  'tags',
  'website',
  'required',
  'min',
  'max',
  'types',
  'ok',
  'errors',
  'field_errors',
  'website_check',
  'scores',
  'leads',
  'by_status',
  'events',
  'q',
  'verified',
  'trial_days',
  'report_id',
  'constructor',
  '__proto__',
  'toString',
];

/**
 * Values at the edges of number and text conversion: 1e308 is near the largest double, 5e-324 is
 * the smallest positive one, and the text "1e400" overflows to Infinity when parsed. -0, halves of
 * both signs and lone signs test rounding and parsing.
 */
const awkward = fc.constantFrom<unknown>(
  1e308,
  -1e308,
  5e-324,
  -0,
  2.5,
  -2.5,
  'NaN',
  'Infinity',
  '-',
  '+',
  '1e400',
  '99999999999999999999999',
  '',
  ' ',
  'YES',
  [],
  {},
  [[[]]],
  null,
);

/**
 * Random keys would almost never match a member, so the dictionaries draw theirs from KEYS and
 * nest further trees as values. The leaf generator comes first because withCrossShrink shrinks a
 * failing case towards the first choice.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    awkward,
    fc.jsonValue(),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 8 }),
  ),
}));

/**
 * Goes beyond JSON on purpose: BigInt, for example, throws a TypeError when mixed with numbers in
 * arithmetic, and a null-prototype object has no toString.
 */
const anything = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
});

/**
 * Built in a loop, so making the value can't itself overflow the stack. The three members of a
 * level share one object, which keeps memory linear, but code following all three would make 3 to
 * the power of `levels` visits.
 */
function deep(levels: number): unknown {
  let value: unknown = { slug: 'x', results: [{ city: 'Porto' }] };
  for (let k = 0; k < levels; k += 1) value = { company: value, results: [value], full: [value] };
  return value;
}

describe.each(READERS)('%s reader', (_name, read) => {
  test('accepts any value without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(anything, tree, fc.jsonValue({ depthSize: 'medium' })), (v) => {
        // The callback returns nothing, so a run fails only if the read throws.
        read(v);
      }),
      { numRuns: 150 },
    );
  });

  test('accepts deep nesting and hostile objects', () => {
    // String() or a template literal throws a TypeError on this object: it has no prototype, and
    // its own toString and valueOf are not functions. Its name member has neither method at all.
    const hostile: unknown = Object.assign(Object.create(null) as object, {
      name: Object.create(null) as object,
      toString: 5,
      valueOf: 'x',
    });
    // The hostile object is tried as the record itself, as a list entry and under nested members,
    // since these take different paths through the readers.
    for (const v of [deep(2000), hostile, [hostile], { results: [hostile], full: hostile }]) {
      expect(() => read(v)).not.toThrow();
    }
  });
});
