// A database reached through a single connection, as in the web preview: a transaction
// there belongs to the connection, not to the caller that began it.
import type { SqlDatabase, SqlRow, SqlValue } from './sqlite_port';

/** The plain statement calls of one connection. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  first(sql: string, params: SqlValue[]): Promise<SqlRow | null>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
}

/**
 * Every call waits for the one before it. Without this a statement issued while a batch is
 * open joins its transaction and is rolled back with it, and a second batch's BEGIN fails,
 * whose ROLLBACK then ends the first one.
 */
export function oneConnectionDatabase(connection: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    exec: (sql) => inTurn(() => connection.exec(sql)),
    run: (sql, params = []) => inTurn(() => connection.run(sql, params)),
    first: (sql, params = []) => inTurn(() => connection.first(sql, params)),
    all: (sql, params = []) => inTurn(() => connection.all(sql, params)),
    batch: (statements) =>
      inTurn(async () => {
        await connection.exec('BEGIN');
        try {
          for (const { sql, params } of statements) await connection.run(sql, params);
          await connection.exec('COMMIT');
        } catch (error) {
          await connection.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
  };
}
