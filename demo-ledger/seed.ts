// Deterministic sample data: records, the two sample accounts and their activity.
import { DAY, iso } from './clock';
import type { Db } from './db';
import { Prng } from './prng';
import { hashPassword } from './secrets';
import {
  CATEGORIES,
  LEAD_STATUSES,
  NAME_HEADS,
  NAME_TAILS,
  PEOPLE,
  PLACES,
  SIZES,
  TAGLINES,
  TAGS,
  TICKS,
  TYPES,
} from './vocabulary';

/**
 * Plain-text view of a seeded account, handed back to the caller because the database keeps a
 * salted hash from which the password cannot be read.
 */
export interface SampleAccount {
  id: number;
  email: string;
  name: string;
  password: string;
  plan: string;
}

/**
 * `now` is in milliseconds and every seeded date is counted from it, so the same `now` and
 * `records` give the same records and dates again.
 */
interface SeedOptions {
  records: number;
  freePassword: string;
  proPassword: string;
  now: number;
}

/**
 * The server looks up these two addresses when it opens a database that already has data, so after
 * a change here it no longer finds the accounts in older files.
 */
export const FREE_EMAIL = 'amara@demo.zorvik.test';
export const PRO_EMAIL = 'lena@demo.zorvik.test';

/**
 * Keyed by the country names in PLACES. A country added there needs an entry here too, or its
 * phone numbers begin with the text "undefined".
 */
const PHONE_PREFIX: Record<string, string> = {
  Kenya: '+254 20',
  Nigeria: '+234 1',
  Ghana: '+233 30',
  'South Africa': '+27 21',
  Germany: '+49 30',
  'United Kingdom': '+44 20',
  Portugal: '+351 21',
  India: '+91 80',
  Brazil: '+55 11',
  Canada: '+1 416',
};

/**
 * NFKD splits an accented letter into its base letter and a combining mark, and the next step
 * drops the mark, so "Café São" becomes "cafe-sao". Runs of other characters collapse into one
 * hyphen, which is why trimming a single hyphen at either end is enough. A name with no Latin
 * letter or digit gives an empty string.
 */
export function slugify(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Lower case matters here: parseQuery lowers the query as well, so the words of a search meet text
 * in the same form.
 */
export function searchText(parts: readonly string[]): string {
  return parts.join(' ').toLowerCase();
}

/**
 * A roll of 0.5 gives "startup". From 0.65 up a second draw picks from TYPES, so this takes one or
 * two draws from the generator.
 */
function weightedType(rng: Prng): string {
  const roll = rng.next();
  if (roll < 0.45) return 'company';
  if (roll < 0.65) return 'startup';
  return rng.pick(TYPES);
}

/**
 * The order of the tests sets the rank. A claimed record at 85 is verified and at 84 merely
 * claimed, while an unclaimed one at 99 gets no further than trusted. An empty string means no
 * tick.
 */
function tickOf(claimed: boolean, confidence: number): string {
  if (claimed && confidence >= 85) return TICKS.verified.key;
  if (claimed) return TICKS.claimed.key;
  if (confidence >= 78) return TICKS.trusted.key;
  return '';
}

/**
 * The order of the draws is part of the result: adding, removing or moving one rng call changes
 * the records that follow, and also the activity, which goes on with the same generator.
 */
function seedCompanies(db: Db, rng: Prng, count: number, now: number): void {
  // The status is fixed to 'approved', because directory searches look at approved records alone.
  const insert =
    db.prepare(`INSERT INTO companies (slug, name, name_key, tagline, description, type,
    category, country, city, website, email, phone, address, founded, size, tags, logo, confidence,
    completeness, health, claimed, sponsored, tick, status, created_at, updated_at, last_verified_at,
    search) VALUES (@slug, @name, @name_key, @tagline, @description, @type, @category, @country,
    @city, @website, @email, @phone, @address, @founded, @size, @tags, @logo, @confidence,
    @completeness, @health, @claimed, @sponsored, @tick, 'approved', @created_at, @updated_at,
    @last_verified_at, @search)`);
  // Slugs given out so far; the two checks below keep them unique within this run.
  const used = new Set<string>();
  for (let index = 0; index < count; index += 1) {
    const category = rng.pick(CATEGORIES);
    const place = rng.pick(PLACES);
    const city = rng.pick(place.cities);
    let name = `${rng.pick(NAME_HEADS)} ${rng.pick(NAME_TAILS[category])}`;
    // A repeated name first gains its city, or its country where the city is empty. If that slug
    // is taken too, the name stays and the slug is numbered: after "blue-farm" and
    // "blue-farm-accra", a third Blue Farm in Accra gets "blue-farm-accra-2".
    if (used.has(slugify(name))) name = `${name} ${city || place.country}`;
    let slug = slugify(name);
    for (let n = 2; used.has(slug); n += 1) slug = `${slugify(name)}-${n}`;
    used.add(slug);
    const type = weightedType(rng);
    const tagline = rng.pick(TAGLINES[category]);
    const confidence = rng.int(38, 99);
    const claimed = rng.chance(0.3);
    const tags = rng.some(TAGS[category], rng.int(2, 4)).join(', ');
    // Hosts sit under a domain reserved for examples, so the generated sites and mailboxes belong
    // to no real business.
    const domain = `${slug.replace(/-/g, '')}.example.com`;
    const hasWebsite = rng.chance(0.9);
    const where = city ? `${city}, ${place.country}` : place.country;
    const created = now - rng.int(1, 900) * DAY - rng.int(0, 86_000) * 1000;
    // The object's fields are evaluated from top to bottom, so the rng calls inside it belong to
    // the draw order as well. Flags are stored as 0 or 1 because SQLite has no boolean type.
    // Health follows confidence within a few points and is held between 20 and 100: 99 plus 8 is
    // stored as 100.
    insert.run({
      slug,
      name,
      name_key: name.toLowerCase(),
      tagline,
      description:
        `${name} is a ${type} based in ${where}. ${tagline}. ` +
        `The team works with customers across ${place.country} and neighbouring markets, ` +
        `and publishes its prices and terms openly.`,
      type,
      category,
      country: place.country,
      city,
      website: hasWebsite ? `https://www.${domain}` : '',
      email: hasWebsite ? `hello@${domain}` : '',
      phone: `${PHONE_PREFIX[place.country]} ${rng.int(100, 999)} ${rng.int(1000, 9999)}`,
      address: `${rng.int(1, 240)} ${rng.pick(NAME_HEADS)} Road, ${where}`,
      founded: String(rng.int(1994, 2024)),
      size: rng.pick(SIZES),
      tags,
      logo: rng.chance(0.7) ? 1 : 0,
      confidence,
      completeness: rng.int(40, 100),
      health: Math.max(20, Math.min(100, confidence + rng.int(-12, 8))),
      claimed: claimed ? 1 : 0,
      sponsored: rng.chance(0.05) ? 1 : 0,
      tick: tickOf(claimed, confidence),
      created_at: iso(created),
      updated_at: iso(created + rng.int(0, 30) * DAY),
      last_verified_at: iso(now - rng.int(0, 120) * DAY - rng.int(0, 86_000) * 1000),
      search: searchText([name, tagline, category, city, place.country, tags, type]),
    });
  }
}

/**
 * The order of the result matters: seed() takes index 0 as the free account and index 1 as the pro
 * one. The ids are 0 until the loop fills them in.
 */
function seedAccounts(db: Db, options: SeedOptions): SampleAccount[] {
  const accounts: SampleAccount[] = [
    {
      id: 0,
      email: FREE_EMAIL,
      name: 'Amara Njoroge',
      password: options.freePassword,
      plan: 'free',
    },
    { id: 0, email: PRO_EMAIL, name: 'Lena Hoffmann', password: options.proPassword, plan: 'pro' },
  ];
  const insert = db.prepare(`INSERT INTO accounts (email, name, initials, password_hash, plan,
    trial_days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const account of accounts) {
    const initials = account.name
      .split(' ')
      .map((part) => part[0])
      .join('');
    // The synchronous hash is used because this runs inside a database transaction, whose callback
    // cannot wait for a promise. The salt is random, so the stored hashes differ from run to run
    // although the records do not.
    const result = insert.run(
      account.email,
      account.name,
      initials,
      hashPassword(account.password),
      account.plan,
      account.plan === 'pro' ? 0 : 9,
      iso(options.now - 400 * DAY),
    );
    account.id = Number(result.lastInsertRowid);
  }
  return accounts;
}

/**
 * Needs the companies and both accounts to be in place, since it reads the company ids back and
 * links rows to the account ids.
 */
function seedActivity(db: Db, rng: Prng, free: number, pro: number, now: number): void {
  const ids = (db.prepare('SELECT id FROM companies ORDER BY id').all() as { id: number }[]).map(
    (row) => row.id,
  );
  // Takes fractions and negative numbers: 0.2 is 4.8 hours ago, and -25 is 25 days ahead.
  const ago = (days: number) => iso(now - days * DAY);
  const owned = ids.slice(0, 3);
  for (const id of owned) {
    // With two arguments, MAX is SQLite's scalar function: a confidence of 60 becomes 86 and 92
    // stays. This keeps the verified tick in line with the threshold of 85 in tickOf.
    db.prepare(
      "UPDATE companies SET owner_id = ?, claimed = 1, tick = 'verified', confidence = MAX(confidence, 86) WHERE id = ?",
    ).run(pro, id);
    db.prepare(
      'INSERT INTO listing_events (company_id, kind, title, date) VALUES (?, ?, ?, ?)',
    ).run(id, 'claim_verified', 'Ownership verified by website proof', ago(60));
    db.prepare(
      'INSERT INTO listing_events (company_id, kind, title, date) VALUES (?, ?, ?, ?)',
    ).run(id, 'profile_updated', 'Profile details updated', ago(12));
  }
  const watch = db.prepare('INSERT OR IGNORE INTO watches VALUES (?, ?, ?)');
  // Positions 3 to 59 leave out the three owned records, so these picks do not collide with the
  // follows added below.
  for (const id of rng.some(ids.slice(3, 60), 5)) watch.run(free, id, ago(rng.int(1, 40)));
  for (const id of rng.some(ids.slice(3, 60), 8)) watch.run(pro, id, ago(rng.int(1, 40)));
  for (const id of owned) watch.run(free, id, ago(3));

  // An empty string leaves a filter unset, just as whereOf skips empty values.
  const saved =
    db.prepare(`INSERT INTO saved_searches (account_id, name, q, type, category, country,
    verified, alerts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  saved.run(free, 'Solar in Kenya', 'solar', '', 'Clean energy', 'Kenya', 0, 1, ago(20));
  saved.run(free, 'Verified fintech', '', '', 'Fintech', '', 1, 0, ago(9));
  saved.run(pro, 'Logistics in Nigeria', '', '', 'Logistics', 'Nigeria', 0, 1, ago(30));
  saved.run(pro, 'Payments startups', 'payments', 'startup', '', '', 0, 1, ago(4));

  const notify = db.prepare(`INSERT INTO notifications (account_id, title, body, url, kind, read,
    created_at, archived_at, archive_expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const account of [free, pro]) {
    notify.run(
      account,
      'Welcome to the ledger',
      'Follow records to hear when they change.',
      '/about',
      'system',
      1,
      ago(30),
      '',
      '',
    );
    notify.run(
      account,
      'A record you follow was re-verified',
      'Its confidence score went up by 4 points.',
      '/directory',
      'watch',
      1,
      ago(6),
      '',
      '',
    );
    notify.run(
      account,
      'New records match “Solar in Kenya”',
      '3 new records were approved this week.',
      '/directory',
      'saved_search',
      0,
      ago(2),
      '',
      '',
    );
    notify.run(
      account,
      'Scheduled maintenance',
      'The ledger is read-only on Sunday 02:00–03:00 UTC.',
      '/status',
      'system',
      0,
      ago(1),
      '',
      '',
    );
    // The archived example: created 14 days ago, archived 5 days ago and due to expire 25 days
    // from now, which makes 30 days in the archive.
    notify.run(
      account,
      'Your weekly digest',
      'Five records in your categories changed.',
      '',
      'digest',
      1,
      ago(14),
      ago(5),
      ago(-25),
    );
  }
  notify.run(
    pro,
    'New enquiry for your record',
    'Someone asked about pricing.',
    '',
    'lead',
    0,
    ago(0.2),
    '',
    '',
  );

  const lead = db.prepare(`INSERT INTO leads (company_id, inquirer_id, name, email, phone, subject,
    status, seat, created_at, updated_at, owner_unread, inquirer_unread)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const message = db.prepare(
    'INSERT INTO lead_messages (lead_id, author, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const subjects = [
    'Pricing for 20 sites',
    'Partnership enquiry',
    'Delivery to Kisumu',
    'Bulk order',
    'Demo request',
  ];
  // The first lead comes from the free account, so both sides of one conversation can be seen by
  // signing in. The others have no inquirer account, just a name and an address. Leads start 1, 4,
  // 7, 10, 13 and 16 days ago.
  for (let n = 0; n < 6; n += 1) {
    const fromFree = n === 0;
    const person = fromFree ? 'Amara Njoroge' : rng.pick(PEOPLE);
    const status = fromFree ? 'contacted' : LEAD_STATUSES[n % LEAD_STATUSES.length].key;
    const days = 1 + n * 3;
    const result = lead.run(
      owned[n % owned.length],
      fromFree ? free : null,
      person,
      `${slugifyPerson(person)}@mail.example.org`,
      n % 2 === 0 ? '+254 700 000 1' + n : '',
      subjects[n % subjects.length],
      status,
      'Owner seat',
      ago(days),
      ago(days - 0.5),
      n < 2 ? 1 : 0,
      fromFree ? 1 : 0,
    );
    const leadId = Number(result.lastInsertRowid);
    message.run(
      leadId,
      'inquirer',
      `Hello, I found you on the ledger. ${subjects[n % subjects.length]} — could you send details?`,
      ago(days),
    );
    // Leads 2 and 5 get no reply from the owner, which leaves some unanswered ones in the sample.
    if (n % 3 !== 2)
      message.run(
        leadId,
        'owner',
        'Thanks for reaching out. I have attached our price sheet; when suits you for a call?',
        ago(days - 0.4),
      );
    // Sent half a day after the enquiry, so it follows the owner's reply at 0.4 days and matches
    // the lead's updated_at.
    if (fromFree)
      message.run(leadId, 'inquirer', 'Thursday morning works for me.', ago(days - 0.5));
  }

  db.prepare(
    `INSERT INTO app_sessions (account_id, device_id, label, platform, app_version,
    created_at, last_used_at, revoked) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    pro,
    'seeded-tablet-device-0001',
    'Android tablet',
    'android',
    '1.2.4',
    ago(90),
    ago(10),
    0,
  );
  // A revoked session beside the live one above, so both states are present.
  db.prepare(
    `INSERT INTO app_sessions (account_id, device_id, label, platform, app_version,
    created_at, last_used_at, revoked) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(pro, 'seeded-old-phone-0002', 'Old phone', 'android', '1.1.0', ago(300), ago(200), 1);
}

function slugifyPerson(name: string): string {
  return slugify(name).replace(/-/g, '.');
}

/**
 * Accounts and records go in before the activity that refers to them. One transaction covers all
 * three steps, so a failure in any of them leaves no half-filled database behind.
 */
export function seed(db: Db, options: SeedOptions): SampleAccount[] {
  // The fixed seed makes the generated records repeatable.
  const rng = new Prng(20260101);
  let accounts: SampleAccount[] = [];
  db.transaction(() => {
    seedCompanies(db, rng, options.records, options.now);
    accounts = seedAccounts(db, options);
    seedActivity(db, rng, accounts[0].id, accounts[1].id, options.now);
  })();
  // Statistics let the planner pick the filter index over a full ordered scan.
  db.exec('ANALYZE');
  return accounts;
}
