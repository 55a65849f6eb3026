// The SQLite driver over expo-sqlite's wasm build in the web preview, which has no
// exclusive transactions: the batch runs on the one connection.
import * as SQLite from 'expo-sqlite';

import type { SqlDriver } from '../core/sqlite_port';
import { wrapDatabase } from './sqlite_wrap';

export const expoSqliteDriver: SqlDriver = {
  async open(fileName) {
    const db = await SQLite.openDatabaseAsync(fileName);
    return wrapDatabase(db, (database, work) =>
      database.withTransactionAsync(() => work(database)),
    );
  },
};
