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
    batch: (sql, rows) =>
      transaction(db, async (connection) => {
        const statement = await connection.prepareAsync(sql);
        try {
          for (const params of rows) await statement.executeAsync(params);
        } finally {
          await statement.finalizeAsync();
        }
      }),
  };
}
