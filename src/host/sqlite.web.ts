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
    // One connection: a second batch begun while one is open would fail ("cannot start a
    // transaction within a transaction") and its cache write would be lost, so they queue.
    let queue: Promise<void> = Promise.resolve();
    return wrapDatabase(db, (database, work) => {
      const next = queue.then(() => database.withTransactionAsync(() => work(database)));
      queue = next.catch(() => undefined);
      return next;
    });
  },
};
