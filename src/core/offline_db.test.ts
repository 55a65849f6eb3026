import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeSqliteDriver, openNodeSqlite, type NodeSqlite } from '../../test/support/sqlite_node';
import type { JsonObject } from './api';
import { DB_FILE_NAME, OfflineDb } from './offline_db';
import { DraftRow, isoStamp, LocalDraft, OutboxItem } from './offline_rows';
import type { SqlDatabase, SqlDriver } from './sqlite_port';

const BASE_MICROS = Date.UTC(2024, 4, 1, 12, 0, 0) * 1000;

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A database over a real file whose clock moves one millisecond per reading. */
function freshDb(): { db: OfflineDb; driver: ReturnType<typeof nodeSqliteDriver> } {
  const driver = nodeSqliteDriver(dir);
  let tick = 0;
  const db = new OfflineDb(driver, () => BASE_MICROS + 1000 * tick++);
  return { db, driver };
}

/** A database whose batches are recorded as the row count of each statement. */
function batchSpy(driver: SqlDriver): { db: OfflineDb; batches: number[][] } {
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

async function rawOf(db: OfflineDb): Promise<NodeSqlite> {
  return (await db.open()) as NodeSqlite;
}

async function queue(db: OfflineDb, id: string, extra: Partial<Record<string, string>> = {}) {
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

describe('opening', () => {
  test('a fresh file gets five tables and the indexes in order, schema version 2', async () => {
    const { db } = freshDb();
    const raw = (await rawOf(db)).raw;
    const objects = raw
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY rowid",
      )
      .all();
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
    expect(raw.prepare("SELECT name FROM pragma_index_info('idx_outbox_state')").all()).toEqual([
      { name: 'state' },
      { name: 'created_at' },
    ]);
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
    expect((await again.db.all()).map((item) => item.id)).toEqual(['wait', 'sent']);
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
    await expect(failing.enqueue('a', 'b', 'watch', 'POST', '/watch', '', {})).rejects.toThrow(
      'disk is full',
    );
    await expect(failing.countCards()).rejects.toThrow('disk is full');
    expect(attempts).toBe(1);
  });
});

describe('times', () => {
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
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(stamps).size).toBe(500);
    expect(stamps[499]).toBe('2024-05-01T12:00:00.001499Z');
  });

  test('after the clock is set back, stamps keep their order and step by one microsecond', async () => {
    let now = BASE_MICROS + 5_000_250;
    const db = new OfflineDb(nodeSqliteDriver(dir), () => now);
    await queue(db, 'before');
    now -= 3600 * 1_000_000;
    await queue(db, 'after-1');
    await queue(db, 'after-2');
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

describe('docs', () => {
  test('getDoc before anything was cached yields nothing', async () => {
    expect(await freshDb().db.getDoc('home')).toBeNull();
  });

  test('putDoc twice under one key keeps the second body and its later time', async () => {
    const { db } = freshDb();
    await db.putDoc('home', { version: 1 });
    await db.putDoc('home', { version: 2, list: [1, 'x', null] });
    expect(await db.getDoc('home')).toEqual({ version: 2, list: [1, 'x', null] });
    const rows = (await rawOf(db)).raw.prepare('SELECT key, cached_at FROM docs').all();
    expect(rows).toEqual([{ key: 'home', cached_at: '2024-05-01T12:00:00.001Z' }]);
  });

  test.each(['[1,2]', '"text"', 'not json', '', 'null'])(
    'a stored body %j that is no JSON object reads as not cached',
    async (body) => {
      const { db } = freshDb();
      (await rawOf(db)).raw
        .prepare("INSERT INTO docs (key, body, cached_at) VALUES ('home', ?, 'x')")
        .run(body);
      expect(await db.getDoc('home')).toBeNull();
    },
  );
});

describe('cards', () => {
  test('one row per distinct non-empty slug, the last one winning, all with one time', async () => {
    const { db } = freshDb();
    await db.putCards([
      { name: 'No slug' },
      { slug: '', name: 'Empty slug' },
      { slug: null, name: 'Null slug' },
      { slug: 'acme', name: 'Acme one' },
      { slug: 42, name: 'Numeric' },
      { slug: 'acme', name: 'Acme two' },
      { slug: 'beta', name: 'Beta' },
    ]);
    const rows = (await rawOf(db)).raw
      .prepare('SELECT slug, body, cached_at FROM cards ORDER BY slug')
      .all();
    expect(rows).toEqual([
      { slug: '42', body: '{"slug":42,"name":"Numeric"}', cached_at: '2024-05-01T12:00:00.000Z' },
      {
        slug: 'acme',
        body: '{"slug":"acme","name":"Acme two"}',
        cached_at: '2024-05-01T12:00:00.000Z',
      },
      {
        slug: 'beta',
        body: '{"slug":"beta","name":"Beta"}',
        cached_at: '2024-05-01T12:00:00.000Z',
      },
    ]);
    expect(await db.countCards()).toBe(3);
  });

  test('an empty list opens no transaction', async () => {
    const { db, driver } = freshDb();
    await db.putCards([]);
    expect(driver.opened).toHaveLength(0);
    const { db: spying, batches } = batchSpy(driver);
    await spying.putCards([]);
    await spying.putCards([{ slug: 'a' }, { slug: 'b' }]);
    expect(batches).toEqual([[2]]);
  });

  test('many cards go in one transaction of few statements, 200 rows each', async () => {
    const { driver } = freshDb();
    const { db, batches } = batchSpy(driver);
    const cards = Array.from({ length: 450 }, (_, n) => ({ slug: `c${n}`, n }));
    // A repeat of the first slug at the end: the later card wins, stored once.
    await db.putCards([...cards, { slug: 'c0', n: 'last' }]);
    expect(batches).toEqual([[200, 200, 50]]);
    expect(await db.countCards()).toBe(450);
    const raw = (await rawOf(db)).raw;
    expect(raw.prepare("SELECT body FROM cards WHERE slug = 'c0'").get()).toEqual({
      body: '{"slug":"c0","n":"last"}',
    });
    expect(raw.prepare("SELECT body FROM cards WHERE slug = 'c449'").get()).toEqual({
      body: '{"slug":"c449","n":449}',
    });
  });
});

describe('drafts', () => {
  test('saved drafts come back newest first, replacing by id', async () => {
    const { db } = freshDb();
    await db.saveDraft('d1', 0, { name: 'First' });
    await db.saveDraft('d2', 17, { name: 'Second', type: 'product' });
    await db.saveDraft('d1', 0, { name: 'First again' });
    const rows = await db.drafts();
    expect(rows).toEqual([
      new DraftRow('d1', 0, { name: 'First again' }, '2024-05-01T12:00:00.002Z'),
      new DraftRow('d2', 17, { name: 'Second', type: 'product' }, '2024-05-01T12:00:00.001Z'),
    ]);
    await db.deleteDraft('d1');
    await db.deleteDraft('missing');
    expect((await db.drafts()).map((row) => row.id)).toEqual(['d2']);
  });

  test('LocalDraft.fromRow reads the body as a listing draft without id, type company', () => {
    const local = LocalDraft.fromRow(
      new DraftRow('d9', 5, { name: 'Acme', tags: 'a, b', id: 99 }, '2024-05-01T12:00:00.001Z'),
    );
    expect(local.id).toBe('d9');
    expect(local.listingId).toBe(5);
    expect(local.updatedAt).toBe('2024-05-01T12:00:00.001Z');
    expect(local.draft.name).toBe('Acme');
    expect(local.draft.tags).toBe('a, b');
    expect(local.draft.type).toBe('company');
  });
});

describe('outbox', () => {
  test('enqueue stores a queued row with defaults; a repeated id leaves the first untouched', async () => {
    const { db } = freshDb();
    await db.enqueue('r1', 'k1', 'lead_reply', 'POST', '/leads/7/reply', 'Reply to enquiry', {
      lead_id: 7,
      body: 'Hello',
    });
    await db.enqueue('r1', 'k2', 'watch', 'DELETE', '/watch/x', 'Other', {});
    const rows = (await rawOf(db)).raw.prepare('SELECT * FROM outbox').all();
    expect(rows).toEqual([
      {
        id: 'r1',
        kind: 'lead_reply',
        method: 'POST',
        path: '/leads/7/reply',
        body: '{"lead_id":7,"body":"Hello"}',
        idem: 'k1',
        created_at: '2024-05-01T12:00:00.000Z',
        attempts: 0,
        state: 'queued',
        error: '',
        label: 'Reply to enquiry',
      },
    ]);
    expect(await db.due()).toEqual([
      new OutboxItem(
        'r1',
        'lead_reply',
        'POST',
        '/leads/7/reply',
        { lead_id: 7, body: 'Hello' },
        'k1',
        '2024-05-01T12:00:00.000Z',
        'queued',
      ),
    ]);
  });

  test('due gives at most 40 rows, oldest first, failed included, synced never', async () => {
    const { db } = freshDb();
    for (let index = 0; index < 45; index += 1) {
      await queue(db, `r${String(index).padStart(2, '0')}`);
    }
    await db.markSynced('r00');
    await db.markSynced('r02');
    await db.markFailed('r01', 'Rejected', true);
    const due = await db.due();
    expect(due).toHaveLength(40);
    expect(due[0].id).toBe('r01');
    expect(due[0].failed).toBe(true);
    expect(due[1].id).toBe('r03');
    expect(due[39].id).toBe('r41');
    expect(due.some((item) => item.state === 'synced')).toBe(false);
    const created = due.map((item) => item.createdAt);
    expect([...created].sort()).toEqual(created);
  });

  test.each([
    ['a 500-character message', 'x'.repeat(500), 'x'.repeat(300)],
    ['a short message', 'Bad request', 'Bad request'],
    ['an empty message', '', ''],
    ['a cut through a two-unit character', `${'y'.repeat(299)}😀tail`, 'y'.repeat(299)],
    ['a two-unit character ending at 300', `${'y'.repeat(298)}😀tail`, `${'y'.repeat(298)}😀`],
    ['two-unit characters only', '😀'.repeat(200), '😀'.repeat(150)],
  ])('markFailed with %s stores at most 300 UTF-16 units', async (_name, message, stored) => {
    const { db } = freshDb();
    await queue(db, 'r1');
    await db.markFailed('r1', message, false);
    const row = (await rawOf(db)).raw.prepare('SELECT error, attempts, state FROM outbox').get();
    expect(row).toEqual({ error: stored, attempts: 1, state: 'queued' });
  });

  test('markFailed counts attempts and sets the state by permanence', async () => {
    const { db } = freshDb();
    await queue(db, 'r1');
    const read = async () =>
      (await rawOf(db)).raw.prepare('SELECT state, attempts, error FROM outbox').get();
    await db.markFailed('r1', 'Server down', false);
    expect(await read()).toEqual({ state: 'queued', attempts: 1, error: 'Server down' });
    await db.markFailed('r1', 'Not allowed', true);
    expect(await read()).toEqual({ state: 'failed', attempts: 2, error: 'Not allowed' });
    await db.markFailed('r1', '', false);
    expect(await read()).toEqual({ state: 'queued', attempts: 3, error: '' });
    await db.markSynced('r1');
    expect(await read()).toEqual({ state: 'synced', attempts: 3, error: '' });
    await expect(db.markFailed('gone', 'x', true)).resolves.toBeUndefined();
    await expect(db.markSynced('gone')).resolves.toBeUndefined();
    expect(await db.outboxCounts()).toEqual({ synced: 1 });
  });

  test('pendingOf matches lead_reply rows still due whose lead_id is the lead, number or text', async () => {
    const { db } = freshDb();
    const rows: [string, string, string][] = [
      ['a', 'lead_reply', '{"lead_id":42,"body":"one"}'],
      ['b', 'lead_reply', '{"lead_id":"42","body":"two"}'],
      ['c', 'lead_reply', '{"lead_id":43}'],
      ['d', 'lead_status', '{"lead_id":42}'],
      ['e', 'lead_reply', '{"lead_id":42}'],
      ['f', 'lead_reply', '{"lead_id":42}'],
      ['g', 'lead_reply', '{"body":"none"}'],
    ];
    for (const [id, kind, body] of rows) await queue(db, id, { kind, body });
    await db.markSynced('e');
    await db.markFailed('f', 'Rejected', true);
    expect((await db.pendingOf('42')).map((item) => item.id)).toEqual(['a', 'b', 'f']);
    expect((await db.pendingOf('43')).map((item) => item.id)).toEqual(['c']);
    expect(await db.pendingOf('44')).toEqual([]);
  });

  test('all gives every state newest first; outboxCounts counts by state', async () => {
    const { db } = freshDb();
    for (const id of ['a', 'b', 'c', 'd']) await queue(db, id);
    await db.markSynced('a');
    await db.markFailed('b', 'No', true);
    expect((await db.all()).map((item) => [item.id, item.state])).toEqual([
      ['d', 'queued'],
      ['c', 'queued'],
      ['b', 'failed'],
      ['a', 'synced'],
    ]);
    expect(await db.outboxCounts()).toEqual({ queued: 2, failed: 1, synced: 1 });
  });

  test('a body column that is not a JSON object still yields its row, with an empty body', async () => {
    const { db } = freshDb();
    const raw = (await rawOf(db)).raw;
    const insert = raw.prepare(
      "INSERT INTO outbox (id, kind, method, path, body, idem, created_at) VALUES (?, 'watch', 'POST', '/watch', ?, 'k', ?)",
    );
    insert.run('bad1', '{broken', '2024-01-01T00:00:00.001Z');
    insert.run('bad2', '[1,2,3]', '2024-01-01T00:00:00.002Z');
    raw
      .prepare(
        "INSERT INTO drafts (id, listing_id, body, updated_at) VALUES ('d', '', 'oops', 'x')",
      )
      .run();
    const due = await db.due();
    expect(due.map((item) => [item.id, item.body])).toEqual([
      ['bad1', {}],
      ['bad2', {}],
    ]);
    expect(await db.drafts()).toEqual([new DraftRow('d', 0, {}, 'x')]);
  });
});

describe('clearing', () => {
  async function filled(): Promise<OfflineDb> {
    const { db } = freshDb();
    await db.putDoc('home', { a: 1 });
    await db.putDoc('company:acme', { b: 2 });
    await db.putCards([{ slug: 'acme' }, { slug: 'beta' }]);
    (await rawOf(db)).raw.prepare("INSERT INTO kv (k, v) VALUES ('x', 'y')").run();
    await queue(db, 'r1');
    await queue(db, 'r2');
    await db.markSynced('r2');
    await db.saveDraft('d1', 0, { name: 'Draft' });
    return db;
  }

  test('clearCache empties docs, cards and kv; outbox and drafts stay', async () => {
    const db = await filled();
    await db.clearCache();
    expect(await db.countCards()).toBe(0);
    expect(await db.getDoc('home')).toBeNull();
    expect(await db.getDoc('company:acme')).toBeNull();
    expect((await rawOf(db)).raw.prepare('SELECT COUNT(*) c FROM kv').get()).toEqual({ c: 0 });
    expect(await db.outboxCounts()).toEqual({ queued: 1, synced: 1 });
    expect((await db.drafts()).map((row) => row.id)).toEqual(['d1']);
  });

  test('clearAccountData empties outbox, drafts and docs; cards and kv stay', async () => {
    const db = await filled();
    await db.clearAccountData();
    expect(await db.outboxCounts()).toEqual({});
    expect(await db.drafts()).toEqual([]);
    expect(await db.getDoc('home')).toBeNull();
    expect(await db.getDoc('company:acme')).toBeNull();
    expect(await db.countCards()).toBe(2);
    expect((await rawOf(db)).raw.prepare('SELECT COUNT(*) c FROM kv').get()).toEqual({ c: 1 });
  });

  /** Every byte the database keeps on disk: the file and its write-ahead log. */
  function onDisk(): string {
    return readdirSync(dir)
      .map((name) => readFileSync(join(dir, name)).toString('latin1'))
      .join('');
  }

  const email = 'enquirer-7f3a@example.com';
  const enquiry = 'Call me about the rooftop panels';

  test.each<[string, (db: OfflineDb) => Promise<void>, string[]]>([
    // The queued reply is the account's: it goes at sign-out, not with the cache.
    ['clearAccountData', (db) => db.clearAccountData(), [enquiry, email]],
    ['clearCache', (db) => db.clearCache(), [enquiry]],
  ])('after %s no deleted text is left in the file or its log', async (_name, clear, gone) => {
    const { db } = freshDb();
    await db.putDoc('lead:5', { id: 5, email, body: enquiry });
    await db.enqueue('r1', 'k1', 'lead_reply', 'POST', '/leads/5/reply', 'Reply', {
      lead_id: 5,
      message: `Write to ${email}`,
    });
    expect(onDisk()).toContain(enquiry);
    await clear(db);
    await db.putDoc('home', { a: 1 });
    const left = onDisk();
    for (const text of gone) expect(left).not.toContain(text);
  });
});

describe('an outbox with a long history', () => {
  test('pendingCounts counts queued and failed rows only, through the state index', async () => {
    const { db } = freshDb();
    for (const id of ['q1', 'q2', 'f1', 's1', 's2', 's3']) await queue(db, id);
    await db.markFailed('f1', 'Refused', true);
    for (const id of ['s1', 's2', 's3']) await db.markSynced(id);
    expect(await db.pendingCounts()).toEqual({ queued: 2, failed: 1 });
    expect(await db.outboxCounts()).toEqual({ queued: 2, failed: 1, synced: 3 });
    const plan = (await rawOf(db)).raw
      .prepare(
        "EXPLAIN QUERY PLAN SELECT state, COUNT(*) c FROM outbox WHERE state IN ('queued','failed') GROUP BY state",
      )
      .all()
      .map((row) => (row as { detail: string }).detail)
      .join(' ');
    expect(plan).toContain('idx_outbox_state');
    expect(plan).not.toMatch(/SCAN outbox\b(?! USING)/);
  });

  test.each<[string, string, (db: OfflineDb, head: OutboxItem) => Promise<unknown>]>([
    ['the first batch of the drain', 'idx_outbox_due', (db) => db.due()],
    ['each later batch', 'idx_outbox_due', (db, head) => db.due(head)],
    ["a thread's waiting replies", 'idx_outbox_due', (db) => db.pendingOf('7')],
    ['the newest rows of any state', 'idx_outbox_created', (db) => db.all()],
  ])('%s is read in order from %s, never sorted', async (_, index, read) => {
    const { driver } = freshDb();
    const asked: { sql: string; params: unknown[] }[] = [];
    let tick = 0;
    const db = new OfflineDb(
      {
        async open(fileName) {
          const database = await driver.open(fileName);
          return {
            ...database,
            all: (sql, params = []) => (asked.push({ sql, params }), database.all(sql, params)),
          };
        },
      },
      () => BASE_MICROS + 1000 * tick++,
    );
    for (let n = 0; n < 30; n += 1) await queue(db, `s${n}`);
    for (let n = 0; n < 30; n += 1) await db.markSynced(`s${n}`);
    for (let n = 0; n < 3; n += 1) await queue(db, `q${n}`, { kind: 'lead_reply' });
    const raw = (await rawOf(db)).raw;
    raw.exec('ANALYZE');
    const [head] = await db.due();
    asked.length = 0;
    await read(db, head);
    expect(asked).toHaveLength(1);
    const plan = raw
      .prepare(`EXPLAIN QUERY PLAN ${asked[0].sql}`)
      .all(...asked[0].params)
      .map((row) => (row as { detail: string }).detail);
    expect(plan).toEqual([expect.stringContaining(`USING INDEX ${index}`)]);
    expect(plan.join(' ')).not.toContain('TEMP B-TREE');
  });

  test('pendingCounts of an empty outbox is zero for both', async () => {
    expect(await freshDb().db.pendingCounts()).toEqual({ queued: 0, failed: 0 });
  });

  test('due after a row pages on in queue order, skipping synced rows', async () => {
    const { db } = freshDb();
    for (let n = 0; n < 45; n += 1) await queue(db, `r${String(n).padStart(2, '0')}`);
    await db.markSynced('r41');
    const first = await db.due();
    expect(first).toHaveLength(40);
    const next = await db.due(first[39]);
    expect(next.map((item) => item.id)).toEqual(['r40', 'r42', 'r43', 'r44']);
    expect(await db.due(next[3])).toEqual([]);
  });

  test('rows of equal stamps (from another run) page on by id', async () => {
    const driver = nodeSqliteDriver(dir);
    const first = new OfflineDb(driver, () => BASE_MICROS);
    await queue(first, 'b');
    const second = new OfflineDb(driver, () => BASE_MICROS);
    await queue(second, 'a');
    await queue(second, 'c');
    const [head] = await second.due();
    expect(head.id).toBe('a');
    expect((await second.due(head)).map((item) => item.id)).toEqual(['b', 'c']);
  });

  test('pruneDocs keeps the most recent docs under one prefix and no others are touched', async () => {
    const { db } = freshDb();
    for (let n = 0; n < 5; n += 1) await db.putDoc(`dir:q${n}|||||1|15`, { n });
    await db.putDoc('dir;', { other: true });
    await db.putDoc('home', { home: true });
    await db.putDoc('dir:q0|||||1|15', { n: 'again' });
    await db.pruneDocs('dir:', 2);
    const keys = (await rawOf(db)).raw
      .prepare('SELECT key FROM docs ORDER BY key')
      .all()
      .map((row) => (row as { key: string }).key);
    expect(keys).toEqual(['dir:q0|||||1|15', 'dir:q4|||||1|15', 'dir;', 'home']);
  });

  test('a queued write commits with a full sync; other writes keep the usual level', async () => {
    const { driver } = freshDb();
    const levels: string[] = [];
    const db = new OfflineDb({
      async open(fileName) {
        const database = (await driver.open(fileName)) as NodeSqlite;
        const level = () => String(database.raw.pragma('synchronous', { simple: true }));
        return {
          ...database,
          run: (sql, params) => (
            levels.push(`${sql.trim().split(' ')[0]} ${level()}`),
            database.run(sql, params)
          ),
        };
      },
    });
    await db.putDoc('home', {});
    await Promise.all([queue(db, 'a'), queue(db, 'b')]);
    await db.markSynced('a');
    // 1 is NORMAL, 2 is FULL.
    expect(levels).toEqual(['INSERT 1', 'INSERT 2', 'INSERT 2', 'UPDATE 1']);
    expect((await db.due()).map((item) => item.id)).toEqual(['b']);
  });
});
