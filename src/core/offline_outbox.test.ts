/*
 * Exercises the outbox of OfflineDb through the life of a row: queued, marked failed or synced,
 * read back in pages and counted. Rows normally enter through enqueue or the queue helper, and raw
 * SQL on the same file shows what was really stored. Further tests wrap the driver's connection to
 * capture the SQL a method sends or the sync level at the moment of a write. Query plans then show
 * that reads keep to their indexes when synced history outnumbers the waiting rows. Draft parsing
 * and the pruning of cached docs are covered here as well.
 */
import { nodeSqliteDriver, type NodeSqlite } from '../../test/support/sqlite_node';
import { OfflineDb } from './offline_db';
import { DraftRow, OutboxItem } from './offline_rows';
import { BASE_MICROS, dir, freshDb, rawOf, queue } from '../../test/support/offline_db_rig';

describe('outbox', () => {
  test('enqueue stores a queued row with defaults; a repeated id leaves the first untouched', async () => {
    const { db } = freshDb();
    await db.enqueue('r1', 'k1', 'lead_reply', 'POST', '/leads/7/reply', 'Reply to enquiry', {
      lead_id: 7,
      body: 'Hello',
    });
    // Same id with all other values changed. ON CONFLICT DO NOTHING makes this resolve without an
    // error, so a caller can't tell from the result that nothing was stored, and the first row
    // keeps its idem of k1.
    await db.enqueue('r1', 'k2', 'watch', 'DELETE', '/watch/x', 'Other', {});
    const rows = (await rawOf(db)).raw.prepare('SELECT * FROM outbox').all();
    // The INSERT leaves out attempts and error, so those two values come from the column defaults.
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
    // due parses the stored JSON back into an object, and the lead_id is still a number.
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
      // Two-digit ids make the order of names match the order of queuing, so the expected ids
      // below can be counted off.
      await queue(db, `r${String(index).padStart(2, '0')}`);
    }
    await db.markSynced('r00');
    await db.markSynced('r02');
    // Permanent failure changes the state to failed, yet due still selects it along with the
    // queued rows.
    await db.markFailed('r01', 'Rejected', true);
    const due = await db.due();
    expect(due).toHaveLength(40);
    expect(due[0].id).toBe('r01');
    expect(due[0].failed).toBe(true);
    expect(due[1].id).toBe('r03');
    // Of 45 rows, r00 and r02 are synced, which leaves 43 waiting. The batch is r01 followed by
    // the 39 rows r03 to r41, so r42 to r44 wait for the next one.
    expect(due[39].id).toBe('r41');
    expect(due.some((item) => item.state === 'synced')).toBe(false);
    const created = due.map((item) => item.createdAt);
    expect([...created].sort()).toEqual(created);
  });

  // The limit counts UTF-16 units, and an emoji takes two. After 299 letters only half of it would
  // fit, so it is dropped whole and 299 units remain. After 298 letters it ends exactly at 300 and
  // stays. Of 200 emoji, 150 fill the 300 units.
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
    // A failed row goes back to queued when a later failure is not permanent. The count keeps
    // rising and the error text is replaced, not appended to.
    await db.markFailed('r1', '', false);
    expect(await read()).toEqual({ state: 'queued', attempts: 3, error: '' });
    await db.markSynced('r1');
    expect(await read()).toEqual({ state: 'synced', attempts: 3, error: '' });
    // For an unknown id the UPDATE matches no row, so the call resolves quietly and creates
    // nothing, as the count below confirms.
    await expect(db.markFailed('gone', 'x', true)).resolves.toBeUndefined();
    await expect(db.markSynced('gone')).resolves.toBeUndefined();
    expect(await db.outboxCounts()).toEqual({ synced: 1 });
  });

  test('pendingOf matches lead_reply rows still due whose lead_id is the lead, number or text', async () => {
    const { db } = freshDb();
    // Each row tests one condition: a and b hold the lead as number and as text, c belongs to
    // another lead, d has another kind, e will be synced, f will fail for good, and g names no
    // lead.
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
    // pendingOf lets SQL filter by kind and state, then compares lead_id as text, which is why 42
    // and "42" both match. The failed f still counts as waiting.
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
    // Only states that occur become keys here, unlike pendingCounts, which starts both of its
    // counts at zero.
    expect(await db.outboxCounts()).toEqual({ queued: 2, failed: 1, synced: 1 });
  });

  test('a body column that is not a JSON object still yields its row, with an empty body', async () => {
    const { db } = freshDb();
    const raw = (await rawOf(db)).raw;
    // enqueue stores the output of JSON.stringify, so broken text has to be inserted directly.
    // State is left to its default of queued, which is why due picks these rows up.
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
    // One unreadable body must not make the whole read throw, or the good rows behind it could
    // never be sent.
    const due = await db.due();
    expect(due.map((item) => [item.id, item.body])).toEqual([
      ['bad1', {}],
      ['bad2', {}],
    ]);
    expect(await db.drafts()).toEqual([new DraftRow('d', 0, {}, 'x')]);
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
    // The SQL is a copy of the query in pendingCounts. If that query changes, this text has to
    // change with it, or the plan checked is no longer the one in use.
    const plan = (await rawOf(db)).raw
      .prepare(
        "EXPLAIN QUERY PLAN SELECT state, COUNT(*) c FROM outbox WHERE state IN ('queued','failed') GROUP BY state",
      )
      .all()
      .map((row) => (row as { detail: string }).detail)
      .join(' ');
    expect(plan).toContain('idx_outbox_state');
    // A bare SCAN outbox would mean reading the whole table, synced history included. The
    // lookahead still allows a scan that goes through an index.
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
    // Each reading of the clock is one millisecond later, so stamps differ without the tie
    // handling in now.
    let tick = 0;
    const db = new OfflineDb(
      {
        async open(fileName) {
          const database = await driver.open(fileName);
          return {
            ...database,
            // Only all is recorded, with its parameters, so the exact query a method sent can be
            // explained afterwards.
            all: (sql, params = []) => (asked.push({ sql, params }), database.all(sql, params)),
          };
        },
      },
      () => BASE_MICROS + 1000 * tick++,
    );
    // Thirty synced rows against three waiting ones make history the larger part, the case in
    // which a poor index choice would cost the most.
    for (let n = 0; n < 30; n += 1) await queue(db, `s${n}`);
    for (let n = 0; n < 30; n += 1) await db.markSynced(`s${n}`);
    for (let n = 0; n < 3; n += 1) await queue(db, `q${n}`, { kind: 'lead_reply' });
    const raw = (await rawOf(db)).raw;
    // Gives SQLite's planner statistics about these rows, so its choice rests on the uneven spread
    // of states.
    raw.exec('ANALYZE');
    const [head] = await db.due();
    // The call that fetched head was recorded too and has to go, so that exactly one query is left
    // to examine.
    asked.length = 0;
    await read(db, head);
    expect(asked).toHaveLength(1);
    const plan = raw
      .prepare(`EXPLAIN QUERY PLAN ${asked[0].sql}`)
      .all(...asked[0].params)
      .map((row) => (row as { detail: string }).detail);
    // Comparing with a one-element list also demands that the plan has a single step. A separate
    // sort would appear as an extra step using a TEMP B-TREE.
    expect(plan).toEqual([expect.stringContaining(`USING INDEX ${index}`)]);
    expect(plan.join(' ')).not.toContain('TEMP B-TREE');
  });

  test('pendingCounts of an empty outbox is zero for both', async () => {
    // With no rows the GROUP BY returns no groups, so both zeros come from the starting object.
    expect(await freshDb().db.pendingCounts()).toEqual({ queued: 0, failed: 0 });
  });

  test('due after a row pages on in queue order, skipping synced rows', async () => {
    const { db } = freshDb();
    for (let n = 0; n < 45; n += 1) await queue(db, `r${String(n).padStart(2, '0')}`);
    await db.markSynced('r41');
    const first = await db.due();
    expect(first).toHaveLength(40);
    // The last row of a page is the cursor. After r39 come r40 and, past the synced r41, r42 to
    // r44.
    const next = await db.due(first[39]);
    expect(next.map((item) => item.id)).toEqual(['r40', 'r42', 'r43', 'r44']);
    expect(await db.due(next[3])).toEqual([]);
  });

  test('rows of equal stamps (from another run) page on by id', async () => {
    const driver = nodeSqliteDriver(dir);
    const first = new OfflineDb(driver, () => BASE_MICROS);
    await queue(first, 'b');
    // A new instance starts without a last stamp, so with the same clock its first row, a, gets
    // the same created_at as b.
    const second = new OfflineDb(driver, () => BASE_MICROS);
    await queue(second, 'a');
    await queue(second, 'c');
    const [head] = await second.due();
    expect(head.id).toBe('a');
    // b shares its stamp with a and is found only because the cursor compares created_at and id
    // together. On the stamp alone it would be skipped.
    expect((await second.due(head)).map((item) => item.id)).toEqual(['b', 'c']);
  });

  test('pruneDocs keeps the most recent docs under one prefix and no others are touched', async () => {
    const { db } = freshDb();
    for (let n = 0; n < 5; n += 1) await db.putDoc(`dir:q${n}|||||1|15`, { n });
    // This key equals the exclusive upper end of the range that pruneDocs derives from "dir:", so
    // it has to survive.
    await db.putDoc('dir;', { other: true });
    await db.putDoc('home', { home: true });
    // Writing q0 again renews its cached_at, which makes it the newest. With two to keep, q0 and
    // q4 stay although q0 was created first.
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
        // Asks the connection for its level just before the statement runs, so the value is the
        // one the write will commit under.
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
    // Both writes start together but pass through the enqueue chain one by one. Without it, the
    // first could restore the usual level before the second had run its INSERT.
    await Promise.all([queue(db, 'a'), queue(db, 'b')]);
    await db.markSynced('a');
    // 1 is NORMAL, 2 is FULL.
    expect(levels).toEqual(['INSERT 1', 'INSERT 2', 'INSERT 2', 'UPDATE 1']);
    expect((await db.due()).map((item) => item.id)).toEqual(['b']);
  });
});
