// The app's SQLite port over one expo-sqlite database; the two builds differ only in how
// the card batch gets its transaction.
import type * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlRow } from '../core/sqlite_port';

/** Runs `work` in a transaction, on whichever connection the build can give it. */
export type BatchTransaction = (
  db: SQLite.SQLiteDatabase,
  work: (connection: SQLite.SQLiteDatabase) => Promise<void>,
) => Promise<void>;

export function wrapDatabase(
  db: SQLite.SQLiteDatabase,
  transaction: BatchTransaction,
): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      await db.runAsync(sql, params);
    },
    first: (sql, params = []) => db.getFirstAsync<SqlRow>(sql, params),
    all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
    // One call per statement: on the web each call is a round trip to the SQLite worker, so
    // callers send few statements of many rows rather than one per row.
    batch: (statements) =>
      transaction(db, async (connection) => {
        for (const { sql, params } of statements) await connection.runAsync(sql, params);
      }),
  };
}
