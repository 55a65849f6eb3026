// Rows of the offline database as read back, and the text forms they are stored in.
import type { JsonObject } from './api';
import { ListingDraft } from '../data/models';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite_port';

/** Cards per insert statement: 600 parameters, inside every SQLite build's limit of 999. */
const CARD_CHUNK = 200;

/** Epoch time in microseconds. */
export type MicrosClock = () => number;

/**
 * UTC ISO 8601 with fractional seconds and "Z"; the microsecond digits are
 * written only when they are not zero.
 */
export function isoStamp(micros: number): string {
  const whole = Math.floor(micros);
  const millis = Math.floor(whole / 1000);
  const extra = whole - millis * 1000;
  const text = new Date(millis).toISOString();
  if (extra === 0) return text;
  return `${text.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}

/** The string form of a stored or decoded value; nothing reads as empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function objectOrNull(text: unknown): JsonObject | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as JsonObject;
    }
  } catch {
    // not JSON
  }
  return null;
}

export function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return Math.trunc(parsed);
  }
  return 0;
}

/** First `limit` UTF-16 units, less a high surrogate whose low half was cut off. */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** One outbox row as read back. */
export class OutboxItem {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly method: string,
    readonly path: string,
    readonly body: JsonObject,
    readonly idem: string,
    readonly createdAt: string,
    readonly state: string,
  ) {}

  get failed(): boolean {
    return this.state === 'failed';
  }

  static fromRow(row: SqlRow): OutboxItem {
    return new OutboxItem(
      textOf(row.id),
      textOf(row.kind),
      textOf(row.method),
      textOf(row.path),
      objectOrNull(row.body) ?? {},
      textOf(row.idem),
      textOf(row.created_at),
      textOf(row.state),
    );
  }
}

/** One drafts row, raw. */
export class DraftRow {
  constructor(
    readonly id: string,
    readonly listingId: number,
    readonly body: JsonObject,
    readonly updatedAt: string,
  ) {}

  static fromRow(row: SqlRow): DraftRow {
    return new DraftRow(
      textOf(row.id),
      integerOf(row.listing_id),
      objectOrNull(row.body) ?? {},
      textOf(row.updated_at),
    );
  }
}

/** A listing draft kept only on this phone, as screens use it. */
export class LocalDraft {
  constructor(
    /** Empty for a draft that was never saved. */
    readonly id: string,
    readonly listingId: number,
    readonly draft: ListingDraft,
    readonly updatedAt: string,
  ) {}

  static fromRow(row: DraftRow): LocalDraft {
    return new LocalDraft(row.id, row.listingId, ListingDraft.fromJson(row.body), row.updatedAt);
  }
}

/** Insert-or-replace statements of at most CARD_CHUNK cards each, one per distinct slug. */
export function cardStatements(cards: JsonObject[], stamp: string): SqlStatement[] {
  const bySlug = new Map<string, string>();
  for (const card of cards) {
    const slug = textOf(card.slug);
    if (slug === '') continue;
    // The later card wins; deleting first keeps the map in the order the winners came.
    bySlug.delete(slug);
    bySlug.set(slug, JSON.stringify(card));
  }
  const rows = [...bySlug.entries()];
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += CARD_CHUNK) {
    const chunk = rows.slice(start, start + CARD_CHUNK);
    const params: SqlValue[] = [];
    for (const [slug, body] of chunk) params.push(slug, body, stamp);
    statements.push({
      sql: `INSERT OR REPLACE INTO cards (slug, body, cached_at) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
      params,
    });
  }
  return statements;
}
