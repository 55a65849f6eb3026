// Company rows and the card and record shapes built from them.
import type { Db } from './db';
import type { JsonMap } from './http';
import { TICKS } from './vocabulary';

/**
 * Full companies row. The logo, claimed and sponsored columns are numbers used as flags. A null
 * owner_id means that the record is still open to claims.
 */
export interface CompanyRow {
  id: number;
  slug: string;
  name: string;
  tagline: string;
  description: string;
  type: string;
  category: string;
  country: string;
  city: string;
  region: string;
  website: string;
  email: string;
  phone: string;
  address: string;
  founded: string;
  size: string;
  tags: string;
  logo: number;
  confidence: number;
  completeness: number;
  health: number;
  claimed: number;
  sponsored: number;
  tick: string;
  status: string;
  owner_id: number | null;
  submitted_by: number | null;
  created_at: string;
  updated_at: string;
  last_verified_at: string;
}

/**
 * Must list the same columns as CardRow. The compiler can't compare SQL text with a type, so a
 * column missing here would reach cardJson as undefined.
 */
export const CARD_COLUMNS =
  'id, slug, name, tagline, type, category, country, city, logo, confidence, claimed, sponsored, tick, last_verified_at';

/**
 * Picked from CompanyRow, so a full row can be passed to cardJson as well.
 */
export type CardRow = Pick<
  CompanyRow,
  | 'id'
  | 'slug'
  | 'name'
  | 'tagline'
  | 'type'
  | 'category'
  | 'country'
  | 'city'
  | 'logo'
  | 'confidence'
  | 'claimed'
  | 'sponsored'
  | 'tick'
  | 'last_verified_at'
>;

/**
 * Encoding keeps the slug within one path segment: "a/b" gives "/logos/a%2Fb.svg".
 */
export function logoPath(slug: string): string {
  return `/logos/${encodeURIComponent(slug)}.svg`;
}

export function cardJson(row: CardRow): JsonMap {
  // A tick name not in TICKS gives undefined here and null in the card. A known one is copied
  // below, so changing a card can't alter the shared table.
  const tick = TICKS[row.tick as keyof typeof TICKS];
  return {
    slug: row.slug,
    name: row.name,
    tagline: row.tagline,
    type: row.type,
    category: row.category,
    country: row.country,
    city: row.city,
    logo_url: row.logo ? logoPath(row.slug) : '',
    confidence: row.confidence,
    claimed: row.claimed === 1,
    sponsored: row.sponsored === 1,
    last_verified_at: row.last_verified_at,
    tick: tick ? { ...tick } : null,
  };
}

export function companyBySlug(db: Db, slug: string): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE slug = ?').get(slug) as CompanyRow | undefined;
}

export function companyById(db: Db, id: number): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

/** A record is public once approved; its owner and submitter also see it before. */
export function visibleTo(row: CompanyRow, accountId: number | undefined): boolean {
  // With accountId undefined, approval is the sole way in. An unapproved record with no owner and
  // submitted_by 7 is visible to account 7 and hidden from account 8.
  return (
    row.status === 'approved' ||
    (accountId !== undefined && (row.owner_id === accountId || row.submitted_by === accountId))
  );
}

/**
 * The sql text is pasted after the table name, so it must be fixed text with values passed through
 * args. No status filter is added; a caller that wants approved records must say so in its clause.
 */
export function cardsWhere(db: Db, sql: string, ...args: (string | number)[]): JsonMap[] {
  const rows = db.prepare(`SELECT ${CARD_COLUMNS} FROM companies ${sql}`).all(...args) as CardRow[];
  return rows.map(cardJson);
}
