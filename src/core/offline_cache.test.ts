/*
 * Exercises the OfflineDb tables: cached docs and cards, drafts, the outbox and a key-value table,
 * and what each way of clearing removes. Writes go mostly through the database's own methods,
 * while raw SQL reads stored columns or plants rows those methods would not write. The expected
 * times come from a test clock that starts at 12:00:00.000 and moves on one millisecond per
 * reading, so a timestamp tells which write produced it. The last tests search the files on disk,
 * because a deleted row's text can outlive the row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OfflineDb } from './offline_db';
import { DraftRow, LocalDraft } from './offline_rows';
import { dir, freshDb, batchSpy, rawOf, queue } from '../../test/support/offline_db_rig';

describe('docs', () => {
  test('getDoc before anything was cached yields nothing', async () => {
    expect(await freshDb().db.getDoc('home')).toBeNull();
  });

  test('putDoc twice under one key keeps the second body and its later time', async () => {
    const { db } = freshDb();
    await db.putDoc('home', { version: 1 });
    await db.putDoc('home', { version: 2, list: [1, 'x', null] });
    expect(await db.getDoc('home')).toEqual({ version: 2, list: [1, 'x', null] });
    // getDoc returns the body alone, so the time is read by SQL. The ending .001 belongs to the
    // second write; the first got .000.
    const rows = (await rawOf(db)).raw.prepare('SELECT key, cached_at FROM docs').all();
    expect(rows).toEqual([{ key: 'home', cached_at: '2024-05-01T12:00:00.001Z' }]);
  });

  // Arrays, strings and null are valid JSON but not objects, and the other two do not parse. All
  // of them must give null instead of throwing, so a damaged row acts like a cache miss.
  test.each(['[1,2]', '"text"', 'not json', '', 'null'])(
    'a stored body %j that is no JSON object reads as not cached',
    async (body) => {
      const { db } = freshDb();
      // Inserted by hand, since putDoc encodes what it is given and could not store broken text.
      (await rawOf(db)).raw
        .prepare("INSERT INTO docs (key, body, cached_at) VALUES ('home', ?, 'x')")
        .run(body);
      expect(await db.getDoc('home')).toBeNull();
    },
  );
});

describe('cards', () => {
  // Seven cards go in and three rows come out: the missing, empty and null slugs are skipped and
  // the second acme replaces the first. The number 42 becomes the text key '42' while the body
  // keeps it as a number. The shared .000 shows one clock reading for the whole call.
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
    // Not even the database is opened for an empty list.
    expect(driver.opened).toHaveLength(0);
    const { db: spying, batches } = batchSpy(driver);
    await spying.putCards([]);
    await spying.putCards([{ slug: 'a' }, { slug: 'b' }]);
    // One inner list per transaction, one number per statement giving its rows. The empty call
    // adds no entry, and the two cards share a single statement.
    expect(batches).toEqual([[2]]);
  });

  test('many cards go in one transaction of few statements, 200 rows each', async () => {
    const { driver } = freshDb();
    const { db, batches } = batchSpy(driver);
    const cards = Array.from({ length: 450 }, (_, n) => ({ slug: `c${n}`, n }));
    // A repeat of the first slug at the end: the later card wins, stored once.
    await db.putCards([...cards, { slug: 'c0', n: 'last' }]);
    // The 451 cards hold 450 distinct slugs. Repeats are dropped before the split, hence 200, 200
    // and 50; otherwise the last statement would carry 51.
    expect(batches).toEqual([[200, 200, 50]]);
    expect(await db.countCards()).toBe(450);
    const raw = (await rawOf(db)).raw;
    expect(raw.prepare("SELECT body FROM cards WHERE slug = 'c0'").get()).toEqual({
      body: '{"slug":"c0","n":"last"}',
    });
    // The last slug lies in the short third statement, so this proves that the remainder is
    // written too.
    expect(raw.prepare("SELECT body FROM cards WHERE slug = 'c449'").get()).toEqual({
      body: '{"slug":"c449","n":449}',
    });
  });
});

describe('drafts', () => {
  // d1 is saved at .000, d2 at .001 and d1 again at .002. Replacing a draft renews its time, which
  // moves d1 ahead of d2.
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
    // Deleting an unknown id is no error and leaves the other drafts alone.
    await db.deleteDraft('missing');
    expect((await db.drafts()).map((row) => row.id)).toEqual(['d2']);
  });

  // The local id comes from the row, not from the 99 in the body, and the listing id is kept apart
  // from it. Tags stay one string, and company is the type used when the body names none.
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

describe('clearing', () => {
  // Puts rows in every table, so a clearing that reaches too far or not far enough shows. Of the
  // two outbox entries one is marked synced, which lets the counts cover both states.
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
    // The synced entry survives as well, so clearing the cache does not tidy the outbox.
    expect(await db.outboxCounts()).toEqual({ queued: 1, synced: 1 });
    expect((await db.drafts()).map((row) => row.id)).toEqual(['d1']);
  });

  // Docs go in both clearings because they can hold account data, such as the lead stored under
  // 'lead:5' further down. Cards are kept here.
  test('clearAccountData empties outbox, drafts and docs; cards and kv stay', async () => {
    const db = await filled();
    await db.clearAccountData();
    // A state without entries is absent from the counts rather than listed as zero.
    expect(await db.outboxCounts()).toEqual({});
    expect(await db.drafts()).toEqual([]);
    expect(await db.getDoc('home')).toBeNull();
    expect(await db.getDoc('company:acme')).toBeNull();
    expect(await db.countCards()).toBe(2);
    expect((await rawOf(db)).raw.prepare('SELECT COUNT(*) c FROM kv').get()).toEqual({ c: 1 });
  });

  /** Every byte the database keeps on disk: the file and its write-ahead log. */
  function onDisk(): string {
    // Latin-1 maps each byte to one character, so binary pages decode without loss and the ASCII
    // text can be searched for.
    return readdirSync(dir)
      .map((name) => readFileSync(join(dir, name)).toString('latin1'))
      .join('');
  }

  const email = 'enquirer-7f3a@example.com';
  const enquiry = 'Call me about the rooftop panels';

  // The email stands both in the cached lead and in the queued reply, the enquiry in the lead
  // alone. After clearCache only the enquiry can be expected gone, since the outbox stays. SQLite
  // may otherwise leave deleted content in free pages or in the log.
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
    // Proves that the search finds the text while it is stored; without this the checks for
    // absence could pass for the wrong reason.
    expect(onDisk()).toContain(enquiry);
    await clear(db);
    // Writes once more before looking, so the files are judged as continued use leaves them and
    // the database is shown to work after the clearing.
    await db.putDoc('home', { a: 1 });
    const left = onDisk();
    for (const text of gone) expect(left).not.toContain(text);
  });
});
