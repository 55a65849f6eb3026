// The app's one local database: read cache, outbox of queued writes and listing drafts.
import type { JsonObject } from './api';
import {
  cardStatements,
  cut,
  DraftRow,
  integerOf,
  isoStamp,
  type MicrosClock,
  objectOrNull,
  OutboxItem,
  textOf,
} from './offline_rows';
import { upgradeSchema } from './offline_schema';
import { DURABLE_WRITES, USUAL_WRITES, type SqlDatabase, type SqlDriver } from './sqlite_port';

// Screens and repositories read drafts under this module's name.
export { LocalDraft } from './offline_rows';

export const DB_FILE_NAME = 'zorvik_cache.db';
const ERROR_LIMIT = 300;
const DUE_LIMIT = 40;
const ALL_LIMIT = 200;

const systemMicros: MicrosClock = () => Date.now() * 1000;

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
    await upgradeSchema(database);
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
