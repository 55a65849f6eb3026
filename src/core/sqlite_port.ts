// The few SQLite calls the offline database makes, so the same code runs on the
// phone, in the web preview and under Node.

export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

export interface SqlDatabase {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  first(sql: string, params?: SqlValue[]): Promise<SqlRow | null>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order, all in one transaction, without collecting results. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when absent) the named file in the app's database directory. */
  open(fileName: string): Promise<SqlDatabase>;
}

/**
 * How every connection writes, on the phone and in the benchmarks alike. WAL with
 * synchronous=NORMAL survives the app being killed at any point; only a power cut can lose
 * the last commits. That is harmless for every write but one: a lost `markSynced` is sent
 * again and the server replays it by its key, a lost cache row is fetched again. A lost
 * queued write is not, so `OfflineDb.enqueue` commits with DURABLE_WRITES.
 */
export const CONNECTION_SETUP = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

/** Syncs the log on every commit while set. */
export const DURABLE_WRITES = 'PRAGMA synchronous = FULL';
export const USUAL_WRITES = 'PRAGMA synchronous = NORMAL';
