// The full-text index finds what a scan of every record with LIKE finds, in the same order,
// however the query is written and whatever the records went through.
import * as fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDb, type Db } from './db';
import { countWhere, didYouMean, type Filters, orderBy, parseQuery, whereOf } from './search';
import { seed } from './seed';

/** The scan the index replaced, kept as the reference for what a query matches. */
function scanWhere(filters: Filters, any = false): { sql: string; args: (string | number)[] } {
  // The backslash is in the character class too, so the escape character itself is escaped along
  // with % and _. The text 100% organic_farms becomes %100\% organic\_farms%, which the ESCAPE
  // clause then matches literally.
  const like = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  const parts = ["status = 'approved'"];
  // Placeholders are positional, so values must be pushed in the order their clauses join parts:
  // columns, then exclusions, then included words.
  const args: (string | number)[] = [];
  for (const [column, value] of [
    ['type', filters.type],
    ['category', filters.category],
    ['country', filters.country],
  ]) {
    if (value) {
      parts.push(`${column} = ?`);
      args.push(value);
    }
  }
  if (filters.verified) parts.push("tick = 'verified'");
  // The parser is shared with whereOf, so a comparison tests how words are found, not how a query
  // is split into words.
  const terms = parseQuery(filters.q);
  // Exclusions are AND-ed in both modes; `any` relaxes only the included words.
  for (const term of terms.filter((t) => t.exclude)) {
    parts.push("search NOT LIKE ? ESCAPE '\\'");
    args.push(like(term.text));
  }
  const include = terms.filter((t) => !t.exclude);
  if (include.length > 0) {
    // The parentheses keep an OR list from breaking out of the surrounding ANDs. Without included
    // words the clause is left out, as an empty pair would not be valid SQL.
    parts.push(`(${include.map(() => "search LIKE ? ESCAPE '\\'").join(any ? ' OR ' : ' AND ')})`);
    for (const term of include) args.push(like(term.text));
  }
  return { sql: `WHERE ${parts.join(' AND ')}`, args };
}

/**
 * 'featured' must stay first: expectSameAsScan compares it separately and takes the others with
 * slice(1).
 */
const SORTS = ['featured', 'confidence', 'newest', 'name'];

/**
 * Each order that orderBy returns ends with the id, so ties have one fixed order and the two lists
 * can be compared element by element.
 */
function ids(db: Db, where: { sql: string; args: (string | number)[] }, sort: string): number[] {
  return (
    db
      .prepare(`SELECT id FROM companies ${where.sql} ORDER BY ${orderBy(sort)}`)
      .all(...where.args) as { id: number }[]
  ).map((row) => row.id);
}

function filtersOf(q: string, extra: Partial<Filters> = {}): Filters {
  return { q, type: '', category: '', country: '', verified: false, ...extra };
}

/** Same records, same order, same total, for every sort and both ways of joining words. */
function expectSameAsScan(db: Db, filters: Filters): number {
  // Matches from both modes are added up, so a one-word query that fits a single record returns 2,
  // not 1.
  let found = 0;
  for (const any of [false, true]) {
    const scan = scanWhere(filters, any);
    const indexed = whereOf(db, filters, any);
    const expected = ids(db, scan, 'featured');
    // The query and mode are part of the compared object so that a failure shows which combination
    // broke.
    expect({ q: filters.q, any, ids: ids(db, indexed, 'featured') }).toEqual({
      q: filters.q,
      any,
      ids: expected,
    });
    for (const sort of SORTS.slice(1)) expect(ids(db, indexed, sort)).toEqual(ids(db, scan, sort));
    // When whereOf sets matchOnly, countWhere asks the index alone and never runs the WHERE
    // clause, so the total needs its own check.
    expect(countWhere(db, indexed)).toBe(expected.length);
    found += expected.length;
  }
  return found;
}

/**
 * Shared by the tests below, which run in order. The "did you mean" tests edit the record 'moved'
 * and start from the state the earlier steps left.
 */
let db: Db;

beforeAll(() => {
  db = openDb();
  seed(db, { records: 300, freePassword: 'a', proPassword: 'b', now: Date.UTC(2026, 0, 1) });
  // The search text is passed in directly, so these rows are found only by the words listed below,
  // not by their category or country as seeded rows are.
  const insert = db.prepare(
    `INSERT INTO companies (slug, name, name_key, tagline, description, type, category, country,
     city, website, email, phone, address, founded, size, tags, logo, confidence, completeness,
     health, claimed, sponsored, tick, status, created_at, updated_at, last_verified_at, search)
     VALUES (?, ?, ?, '', '', 'company', 'Fintech', 'Kenya', '', '', '', '', '', '2020', '1-10',
     '', 0, 60, 50, 60, 0, 0, '', ?, '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z',
     '2025-01-01T00:00:00Z', ?)`,
  );
  const odd = [
    ['pct', 'approved', '100% organic_farms back\\slash "quoted" café'],
    ['emoji', 'approved', 'naïve 🚀 rockets über straße ab'],
    ['pending', 'pending', 'hidden pending marmalade'],
    ['moved', 'approved', 'old words zanzibar'],
    ['gone', 'approved', 'withdrawn quillwort'],
  ];
  for (const [slug, status, search] of odd) insert.run(slug, slug, slug, status, search);
  // What a record goes through after it was indexed.
  db.prepare("UPDATE companies SET search = 'new words xylophone' WHERE slug = 'moved'").run();
  db.prepare("UPDATE companies SET status = 'pending' WHERE slug = 'gone'").run();
  // Approving the record and taking it back makes it enter and leave the index. It must end as
  // pending, or 'marmalade' would be found.
  db.prepare("UPDATE companies SET status = 'approved' WHERE slug = 'pending'").run();
  db.prepare("UPDATE companies SET status = 'pending' WHERE slug = 'pending'").run();
});

afterAll(() => db.close());

describe('the index matches what the scan matched', () => {
  // Expected results come from the scan, so a row may rightly find nothing; it passes when both
  // sides agree.
  test.each([
    ['a word', 'fintech'],
    ['a part of a word', 'ntec'],
    ['two words, all of them or any', 'solar kenya'],
    ['a word and a word found nowhere', 'solar zzqxv'],
    ['a quoted phrase across a comma', '"fintech, lagos"'],
    ['a phrase with a space', '"clean energy"'],
    ['an excluded word', 'kenya -solar'],
    ['only excluded words', '-fintech -lagos'],
    ['short words, scanned for', 'ab'],
    ['a short and a long word', 'ab solar'],
    ['an excluded short word', 'solar -ab'],
    ['a single letter', 'a'],
    ['LIKE wildcards, taken literally', '100% organic_farms'],
    ['a lone wildcard', '%'],
    ['a backslash', 'back\\slash'],
    ['a quote inside a word', 'ab"c'],
    ['quoted words', '"quoted"'],
    ['an empty phrase', '""'],
    ['letters outside ASCII', 'café naïve straße'],
    ['an emoji', '🚀'],
    ['words of an edited record', 'xylophone'],
    ['words it no longer has', 'zanzibar'],
    ['a withdrawn record', 'quillwort'],
    ['a record that is not approved', 'marmalade'],
    ['capitals', 'FinTech LAGOS'],
  ])('%s: %s', (_, q) => {
    expectSameAsScan(db, filtersOf(q));
  });

  test('with the other filters too', () => {
    for (const extra of [
      { category: 'Fintech' },
      { country: 'Kenya', verified: true },
      { type: 'startup', category: 'Clean energy' },
    ]) {
      // The empty query leaves only the column filters, so whereOf skips reading the index's
      // words. With a column filter set, matchOnly is dropped and the count goes through the
      // companies table.
      for (const q of ['solar', 'ab', 'pay -ke', '']) expectSameAsScan(db, filtersOf(q, extra));
    }
  });

  test('for queries made of pieces of the records, in any mix', () => {
    const texts = (db.prepare('SELECT search FROM companies').all() as { search: string }[]).map(
      (row) => row.search,
    );
    // The remainder keeps the start inside the text: at 130 in a text of 100 characters, a piece
    // of length 12 is slice(30, 42). Pieces may begin or end in the middle of a word.
    const piece = fc
      .tuple(fc.constantFrom(...texts), fc.nat(), fc.integer({ min: 1, max: 12 }))
      .map(([text, at, length]) => text.slice(at % text.length, (at % text.length) + length));
    // Removing whitespace keeps a piece one query word. The quoted form keeps its spaces but loses
    // inner quotes, which would end the phrase early. The short random strings bring in stray
    // punctuation.
    const word = fc.oneof(
      piece.map((text) => text.replace(/\s+/g, '')),
      piece.map((text) => `"${text.replace(/"/g, '')}"`),
      fc.string({ maxLength: 4 }),
    );
    const term = fc.tuple(fc.boolean(), word).map(([minus, text]) => (minus ? `-${text}` : text));
    let found = 0;
    // The fixed seed repeats the same 300 queries on each run, which keeps the total checked below
    // stable.
    fc.assert(
      fc.property(fc.array(term, { minLength: 1, maxLength: 3 }), (terms) => {
        found += expectSameAsScan(db, filtersOf(terms.join(' ')));
      }),
      { numRuns: 300, seed: 33 },
    );
    // The runs found records, not only empty answers.
    expect(found).toBeGreaterThan(1000);
  });
});

test('a file written before the index gains it, filled from its records', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zv-ledger-'));
  try {
    const file = join(dir, 'ledger.db');
    const before = openDb(file);
    seed(before, { records: 60, freePassword: 'a', proPassword: 'b', now: Date.UTC(2026, 0, 1) });
    // Dropping the triggers and tables leaves a file that has records but no index. The next
    // openDb has to build and fill it, since whereOf reads these tables.
    before.exec(`DROP TRIGGER companies_text_insert; DROP TRIGGER companies_text_delete;
      DROP TRIGGER companies_text_update; DROP TABLE companies_text;
      DROP TABLE companies_text_words; DROP TABLE companies_text_changes;`);
    before.close();
    const after = openDb(file);
    // Asking for more than zero rules out a pass where both sides are empty.
    expect(expectSameAsScan(after, filtersOf('solar kenya'))).toBeGreaterThan(0);
    after.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('did you mean', () => {
  test('follows the records: a word added later is offered, one removed is not', () => {
    expect(didYouMean(db, 'xylophonr')).toBe('xylophone');
    db.prepare("UPDATE companies SET search = 'new words glockenspiel' WHERE slug = 'moved'").run();
    // The edit moves the change mark, so the kept vocabulary is read again and the old word is
    // gone.
    expect(didYouMean(db, 'xylophonr')).toBe('');
    // Two swapped letters cost two substitutions, exactly the limit for words longer than five
    // letters.
    expect(didYouMean(db, 'glockenspeil')).toBe('glockenspiel');
    db.prepare("UPDATE companies SET status = 'pending' WHERE slug = 'moved'").run();
    expect(didYouMean(db, 'glockenspeil')).toBe('');
  });

  test('a change rolled back after a search leaves nothing behind for the next change', () => {
    // The status is set as well because the previous test left this record pending.
    const rename = (search: string) =>
      db
        .prepare("UPDATE companies SET status = 'approved', search = ? WHERE slug = 'moved'")
        .run(search);
    expect(() =>
      db.transaction(() => {
        rename('words harpsichord');
        // Searching here keeps a word list that includes the uncommitted word. The 2 is one record
        // found in both modes.
        expect(expectSameAsScan(db, filtersOf('harpsichord'))).toBe(2);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // The rollback also undoes the change mark. If this update arrived at the mark seen inside the
    // transaction, wordsOf would return the kept list, with 'harpsichord' and without 'theremin'.
    rename('words theremin');
    expect(expectSameAsScan(db, filtersOf('theremin'))).toBe(2);
    expect(expectSameAsScan(db, filtersOf('harpsichord'))).toBe(0);
    expect(didYouMean(db, 'theremim')).toBe('theremin');
  });

  test('keeps known, excluded and short words and picks the nearest, then the first in order', () => {
    // Nothing is replaced: 'fintech' is known, '-solr' is an exclusion and 'ab' has fewer than
    // three letters. An unchanged query gives an empty answer.
    expect(didYouMean(db, 'fintech -solr ab')).toBe('');
    expect(didYouMean(db, 'fintehc')).toBe('fintech');
  });
});
