// The SQLite driver over expo-sqlite's wasm build in the web preview. It has one
// connection and no exclusive transactions, so every call takes its turn on it. Its file
// system has no shared memory, so the journal stays a rollback journal; the sync level is
// the phone's.
import * as SQLite from 'expo-sqlite';

import { oneConnectionDatabase } from '../core/one_connection';
import { USUAL_WRITES, type SqlDriver } from '../core/sqlite_port';

export const expoSqliteDriver: SqlDriver = {
  async open(fileName) {
    const db = await SQLite.openDatabaseAsync(fileName);
    await db.execAsync(`${USUAL_WRITES};`);
    return oneConnectionDatabase({
      exec: (sql) => db.execAsync(sql),
      async run(sql, params) {
        await db.runAsync(sql, params);
      },
      first: (sql, params) => db.getFirstAsync(sql, params),
      all: (sql, params) => db.getAllAsync(sql, params),
    });
  },
};
