// better-sqlite3 as the app's SQLite driver, for Node tests, benchmarks and child processes.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import {
  CONNECTION_SETUP,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
} from '../../src/core/sqlite_port';

export interface NodeSqlite extends SqlDatabase {
  /** The underlying connection, for tests that look at the file directly. */
  readonly raw: Database.Database;
  close(): void;
}

export function openNodeSqlite(file: string): NodeSqlite {
  const raw = new Database(file);
  // The phone's durability settings, so that benchmarks pay what the phone pays.
  raw.exec(CONNECTION_SETUP);
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    raw,
    async exec(sql) {
      raw.exec(sql);
    },
    async run(sql, params: SqlValue[] = []) {
      prepare(sql).run(...params);
    },
    async first(sql, params: SqlValue[] = []) {
      return (prepare(sql).get(...params) as SqlRow | undefined) ?? null;
    },
    async all(sql, params: SqlValue[] = []) {
      return prepare(sql).all(...params) as SqlRow[];
    },
    async batch(statements) {
      raw.transaction(() => {
        for (const { sql, params } of statements) prepare(sql).run(...params);
      })();
    },
    close() {
      raw.close();
    },
  };
}

/** A driver that keeps its files in `dir` and remembers what it opened. */
export function nodeSqliteDriver(dir: string): SqlDriver & { opened: NodeSqlite[] } {
  const opened: NodeSqlite[] = [];
  return {
    opened,
    async open(fileName) {
      const database = openNodeSqlite(join(dir, fileName));
      opened.push(database);
      return database;
    },
  };
}
