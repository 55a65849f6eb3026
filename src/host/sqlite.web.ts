// The SQLite driver over expo-sqlite's wasm build in the web preview, which has no
// exclusive transactions: the batch runs on the one connection.
import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlDriver, SqlRow } from '../core/sqlite_port';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      await db.runAsync(sql, params);
    },
    first: (sql, params = []) => db.getFirstAsync<SqlRow>(sql, params),
    all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
    batch: (sql, rows) =>
      db.withTransactionAsync(async () => {
        const statement = await db.prepareAsync(sql);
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
    return wrap(await SQLite.openDatabaseAsync(fileName));
  },
};
