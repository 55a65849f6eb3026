/*
 * Runs oneConnectionDatabase over a real in-memory SQLite database whose calls are made slow on
 * purpose, so that unfinished work can overlap. Each test starts several calls without waiting
 * between them, then reads the tables to see which writes survived. The raw handle goes round the
 * queue and shows the state of the connection itself.
 */
import Database from 'better-sqlite3';

import { oneConnectionDatabase, type SqlConnection } from './one_connection';
import type { SqlStatement } from './sqlite_port';

/** One in-memory connection whose every call is a round trip, as to the web's SQLite worker. */
function workerConnection(): { connection: SqlConnection; raw: Database.Database } {
  const raw = new Database(':memory:');
  raw.exec(
    'CREATE TABLE docs (key TEXT PRIMARY KEY, body TEXT); CREATE TABLE cards (slug TEXT PRIMARY KEY)',
  );
  // better-sqlite3 is synchronous, so without this wait for a later event loop turn, calls begun
  // together would have far less chance to interleave and the tests could pass without a queue.
  const trip = () => new Promise<void>((done) => setImmediate(done));
  return {
    raw,
    connection: {
      async exec(sql) {
        await trip();
        raw.exec(sql);
      },
      async run(sql, params) {
        await trip();
        raw.prepare(sql).run(...params);
      },
      async first(sql, params) {
        await trip();
        // better-sqlite3 gives undefined for no row, while SqlConnection promises null.
        return (raw.prepare(sql).get(...params) as Record<string, unknown> | undefined) ?? null;
      },
      async all(sql, params) {
        await trip();
        return raw.prepare(sql).all(...params) as Record<string, unknown>[];
      },
    },
  };
}

const cards = (...slugs: string[]): SqlStatement[] =>
  slugs.map((slug) => ({ sql: 'INSERT INTO cards (slug) VALUES (?)', params: [slug] }));

const slugsIn = (raw: Database.Database) =>
  (raw.prepare('SELECT slug FROM cards ORDER BY slug').all() as { slug: string }[]).map(
    (row) => row.slug,
  );

describe('a database on one connection', () => {
  test('two batches begun together both commit', async () => {
    const { connection, raw } = workerConnection();
    const db = oneConnectionDatabase(connection);
    await Promise.all([db.batch(cards('a', 'b')), db.batch(cards('c', 'd'))]);
    expect(slugsIn(raw)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a write issued while a batch is open is not rolled back with that batch', async () => {
    const { connection, raw } = workerConnection();
    const db = oneConnectionDatabase(connection);
    // The second card breaks the primary key, so the batch rolls back.
    const failing = db.batch(cards('a', 'a'));
    // Both calls are issued before the failure is awaited, so they are already queued behind the
    // open batch. Its first 'a' goes in, the second fails and both are undone, which leaves the
    // stats row and 'z'.
    const doc = db.run('INSERT INTO docs (key, body) VALUES (?, ?)', ['stats', '{}']);
    const later = db.batch(cards('z'));
    await expect(failing).rejects.toMatchObject({
      message: expect.stringContaining('UNIQUE constraint failed'),
    });
    await Promise.all([doc, later]);
    expect(await db.first('SELECT body FROM docs WHERE key = ?', ['stats'])).toEqual({
      body: '{}',
    });
    expect(slugsIn(raw)).toEqual(['z']);
    expect(raw.inTransaction).toBe(false);
  });

  test('reads issued during a batch see it whole or not at all', async () => {
    const { connection } = workerConnection();
    const db = oneConnectionDatabase(connection);
    const batch = db.batch(cards('a', 'b', 'c'));
    // The count waits its turn behind the batch, so it gives 3 and not a partial 1 or 2.
    const counted = db.first('SELECT COUNT(*) n FROM cards');
    await batch;
    expect(await counted).toEqual({ n: 3 });
  });
});
