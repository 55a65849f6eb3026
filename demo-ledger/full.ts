// The contact and evidence part of a record, granted only to Pro accounts.
import type { AccountRow } from './accounts';
import { isPro } from './accounts';
import { CompanyRow } from './cards';
import { DAY, iso } from './clock';
import type { JsonMap } from './http';
import { hashText, Prng } from './prng';

const PUBLICATIONS = ['Business Daily', 'TechCabal', 'The Ledger Review', 'Market Weekly'];
const ROLES = [
  'Operations lead',
  'Field sales agent',
  'Backend engineer',
  'Customer success manager',
];

/** Evidence is generated from the slug, so it is stable between runs. */
export function evidence(row: CompanyRow, now: number): JsonMap {
  // The draws below share one generator, so their order is part of the result: adding, removing or
  // moving a draw, or reordering PUBLICATIONS or ROLES, can change what existing slugs show.
  const rng = new Prng(hashText(row.slug));
  const host = row.website.replace(/^https?:\/\//, '');
  const socials: JsonMap = {
    LinkedIn: `https://www.linkedin.example/company/${row.slug}`,
    X: rng.chance(0.6) ? `https://x.example/${row.slug.replace(/-/g, '')}` : '',
  };
  // The publication date is counted back from `now`, so it moves with the clock while the number
  // of days stays fixed for a slug.
  return {
    email: row.email,
    phone: row.phone,
    address: row.address,
    socials,
    sources: [
      { label: 'Company registry filing', url: `https://registry.example.org/${row.slug}` },
      ...(row.website ? [{ name: 'Official website', url: row.website }] : []),
      { label: `${rng.pick(PUBLICATIONS)} profile`, url: `https://news.example.org/${row.slug}` },
    ],
    relationships: [
      {
        type: 'partner',
        label: 'Partner',
        name: `${rng.pick(['Acacia', 'Beacon', 'Copper'])} Holdings`,
        note: 'Distribution partner since 2021',
      },
      ...(rng.chance(0.5)
        ? [{ type: 'investor', label: 'Investor', name: 'Savanna Growth Fund', note: 'Seed round' }]
        : []),
    ],
    news: [
      {
        title: `${row.name} expands to a new city`,
        url: `https://news.example.org/${row.slug}/expansion`,
        publication: rng.pick(PUBLICATIONS),
        published_at: iso(now - rng.int(3, 200) * DAY),
      },
    ],
    jobs: rng.chance(0.6)
      ? [
          {
            title: rng.pick(ROLES),
            location: row.city || row.country,
            url: host ? `https://${host}/careers` : '',
          },
        ]
      : [],
  };
}

/**
 * The answer has three forms, told apart by `available` and then `reason`. Neither refusal copies
 * contact fields from the row, so withholding them does not depend on the client.
 */
export function fullFor(
  row: CompanyRow,
  viewer: AccountRow | undefined,
  siteUrl: string,
  now: number,
): JsonMap {
  if (viewer && isPro(viewer)) return { available: true, ...evidence(row, now) };
  if (!viewer) {
    // Encoding keeps the return path a single query value: /listing/acme becomes
    // %2Flisting%2Facme.
    return {
      available: false,
      reason: 'signin_required',
      message: 'Sign in with a Pro account to see direct contacts, sources and relationships.',
      signin_url: `${siteUrl}/signin?next=${encodeURIComponent(`/listing/${row.slug}`)}`,
    };
  }
  // This viewer is already signed in, so the sign-in link stays empty.
  return {
    available: false,
    reason: 'plan_required',
    message:
      'Direct contact details, sources, relationships, news and open roles are part of Zorvik Pro.',
    signin_url: '',
  };
}
