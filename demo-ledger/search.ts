// Directory filters and the query language: words are AND-ed, "quoted" is a phrase,
// -word excludes. Every piece of outside text reaches SQL only as a parameter.
import type { Db } from './db';
import { HttpError } from './http';
import { own } from './lookup';

export interface Filters {
  q: string;
  type: string;
  category: string;
  country: string;
  verified: boolean;
}

export const SORTS: Record<string, string> = {
  featured: 'sponsored DESC, confidence DESC, id',
  confidence: 'confidence DESC, id',
  newest: 'created_at DESC, id DESC',
  name: 'name_key, id',
};

export function orderBy(sort: string): string {
  const order = own(SORTS, sort || 'featured');
  if (!order) {
    throw new HttpError(422, 'invalid_sort', 'Sort by featured, confidence, newest or name.', {
      fields: { sort: 'Unknown sort order.' },
    });
  }
  return order;
}

interface Term {
  text: string;
  exclude: boolean;
}

export function parseQuery(q: string): Term[] {
  const terms: Term[] = [];
  for (const match of q.toLowerCase().matchAll(/(-?)"([^"]*)"|(-?)(\S+)/g)) {
    const quoted = match[2] !== undefined;
    const exclude = (quoted ? match[1] : match[3]) === '-';
    const text = (quoted ? match[2] : match[4]).trim();
    if (!text || (!quoted && text === '-')) continue;
    terms.push({ text, exclude });
  }
  return terms;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** A trigram index has nothing to look up for fewer characters: such words are scanned for. */
const INDEXED_LENGTH = 3;

function indexed(term: Term): boolean {
  return [...term.text].length >= INDEXED_LENGTH;
}

/** One word or quoted phrase as a full-text string: it matches wherever it is a substring. */
function phrase(term: Term): string {
  return `"${term.text.replace(/"/g, '""')}"`;
}

const MATCHING = 'SELECT rowid FROM companies_text WHERE companies_text MATCH ?';

export interface Where {
  sql: string;
  args: (string | number)[];
  /** Set when the query words are the only condition: the index alone can count the matches. */
  matchOnly?: string;
}

/**
 * `any` relaxes the query words from all to any. A word matches a record whose search text
 * holds it anywhere, as LIKE '%word%' would; the index of approved records finds those of
 * three characters or more.
 */
export function whereOf(filters: Filters, any = false): Where {
  const parts = ["status = 'approved'"];
  const args: (string | number)[] = [];
  const eq = (column: string, value: string) => {
    if (value) {
      parts.push(`${column} = ?`);
      args.push(value);
    }
  };
  eq('type', filters.type);
  eq('category', filters.category);
  eq('country', filters.country);
  if (filters.verified) parts.push("tick = 'verified'");
  const terms = parseQuery(filters.q);
  const excluded = terms.filter((term) => term.exclude);
  const excludedIndexed = excluded.filter(indexed);
  if (excludedIndexed.length > 0) {
    parts.push(`id NOT IN (${MATCHING})`);
    args.push(excludedIndexed.map(phrase).join(' OR '));
  }
  for (const term of excluded.filter((t) => !indexed(t))) {
    parts.push("search NOT LIKE ? ESCAPE '\\'");
    args.push(likePattern(term.text));
  }
  const included = terms.filter((term) => !term.exclude);
  const includedIndexed = included.filter(indexed);
  const scanned = included.filter((t) => !indexed(t));
  const alternatives: string[] = [];
  let match: string | undefined;
  if (includedIndexed.length > 0) {
    match = includedIndexed.map(phrase).join(any ? ' OR ' : ' AND ');
    alternatives.push(`id IN (${MATCHING})`);
    args.push(match);
  }
  for (const term of scanned) {
    alternatives.push("search LIKE ? ESCAPE '\\'");
    args.push(likePattern(term.text));
  }
  if (alternatives.length > 0) parts.push(`(${alternatives.join(any ? ' OR ' : ' AND ')})`);
  const matchOnly =
    match !== undefined && parts.length === 2 && alternatives.length === 1 ? match : undefined;
  return { sql: `WHERE ${parts.join(' AND ')}`, args, matchOnly };
}

export function countWhere(db: Db, where: Where): number {
  // The index holds approved records only, so it counts a text-only query by itself.
  const row = where.matchOnly
    ? db
        .prepare('SELECT COUNT(*) AS n FROM companies_text WHERE companies_text MATCH ?')
        .get(where.matchOnly)
    : db.prepare(`SELECT COUNT(*) AS n FROM companies ${where.sql}`).get(...where.args);
  return (row as { n: number }).n;
}

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const kept = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = kept;
    }
  }
  return row[b.length];
}

interface Vocabulary {
  /** The count of record changes it was read at. */
  changes: number;
  words: Set<string>;
}

/** Per database, read again only after records changed. */
const vocabularies = new WeakMap<Db, Vocabulary>();

/** Every word of more than two letters in the approved records' search text. */
function vocabularyOf(db: Db): Set<string> {
  const { n: changes } = db.prepare('SELECT n FROM companies_text_changes').get() as { n: number };
  const kept = vocabularies.get(db);
  if (kept && kept.changes === changes) return kept.words;
  const words = new Set<string>();
  const rows = db
    .prepare("SELECT DISTINCT search FROM companies WHERE status = 'approved'")
    .all() as { search: string }[];
  for (const row of rows) {
    for (const word of row.search.split(/[\s,]+/)) if (word.length > 2) words.add(word);
  }
  vocabularies.set(db, { changes, words });
  return words;
}

/** The nearest known words for a query that found nothing; empty when none is close. */
export function didYouMean(db: Db, q: string): string {
  const vocabulary = vocabularyOf(db);
  let changed = false;
  const words = q
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .map((word) => {
      if (vocabulary.has(word) || word.startsWith('-') || word.length < 3) return word;
      const limit = word.length > 5 ? 2 : 1;
      let best = word;
      let bestDistance = limit + 1;
      for (const known of vocabulary) {
        if (Math.abs(known.length - word.length) > limit) continue;
        const d = distance(word, known);
        if (d < bestDistance || (d === bestDistance && known < best)) {
          best = known;
          bestDistance = d;
        }
      }
      if (best !== word) changed = true;
      return best;
    });
  return changed ? words.join(' ') : '';
}
