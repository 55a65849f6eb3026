// The SQLite driver over expo-sqlite's wasm build in the web preview, which has no
// exclusive transactions: the batch runs on the one connection. Its file system has no
// shared memory, so the journal stays a rollback journal; the sync level is the phone's.
import * as SQLite from 'expo-sqlite';

import { USUAL_WRITES, type SqlDriver } from '../core/sqlite_port';
import { wrapDatabase } from './sqlite_wrap';

export const expoSqliteDriver: SqlDriver = {
  async open(fileName) {
    const db = await SQLite.openDatabaseAsync(fileName);
    await db.execAsync(`${USUAL_WRITES};`);
    return wrapDatabase(db, (database, work) =>
      database.withTransactionAsync(() => work(database)),
    );
  },
};
