/*
 * Feeds decoded JSON values to the static `from` readers of the company page and claim records,
 * then checks the fields of the instances that come back. Wrong types, nulls and missing keys must
 * end as empty or default values, so malformed inputs sit beside complete ones and no reader is
 * expected to throw. Checks with `toMatchObject` compare just the fields a case lists, while those
 * with `toEqual` also fail on extra defined ones. Each case carries its own input, so the tests
 * share no state and can run in any order.
 */
import { ClaimResult, ClaimVerification, Company, CompanyFull, Score, Source } from './index';

describe('Company.from', () => {
  test('reads the card and details from "company" and the full part from the top level', () => {
    // The inner `company.full` holds just the flag while the top-level `full` adds an email, so
    // the email in the result proves which of the two was read.
    const company = Company.from({
      company: {
        slug: 'harbour-freight',
        name: 'Harbour Freight',
        city: 'Porto',
        description: 'Customs brokerage for exporters.',
        website: 'https://harbour.example',
        founded: 1998,
        size: '11-50',
        score: { value: 81, confidence: '77', completeness: 140 },
        full: { available: true },
      },
      full: { available: true, email: 'desk@harbour.example' },
    });
    expect(company.card.slug).toBe('harbour-freight');
    // The input has `city` and no `location` key, so the card must take its location from the
    // city.
    expect(company.card.location).toBe('Porto');
    // Three conversions show here: the number 1998 becomes the text '1998', the text '77' becomes
    // the number 77, and 140 passes through unchanged because scores have no upper limit.
    expect(company).toMatchObject({
      description: 'Customs brokerage for exporters.',
      website: 'https://harbour.example',
      founded: '1998',
      size: '11-50',
      score: { value: 81, confidence: 77, completeness: 140 },
      full: { available: true, email: 'desk@harbour.example' },
    });
  });

  // In the first row `full` is a text where an object belongs, and `[1]` is an array, which `obj`
  // rejects just as it rejects a text. All three rows therefore end in the same empty maps.
  test.each<[string, unknown]>([
    ['an answer without "company"', { full: 'x' }],
    ['an empty answer', {}],
    ['a list', [1]],
  ])('%s reads empty texts, a zero score and no full part', (_label, input) => {
    const company = Company.from(input);
    expect(company.card.name).toBe('');
    // `Company.from` hands the card reader an empty object here. The card answers with this
    // placeholder, unlike the plain empty texts expected below.
    expect(company.card.location).toBe('Location not recorded');
    expect(company).toMatchObject({
      description: '',
      website: '',
      founded: '',
      size: '',
      score: { value: 0, confidence: 0, completeness: 0 },
      full: { available: false, reason: '', signinUrl: '', sources: [], jobs: [] },
    });
    expect(company.full.socials.size).toBe(0);
  });
});

describe('CompanyFull.from', () => {
  test('reads every member and its lists', () => {
    // The odd values matter: 'yes' must read as true, the 7 among the sources must be skipped and
    // not become an empty `Source`, and the empty and null socials must be dropped.
    const full = CompanyFull.from({
      available: 'yes',
      reason: 'signin',
      message: 'Sign in to see contacts',
      signin_url: '/signin',
      email: 'desk@harbour.example',
      phone: '+351 22 000 0000',
      address: 'Rua do Porto 1',
      socials: { linkedin: 'https://li.example/hf', x: '', mastodon: null, github: 'hf' },
      sources: [{ label: 'Registry', url: 'https://r.example' }, 7],
      relationships: [{ type: 'parent', label: 'Owned by', name: 'Atlas', note: '' }],
      news: [{ title: 'Expands', url: 'u', publication: 'Daily', published_at: '2026-10-01' }],
      jobs: [{ title: 'Broker', location: 'Porto', url: 'j' }],
    });
    expect(full).toMatchObject({
      available: true,
      reason: 'signin',
      message: 'Sign in to see contacts',
      signinUrl: '/signin',
      email: 'desk@harbour.example',
      phone: '+351 22 000 0000',
      address: 'Rua do Porto 1',
      sources: [{ label: 'Registry', url: 'https://r.example' }],
      relationships: [{ type: 'parent', label: 'Owned by', name: 'Atlas', note: '' }],
      news: [{ title: 'Expands', url: 'u', publication: 'Daily', publishedAt: '2026-10-01' }],
      jobs: [{ title: 'Broker', location: 'Porto', url: 'j' }],
    });
    // Spreading the entries into an array makes their order part of the check: linkedin, then
    // github, as in the input object.
    expect([...full.socials.entries()]).toEqual([
      ['linkedin', 'https://li.example/hf'],
      ['github', 'hf'],
    ]);
  });

  // The extra brackets in the last row make the input a list that holds an object. A list is not
  // unwrapped, so `available` stays false.
  test.each<[unknown]>([[undefined], [null], ['full'], [[{ available: true }]]])(
    '%p reads the empty full part',
    (input) => {
      expect(CompanyFull.from(input)).toMatchObject({
        available: false,
        reason: '',
        message: '',
        signinUrl: '',
        email: '',
        phone: '',
        address: '',
        sources: [],
        relationships: [],
        news: [],
        jobs: [],
      });
    },
  );

  // Only a missing or null `label` falls back to `name`. The second row pins that an empty label
  // is kept; a fallback written with `||` would give 'Other' there.
  test.each<[Record<string, unknown>, string]>([
    [{ label: 'Registry', name: 'Other' }, 'Registry'],
    [{ label: '', name: 'Other' }, ''],
    [{ label: null, name: 'Other' }, 'Other'],
    [{ name: 'Other' }, 'Other'],
  ])('source %p is labelled %p', (input, expected) => {
    expect(Source.from(input).label).toBe(expected);
  });

  test('a score is not clamped', () => {
    // 250.5 is rounded half away from zero to 251 and the text '101' is parsed, but neither is cut
    // to 100, and -4 is not raised to 0.
    expect(Score.from({ value: -4, confidence: 250.5, completeness: '101' })).toEqual({
      value: -4,
      confidence: 251,
      completeness: 101,
    });
  });
});

describe('ClaimResult.from', () => {
  // Method and domain are looked up in `proof`, then `claim`, then the top level. In the second
  // row a null `proof.method` and an absent `claim.method` let the top-level 'meta' through, while
  // `claim.domain` wins over 'top.example'. The null `claim.id` gives way to the text '44', read
  // as 44, and a TTL of 0 becomes 300.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full answer',
      {
        claim: { id: 31, method: 'meta', domain: 'claim.example' },
        proof: {
          method: 'dns',
          domain: 'harbour.example',
          dns_value: 'ledger-verify=abc',
          dns_hosts: ['@', '_ledger'],
          dns_ttl: 600,
          meta_tag: '<meta name="ledger" content="abc">',
          badge_snippet: '<a>light</a>',
          badge_snippet_dark: '<a>dark</a>',
        },
        claim_id: 99,
        method: 'top',
      },
      {
        claimId: 31,
        method: 'dns',
        domain: 'harbour.example',
        dnsValue: 'ledger-verify=abc',
        dnsHosts: ['@', '_ledger'],
        dnsTtl: 600,
        metaTag: '<meta name="ledger" content="abc">',
        badgeSnippet: '<a>light</a>',
        badgeSnippetDark: '<a>dark</a>',
      },
    ],
    [
      'fallbacks from claim and the top level',
      {
        claim: { id: null, domain: 'claim.example' },
        proof: { method: null, dns_host_options: ['@', 5], dns_ttl: 0 },
        claim_id: '44',
        method: 'meta',
        domain: 'top.example',
      },
      { claimId: 44, method: 'meta', domain: 'claim.example', dnsHosts: ['@', '5'], dnsTtl: 300 },
    ],
    [
      'an empty text stops the fallback',
      { proof: { method: '', domain: '' }, claim: { method: 'dns' }, domain: 'top.example' },
      { method: '', domain: '' },
    ],
    [
      'no proof at all',
      { claim_id: 5 },
      {
        claimId: 5,
        method: '',
        domain: '',
        dnsValue: '',
        dnsHosts: [],
        dnsTtl: 300,
        metaTag: '',
        badgeSnippet: '',
        badgeSnippetDark: '',
      },
    ],
    ['not an object', 'claim', { claimId: 0, dnsHosts: [], dnsTtl: 300 }],
  ])('%s', (_label, input, expected) => {
    // The partial match lets a row name just the fields it is about, as the row on empty texts
    // does with method and domain.
    expect(ClaimResult.from(input)).toMatchObject(expected);
  });
});

describe('ClaimVerification.from', () => {
  // A truthy flag or the right status is enough on its own. The status is compared
  // case-sensitively, so 'Verified' with a flag of 0 stays false, and an empty `detail` gives way
  // to the top-level message.
  test.each<[unknown, boolean, string]>([
    [{ verified: true, message: 'Done' }, true, 'Done'],
    [{ verified: 'yes' }, true, ''],
    [
      { status: 'verified', verification: { detail: 'TXT record found' } },
      true,
      'TXT record found',
    ],
    [{ status: 'pending', verification: { detail: '' }, message: 'Not yet' }, false, 'Not yet'],
    [{ verified: 0, status: 'Verified' }, false, ''],
    [null, false, ''],
  ])('%p reads verified %p and message %p', (input, verified, message) => {
    // `toEqual` ignores the prototype, so a plain object can be compared with the class instance.
    expect(ClaimVerification.from(input)).toEqual({ verified, message });
  });
});
