// The SQLite driver over expo-sqlite on the phone. WAL lets reads go on while the
// card batch writes on its own connection.
import * as SQLite from 'expo-sqlite';

import { CONNECTION_SETUP, type SqlDriver } from '../core/sqlite_port';
import { wrapDatabase } from './sqlite_wrap';

// Writes on the main connection wait for the batch instead of failing with "database is locked".
const BUSY_TIMEOUT_MS = 5000;

export const expoSqliteDriver: SqlDriver = {
  async open(fileName) {
    const db = await SQLite.openDatabaseAsync(fileName);
    await db.execAsync(`${CONNECTION_SETUP} PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
    return wrapDatabase(db, (database, work) => database.withExclusiveTransactionAsync(work));
  },
};
