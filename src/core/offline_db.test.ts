/*
 * Checks how OfflineDb opens its file and how it stamps the rows it writes. The opening tests
 * start from a new file, a current one, a version 1 file, callers that arrive together and a
 * driver that fails. They act through the public methods and mostly confirm the result with raw
 * SQL on the same file. The stamp tests swap the clock for a function they control and compare the
 * stored text itself, because the queue is sorted on that text. A second launch is played by
 * closing the connections and building another OfflineDb over the same directory.
 */
import { join } from 'node:path';
import { nodeSqliteDriver, openNodeSqlite } from '../../test/support/sqlite_node';
import { DB_FILE_NAME, OfflineDb } from './offline_db';
import { isoStamp } from './offline_rows';
import type { SqlDriver } from './sqlite_port';
import { BASE_MICROS, dir, freshDb, rawOf, queue } from '../../test/support/offline_db_rig';

describe('opening', () => {
  test('a fresh file gets five tables and the indexes in order, schema version 2', async () => {
    const { db } = freshDb();
    const raw = (await rawOf(db)).raw;
    // Rowids in sqlite_master follow creation order, so this also checks the order of the schema
    // steps. The filter hides the indexes SQLite makes by itself for the TEXT primary keys.
    const objects = raw
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY rowid",
      )
      .all();
    // The two later outbox indexes come last, after kv, just as they do in an upgraded version 1
    // file. Moving them up beside the outbox table would break this list.
    expect(objects).toEqual([
      { type: 'table', name: 'docs' },
      { type: 'table', name: 'cards' },
      { type: 'table', name: 'outbox' },
      { type: 'index', name: 'idx_outbox_state' },
      { type: 'table', name: 'drafts' },
      { type: 'table', name: 'kv' },
      { type: 'index', name: 'idx_outbox_due' },
      { type: 'index', name: 'idx_outbox_created' },
    ]);
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    // Column order matters here: with state first, rows of one state lie together, sorted by
    // created_at within it.
    expect(raw.prepare("SELECT name FROM pragma_index_info('idx_outbox_state')").all()).toEqual([
      { name: 'state' },
      { name: 'created_at' },
    ]);
    // SQLite reports a default as SQL text, hence '0' as a string and 'queued' inside its own
    // quotes. The id shows nn 0 because a TEXT primary key does not imply NOT NULL in SQLite.
    expect(
      raw
        .prepare(
          "SELECT name, type, [notnull] nn, dflt_value d, pk FROM pragma_table_info('outbox')",
        )
        .all(),
    ).toEqual([
      { name: 'id', type: 'TEXT', nn: 0, d: null, pk: 1 },
      { name: 'kind', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'method', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'path', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'body', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'idem', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'created_at', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'attempts', type: 'INTEGER', nn: 1, d: '0', pk: 0 },
      { name: 'state', type: 'TEXT', nn: 1, d: "'queued'", pk: 0 },
      { name: 'error', type: 'TEXT', nn: 1, d: "''", pk: 0 },
      { name: 'label', type: 'TEXT', nn: 1, d: "''", pk: 0 },
    ]);
    expect(
      raw
        .prepare(
          "SELECT name, type, [notnull] nn, dflt_value d, pk FROM pragma_table_info('drafts')",
        )
        .all(),
    ).toEqual([
      { name: 'id', type: 'TEXT', nn: 0, d: null, pk: 1 },
      { name: 'listing_id', type: 'INTEGER', nn: 1, d: '0', pk: 0 },
      { name: 'body', type: 'TEXT', nn: 1, d: null, pk: 0 },
      { name: 'updated_at', type: 'TEXT', nn: 1, d: null, pk: 0 },
    ]);
  });

  test('a second launch opens the file without creating anything again', async () => {
    const first = freshDb();
    await first.db.putDoc('home', { a: 1 });
    await queue(first.db, 'r1');
    // Closing the connections means the second instance can find the doc and the queued row only
    // in the file.
    first.driver.opened.forEach((database) => database.close());

    const statements: string[] = [];
    const inner = nodeSqliteDriver(dir);
    const spying: SqlDriver = {
      async open(fileName) {
        const database = await inner.open(fileName);
        return { ...database, exec: (sql: string) => (statements.push(sql), database.exec(sql)) };
      },
    };
    const second = new OfflineDb(spying);
    expect(await second.getDoc('home')).toEqual({ a: 1 });
    expect((await second.due()).map((item) => item.id)).toEqual(['r1']);
    // Only the connection's own setting; no table or index is made again.
    expect(statements).toEqual(['PRAGMA secure_delete = ON']);
  });

  test('a file of version 1 keeps its rows and gains the outbox indexes once', async () => {
    const old = openNodeSqlite(join(dir, DB_FILE_NAME));
    // Builds the version 1 layout by hand, without idx_outbox_due and idx_outbox_created. Setting
    // user_version to 1 is what marks the file as needing the later step. One row is already
    // synced and one still waits, so both kinds pass through the upgrade.
    old.raw.exec(`
      CREATE TABLE docs (key TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL);
      CREATE TABLE cards (slug TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL);
      CREATE TABLE outbox (id TEXT PRIMARY KEY, kind TEXT NOT NULL, method TEXT NOT NULL,
        path TEXT NOT NULL, body TEXT NOT NULL, idem TEXT NOT NULL, created_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0, state TEXT NOT NULL DEFAULT 'queued',
        error TEXT NOT NULL DEFAULT '', label TEXT NOT NULL DEFAULT '');
      CREATE INDEX idx_outbox_state ON outbox (state, created_at);
      CREATE TABLE drafts (id TEXT PRIMARY KEY, listing_id INTEGER NOT NULL DEFAULT 0,
        body TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL);
      INSERT INTO outbox (id, kind, method, path, body, idem, created_at, state) VALUES
        ('sent', 'watch', 'POST', '/watch', '{}', 'k1', '2024-05-01T12:00:00.000Z', 'synced'),
        ('wait', 'watch', 'POST', '/watch', '{}', 'k2', '2024-05-01T12:00:01.000Z', 'queued');
      INSERT INTO docs VALUES ('home', '{"a":1}', '2024-05-01T12:00:00.000Z');
      PRAGMA user_version = 1;
    `);
    old.close();

    const { db, driver } = freshDb();
    // due names idx_outbox_due with INDEXED BY, and SQLite refuses such a query when the index
    // does not exist. An answer here therefore shows that the upgrade finished before the first
    // read.
    expect((await db.due()).map((item) => item.id)).toEqual(['wait']);
    expect(await db.getDoc('home')).toEqual({ a: 1 });
    const raw = (await rawOf(db)).raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    const indexes = () =>
      raw
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'outbox' ORDER BY rowid",
        )
        .all();
    expect(indexes()).toEqual([
      { name: 'sqlite_autoindex_outbox_1' },
      { name: 'idx_outbox_state' },
      { name: 'idx_outbox_due' },
      { name: 'idx_outbox_created' },
    ]);
    driver.opened.forEach((database) => database.close());

    const again = freshDb();
    // all sorts newest first, so the row stamped 12:00:01 comes before the one stamped 12:00:00.
    expect((await again.db.all()).map((item) => item.id)).toEqual(['wait', 'sent']);
    // Four is the automatic primary key index, idx_outbox_state and the two added by the upgrade,
    // so reopening added nothing.
    expect(
      (await rawOf(again.db)).raw
        .prepare(
          "SELECT COUNT(*) n FROM sqlite_master WHERE type = 'index' AND tbl_name = 'outbox'",
        )
        .get(),
    ).toEqual({ n: 4 });
  });

  test('concurrent first callers share one opening', async () => {
    const { db, driver } = freshDb();
    // An async method runs up to its first await at once, so all four calls reach open before the
    // driver has answered and wait on the same stored promise. The connection that open returns is
    // left out of the comparison below.
    const results = await Promise.all([db.getDoc('home'), db.countCards(), db.due(), db.open()]);
    expect(results.slice(0, 3)).toEqual([null, 0, []]);
    expect(driver.opened).toHaveLength(1);
  });

  test('a failed opening is remembered for every later operation', async () => {
    let attempts = 0;
    const failing = new OfflineDb({
      async open() {
        attempts += 1;
        throw new Error('disk is full');
      },
    });
    await expect(failing.getDoc('home')).rejects.toThrow('disk is full');
    // enqueue waits for open before it joins the write chain, so it fails with the same error as
    // the reads.
    await expect(failing.enqueue('a', 'b', 'watch', 'POST', '/watch', '', {})).rejects.toThrow(
      'disk is full',
    );
    await expect(failing.countCards()).rejects.toThrow('disk is full');
    // One attempt for three calls: the rejected promise stays in the opening field and is handed
    // out again, with no retry.
    expect(attempts).toBe(1);
  });
});

describe('times', () => {
  // Months count from 0 in Date.UTC, so 4 is May. Multiplying by 1000 turns milliseconds into
  // microseconds. A remainder of 123 gives .789123, a remainder of 0 leaves three digits, and 5 is
  // padded to .000005.
  test.each([
    [Date.UTC(2024, 4, 1, 12, 34, 56, 789) * 1000 + 123, '2024-05-01T12:34:56.789123Z'],
    [Date.UTC(2024, 4, 1, 12, 34, 56, 789) * 1000, '2024-05-01T12:34:56.789Z'],
    [Date.UTC(2024, 4, 1, 12, 34, 56, 0) * 1000 + 5, '2024-05-01T12:34:56.000005Z'],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999) * 1000 + 999, '1999-12-31T23:59:59.999999Z'],
  ])('isoStamp(%d) is %s', (micros, text) => {
    expect(isoStamp(micros)).toBe(text);
  });

  test('writes in the same instant still get strictly rising stamps', async () => {
    const driver = nodeSqliteDriver(dir);
    const db = new OfflineDb(driver, () => BASE_MICROS);
    // The clock stands still, so a takes the instant itself. For b, adding one microsecond would
    // give .000001Z, which is not greater than .000Z as text, so now jumps 1001 microseconds to
    // .001001Z. From there c needs only one more.
    for (const id of ['a', 'b', 'c']) await queue(db, id);
    const rows = (await rawOf(db)).raw.prepare('SELECT id, created_at FROM outbox').all();
    // ".000001Z" would sort before ".000Z": after a whole millisecond the tie moves on to the next.
    expect(rows).toEqual([
      { id: 'a', created_at: '2024-05-01T12:00:00.000Z' },
      { id: 'b', created_at: '2024-05-01T12:00:00.001001Z' },
      { id: 'c', created_at: '2024-05-01T12:00:00.001002Z' },
    ]);
    expect((await db.due()).map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });

  test('a burst of writes in one instant runs ahead of the clock by microseconds only', async () => {
    const db = new OfflineDb(nodeSqliteDriver(dir), () => BASE_MICROS);
    for (let n = 0; n < 500; n += 1) await db.putDoc(`k${n}`, {});
    const stamps = (await rawOf(db)).raw
      .prepare('SELECT cached_at FROM docs ORDER BY rowid')
      .all()
      .map((row) => (row as { cached_at: string }).cached_at);
    // The rows were read in insertion order, so an unchanged list after a plain text sort proves
    // that text order equals write order.
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(stamps).size).toBe(500);
    // The second write lands on .001001Z and each later one adds a microsecond, so write 500 is
    // 499 microseconds past the first millisecond.
    expect(stamps[499]).toBe('2024-05-01T12:00:00.001499Z');
  });

  test('after the clock is set back, stamps keep their order and step by one microsecond', async () => {
    let now = BASE_MICROS + 5_000_250;
    const db = new OfflineDb(nodeSqliteDriver(dir), () => now);
    await queue(db, 'before');
    // One hour back, far below the last stamp. Both following writes ignore the clock and count on
    // from .000250, and since six digits are already present no jump to the next millisecond is
    // needed.
    now -= 3600 * 1_000_000;
    await queue(db, 'after-1');
    await queue(db, 'after-2');
    // The clock is now ahead of the last stamp again, so its value is used unchanged.
    now = BASE_MICROS + 9_000_000;
    await queue(db, 'caught-up');
    const rows = (await rawOf(db)).raw.prepare('SELECT id, created_at FROM outbox').all();
    expect(rows).toEqual([
      { id: 'before', created_at: '2024-05-01T12:00:05.000250Z' },
      { id: 'after-1', created_at: '2024-05-01T12:00:05.000251Z' },
      { id: 'after-2', created_at: '2024-05-01T12:00:05.000252Z' },
      { id: 'caught-up', created_at: '2024-05-01T12:00:09.000Z' },
    ]);
    expect((await db.due()).map((item) => item.id)).toEqual([
      'before',
      'after-1',
      'after-2',
      'caught-up',
    ]);
  });
});
