// The few SQLite calls the offline database makes, so the same code runs on the
// phone, in the web preview and under Node.

export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

export interface SqlDatabase {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  first(sql: string, params?: SqlValue[]): Promise<SqlRow | null>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement once per parameter list, all in one transaction. */
  batch(sql: string, rows: SqlValue[][]): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when absent) the named file in the app's database directory. */
  open(fileName: string): Promise<SqlDatabase>;
}
