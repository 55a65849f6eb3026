// Each test of the offline database gets a folder of its own for the file; importing this
// module registers that. Helpers open a database over it and write rows straight into it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSqliteDriver, type NodeSqlite } from './sqlite_node';
import type { JsonObject } from '../../src/core/api';
import { OfflineDb } from '../../src/core/offline_db';
import type { SqlDatabase, SqlDriver } from '../../src/core/sqlite_port';

export const BASE_MICROS = Date.UTC(2024, 4, 1, 12, 0, 0) * 1000;

export let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A database over a real file whose clock moves one millisecond per reading. */
export function freshDb(): { db: OfflineDb; driver: ReturnType<typeof nodeSqliteDriver> } {
  const driver = nodeSqliteDriver(dir);
  let tick = 0;
  const db = new OfflineDb(driver, () => BASE_MICROS + 1000 * tick++);
  return { db, driver };
}

/** A database whose batches are recorded as the row count of each statement. */
export function batchSpy(driver: SqlDriver): { db: OfflineDb; batches: number[][] } {
  const batches: number[][] = [];
  const db = new OfflineDb({
    async open(fileName) {
      const database: SqlDatabase = await driver.open(fileName);
      return {
        ...database,
        batch: (statements) => {
          batches.push(statements.map((statement) => statement.params.length / 3));
          return database.batch(statements);
        },
      };
    },
  });
  return { db, batches };
}

export async function rawOf(db: OfflineDb): Promise<NodeSqlite> {
  return (await db.open()) as NodeSqlite;
}

export async function queue(
  db: OfflineDb,
  id: string,
  extra: Partial<Record<string, string>> = {},
) {
  await db.enqueue(
    id,
    `idem-${id}`,
    extra.kind ?? 'watch',
    'POST',
    '/watch',
    'Watch acme',
    JSON.parse(extra.body ?? '{"slug":"acme"}') as JsonObject,
  );
}
