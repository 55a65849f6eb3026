// The SQLite driver over expo-sqlite on the phone. WAL lets reads go on while the
// card batch writes on its own connection.
import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlDriver, SqlRow } from '../core/sqlite_port';

// Writes on the main connection wait for the batch instead of failing with "database is locked".
const BUSY_TIMEOUT_MS = 5000;

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      await db.runAsync(sql, params);
    },
    first: (sql, params = []) => db.getFirstAsync<SqlRow>(sql, params),
    all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
    batch: (sql, rows) =>
      db.withExclusiveTransactionAsync(async (txn) => {
        const statement = await txn.prepareAsync(sql);
        try {
          for (const params of rows) await statement.executeAsync(params);
        } finally {
          await statement.finalizeAsync();
        }
      }),
  };
}

export const expoSqliteDriver: SqlDriver = {
  async open(fileName) {
    const db = await SQLite.openDatabaseAsync(fileName);
    await db.execAsync(`PRAGMA journal_mode = WAL; PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
    return wrap(db);
  },
};
