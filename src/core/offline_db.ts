// The app's one local database: read cache, outbox of queued writes and listing drafts.
import type { JsonObject } from './api';
import { ListingDraft } from '../data/models';
import {
  DURABLE_WRITES,
  USUAL_WRITES,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sqlite_port';

export const DB_FILE_NAME = 'zorvik_cache.db';
const SCHEMA_VERSION = 2;
const ERROR_LIMIT = 300;
const DUE_LIMIT = 40;
const ALL_LIMIT = 200;
/** Cards per insert statement: 600 parameters, inside every SQLite build's limit of 999. */
const CARD_CHUNK = 200;

// Created once, on the file's first opening, in this order.
const SCHEMA = [
  'CREATE TABLE docs (key TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL)',
  'CREATE TABLE cards (slug TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL)',
  `CREATE TABLE outbox (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    body TEXT NOT NULL,
    idem TEXT NOT NULL,
    created_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'queued',
    error TEXT NOT NULL DEFAULT '',
    label TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX idx_outbox_state ON outbox (state, created_at)',
  `CREATE TABLE drafts (
    id TEXT PRIMARY KEY,
    listing_id INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)',
];

/**
 * Indexes that keep the outbox's reads as cheap with years of synced rows as without:
 * the drain reads waiting rows in queue order straight from the first, which holds nothing
 * else; the second serves the newest rows of any state. Files of version 1 gain them.
 */
const OUTBOX_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_outbox_due ON outbox (created_at, id)
   WHERE state IN ('queued','failed')`,
  'CREATE INDEX IF NOT EXISTS idx_outbox_created ON outbox (created_at)',
];

/** Epoch time in microseconds. */
export type MicrosClock = () => number;

const systemMicros: MicrosClock = () => Date.now() * 1000;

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
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function objectOrNull(text: unknown): JsonObject | null {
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

function integerOf(value: unknown): number {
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
function cardStatements(cards: JsonObject[], stamp: string): SqlStatement[] {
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

let configuredDriver: SqlDriver | undefined;
let sharedInstance: OfflineDb | undefined;

/**
 * The write-ahead log still holds the pages as they were before a delete: they are copied
 * back into the file and the log is cut to nothing. Without a log (the web preview) this does
 * nothing; a reader in the way only leaves the log for the next checkpoint.
 */
async function purgeLog(db: SqlDatabase): Promise<void> {
  try {
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch {
    // the rows are gone from the tables either way
  }
}

export class OfflineDb {
  private database: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;
  private lastMicros = 0;
  private lastStamp = '';
  /** Queued writes commit one at a time, each synced to disk before the next. */
  private enqueueChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: SqlDriver,
    private readonly clock: MicrosClock = systemMicros,
    private readonly fileName: string = DB_FILE_NAME,
  ) {}

  /** Hands the platform's SQLite driver to the app's one instance; start-up calls it first. */
  static configure(driver: SqlDriver): void {
    configuredDriver = driver;
  }

  /** The app's one database, created on first use over the configured driver. */
  static get instance(): OfflineDb {
    if (!sharedInstance) {
      sharedInstance = new OfflineDb({
        open(fileName) {
          if (!configuredDriver) {
            return Promise.reject(new Error('No SQLite driver was configured.'));
          }
          return configuredDriver.open(fileName);
        },
      });
    }
    return sharedInstance;
  }

  /**
   * Now, as stored text. Stamps never repeat or go back within a run, so rows queued in
   * the same millisecond, or after the clock was set back, keep the order they were
   * queued in. Such a tie moves one microsecond past the last stamp, so stamps run ahead
   * of the clock by no more than they must; only after a whole millisecond (".005Z",
   * which sorts after ".005001Z") does it move to the next one (".006001Z").
   */
  private now(): string {
    let micros = Math.floor(this.clock());
    if (micros <= this.lastMicros) micros = this.lastMicros + 1;
    let stamp = isoStamp(micros);
    if (this.lastStamp !== '' && stamp <= this.lastStamp) {
      micros = Math.floor(this.lastMicros / 1000) * 1000 + 1001;
      stamp = isoStamp(micros);
    }
    this.lastMicros = micros;
    this.lastStamp = stamp;
    return stamp;
  }

  open(): Promise<SqlDatabase> {
    if (this.database) return Promise.resolve(this.database);
    // A failed opening stays remembered: every later call fails with it.
    if (!this.opening) {
      this.opening = this.openFresh().then((database) => {
        this.database = database;
        return database;
      });
    }
    return this.opening;
  }

  private async openFresh(): Promise<SqlDatabase> {
    const database = await this.driver.open(this.fileName);
    // Deleted rows (enquiries, e-mail addresses) are overwritten, not left in free pages.
    await database.exec('PRAGMA secure_delete = ON');
    const row = await database.first('PRAGMA user_version');
    const version = integerOf(row?.user_version);
    if (version < SCHEMA_VERSION) {
      // One transaction, so an interrupted first launch or upgrade is simply run again.
      const script = [
        ...(version < 1 ? SCHEMA : []),
        ...OUTBOX_INDEXES,
        `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ];
      await database.exec('BEGIN');
      try {
        for (const statement of script) await database.exec(statement);
        await database.exec('COMMIT');
      } catch (error) {
        await database.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    return database;
  }

  async getDoc(key: string): Promise<JsonObject | null> {
    const db = await this.open();
    const row = await db.first('SELECT * FROM docs WHERE key = ? LIMIT 1', [key]);
    return row ? objectOrNull(row.body) : null;
  }

  async putDoc(key: string, body: JsonObject): Promise<void> {
    const db = await this.open();
    await db.run('INSERT OR REPLACE INTO docs (key, body, cached_at) VALUES (?, ?, ?)', [
      key,
      JSON.stringify(body),
      this.now(),
    ]);
  }

  async putCards(cards: JsonObject[]): Promise<void> {
    if (cards.length === 0) return;
    const db = await this.open();
    const statements = cardStatements(cards, this.now());
    if (statements.length === 0) return;
    await db.batch(statements);
  }

  async countCards(): Promise<number> {
    const db = await this.open();
    const row = await db.first('SELECT COUNT(*) c FROM cards');
    return integerOf(row?.c);
  }

  async drafts(): Promise<DraftRow[]> {
    const db = await this.open();
    const rows = await db.all('SELECT * FROM drafts ORDER BY updated_at DESC');
    return rows.map((row) => DraftRow.fromRow(row));
  }

  async saveDraft(id: string, listingId: number, body: JsonObject): Promise<void> {
    const db = await this.open();
    await db.run(
      'INSERT OR REPLACE INTO drafts (id, listing_id, body, updated_at) VALUES (?, ?, ?, ?)',
      [id, listingId, JSON.stringify(body), this.now()],
    );
  }

  async deleteDraft(id: string): Promise<void> {
    const db = await this.open();
    await db.run('DELETE FROM drafts WHERE id = ?', [id]);
  }

  async enqueue(
    id: string,
    idem: string,
    kind: string,
    method: string,
    path: string,
    label: string,
    body: JsonObject,
  ): Promise<void> {
    const db = await this.open();
    const write = this.enqueueChain.then(() =>
      this.durably(db, () =>
        db.run(
          `INSERT INTO outbox (id, kind, method, path, body, idem, created_at, state, label)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'queued', ?) ON CONFLICT (id) DO NOTHING`,
          [id, kind, method, path, JSON.stringify(body), idem, this.now(), label],
        ),
      ),
    );
    this.enqueueChain = write.catch(() => undefined);
    await write;
  }

  /**
   * The user was told the change is queued: it must outlive a power cut, not only the app
   * being killed. Only this write pays for a sync of the log.
   */
  private async durably(db: SqlDatabase, write: () => Promise<void>): Promise<void> {
    await db.exec(DURABLE_WRITES);
    try {
      await write();
    } finally {
      await db.exec(USUAL_WRITES);
    }
  }

  /**
   * Due rows oldest first, at most 40. With `after`, only rows queued after that one, so
   * that a flush can go on past rows it already tried. The index of waiting rows serves both
   * the filter and the order, so each batch costs the same however long the queue or history.
   */
  async due(after?: OutboxItem): Promise<OutboxItem[]> {
    const db = await this.open();
    const rows = after
      ? await db.all(
          `SELECT * FROM outbox INDEXED BY idx_outbox_due
           WHERE state IN ('queued','failed') AND (created_at, id) > (?, ?)
           ORDER BY created_at ASC, id ASC LIMIT ${DUE_LIMIT}`,
          [after.createdAt, after.id],
        )
      : await db.all(
          `SELECT * FROM outbox INDEXED BY idx_outbox_due WHERE state IN ('queued','failed')
           ORDER BY created_at ASC, id ASC LIMIT ${DUE_LIMIT}`,
        );
    return rows.map((row) => OutboxItem.fromRow(row));
  }

  async markFailed(id: string, error: string, permanent: boolean): Promise<void> {
    const db = await this.open();
    const row = await db.first('SELECT attempts FROM outbox WHERE id = ?', [id]);
    const attempts = integerOf(row?.attempts);
    await db.run('UPDATE outbox SET state = ?, error = ?, attempts = ? WHERE id = ?', [
      permanent ? 'failed' : 'queued',
      cut(error, ERROR_LIMIT),
      attempts + 1,
      id,
    ]);
  }

  async markSynced(id: string): Promise<void> {
    const db = await this.open();
    await db.run("UPDATE outbox SET state = 'synced' WHERE id = ?", [id]);
  }

  /** Several rows synced in one statement, so in one commit. */
  async markSyncedAll(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.open();
    await db.run(
      `UPDATE outbox SET state = 'synced' WHERE id IN (${ids.map(() => '?').join(', ')})`,
      [...ids],
    );
  }

  async pendingOf(leadId: string): Promise<OutboxItem[]> {
    const db = await this.open();
    const rows = await db.all(
      `SELECT * FROM outbox INDEXED BY idx_outbox_due
       WHERE kind = ? AND state IN ('queued','failed') ORDER BY created_at ASC, id ASC`,
      ['lead_reply'],
    );
    return rows
      .map((row) => OutboxItem.fromRow(row))
      .filter((item) => textOf(item.body.lead_id) === leadId);
  }

  /**
   * Rows per state, synced history included; it reads every row. What waits is counted by
   * `pendingCounts`, which the screens use.
   */
  async outboxCounts(): Promise<Record<string, number>> {
    const db = await this.open();
    const rows = await db.all('SELECT state, COUNT(*) c FROM outbox GROUP BY state');
    const counts: Record<string, number> = {};
    for (const row of rows) counts[textOf(row.state)] = integerOf(row.c);
    return counts;
  }

  /**
   * The queued and failed counts alone. The index on state serves it, so its cost follows
   * the changes waiting, not the synced history that `outboxCounts` also counts.
   */
  async pendingCounts(): Promise<{ queued: number; failed: number }> {
    const db = await this.open();
    const rows = await db.all(
      "SELECT state, COUNT(*) c FROM outbox WHERE state IN ('queued','failed') GROUP BY state",
    );
    const counts = { queued: 0, failed: 0 };
    for (const row of rows) {
      if (row.state === 'queued') counts.queued = integerOf(row.c);
      if (row.state === 'failed') counts.failed = integerOf(row.c);
    }
    return counts;
  }

  /**
   * Keeps only the `keep` most recently written docs whose key starts with `prefix`.
   * The prefix must end in ":": the range it scans is keys from "x:" up to "x;".
   */
  async pruneDocs(prefix: string, keep: number): Promise<void> {
    const db = await this.open();
    const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    await db.run(
      `DELETE FROM docs WHERE key >= ? AND key < ? AND key NOT IN (
         SELECT key FROM docs WHERE key >= ? AND key < ? ORDER BY cached_at DESC LIMIT ?)`,
      [prefix, end, prefix, end, keep],
    );
  }

  /** Every failed row, oldest first, however long the history behind it; through the index. */
  async failedRows(): Promise<OutboxItem[]> {
    const db = await this.open();
    const rows = await db.all(
      "SELECT * FROM outbox WHERE state = 'failed' ORDER BY created_at ASC, id ASC",
    );
    return rows.map((row) => OutboxItem.fromRow(row));
  }

  /** The 200 newest rows of any state, read backwards along the time index. */
  async all(): Promise<OutboxItem[]> {
    const db = await this.open();
    const rows = await db.all(`SELECT * FROM outbox ORDER BY created_at DESC LIMIT ${ALL_LIMIT}`);
    return rows.map((row) => OutboxItem.fromRow(row));
  }

  /** Empties the read cache; the outbox and the drafts stay. */
  async clearCache(): Promise<void> {
    const db = await this.open();
    await db.run('DELETE FROM docs');
    await db.run('DELETE FROM cards');
    await db.run('DELETE FROM kv');
    await purgeLog(db);
  }

  /** The queued writes alone: the first step of a sign-out. */
  async clearOutbox(): Promise<void> {
    const db = await this.open();
    await db.run('DELETE FROM outbox');
  }

  /** At sign-out: the account's queued writes, drafts and cached answers go; public cards stay. */
  async clearAccountData(): Promise<void> {
    const db = await this.open();
    await db.run('DELETE FROM outbox');
    await db.run('DELETE FROM drafts');
    await db.run('DELETE FROM docs');
    await purgeLog(db);
  }
}
