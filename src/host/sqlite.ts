// The SQLite driver over expo-sqlite on the phone. WAL lets reads go on while the
// card batch writes on its own connection.
import * as SQLite from 'expo-sqlite';

import { CONNECTION_SETUP, type SqlDriver, type SqlRow } from '../core/sqlite_port';

// Writes on the main connection wait for the batch instead of failing with "database is locked".
const BUSY_TIMEOUT_MS = 5000;

export const expoSqliteDriver: SqlDriver = {
  async open(fileName) {
    const db = await SQLite.openDatabaseAsync(fileName);
    await db.execAsync(`${CONNECTION_SETUP} PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
    return {
      exec: (sql) => db.execAsync(sql),
      async run(sql, params = []) {
        await db.runAsync(sql, params);
      },
      first: (sql, params = []) => db.getFirstAsync<SqlRow>(sql, params),
      all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
      // One call per statement, on the batch's own connection.
      batch: (statements) =>
        db.withExclusiveTransactionAsync(async (txn) => {
          for (const { sql, params } of statements) await txn.runAsync(sql, params);
        }),
    };
  },
};
