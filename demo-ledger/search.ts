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

/** What the index's tokenizer cuts at: ASCII that is neither a letter nor a digit. */
const SEPARATORS = /[\x00-\x2f\x3a-\x40\x5b-\x60\x7b-\x7f]+/;

/** Beyond this many words holding one piece, reading them all costs about what a scan does. */
const MAX_WORDS = 64;

interface Words {
  /** The mark of the last change to the records when they were read. */
  changes: number;
  /** The index's words, for the pieces of query words they hold. */
  tokens: string[];
  /** Every word of more than two letters, as "did you mean" splits the text. */
  vocabulary: Set<string> | undefined;
}

/** Per database, read again only after records changed. */
const kept = new WeakMap<Db, Words>();

function wordsOf(db: Db): Words {
  const { n: changes } = db.prepare('SELECT n FROM companies_text_changes').get() as { n: number };
  const known = kept.get(db);
  if (known && known.changes === changes) return known;
  const tokens = (
    db.prepare('SELECT term FROM companies_text_words').all() as { term: string }[]
  ).map((row) => row.term);
  const words: Words = { changes, tokens, vocabulary: undefined };
  kept.set(db, words);
  return words;
}

/**
 * The full-text query for records whose search text holds `piece` (no separator in it)
 * anywhere: any of the index's words that hold it. Empty when no word does; null when so
 * many do that the index would not narrow much.
 */
function holding(words: Words, piece: string): string | null {
  const found = words.tokens.filter((token) => token.includes(piece));
  if (found.length > MAX_WORDS) return null;
  return found.map((token) => `"${token}"`).join(' OR ');
}

/**
 * How one query word is found. A word without separators lies inside one indexed word
 * wherever it occurs, so the words that hold it find exactly the records LIKE would. Any
 * other is narrowed by the words holding its pieces and then checked with LIKE.
 */
interface Lookup {
  /** Full-text query for a set of records that holds every match, if the index can narrow. */
  match: string | null;
  /** True when `match` finds the matches exactly. */
  exact: boolean;
  /** True when no record can match: a piece of the word is in none of them. */
  none: boolean;
}

function lookupOf(words: Words, text: string): Lookup {
  const pieces = text.split(SEPARATORS).filter((piece) => piece !== '');
  const queries: string[] = [];
  for (const piece of pieces) {
    const query = holding(words, piece);
    if (query === '') return { match: null, exact: false, none: true };
    if (query !== null) queries.push(`(${query})`);
  }
  const exact = pieces.length === 1 && pieces[0] === text && queries.length === 1;
  return { match: queries.length > 0 ? queries.join(' AND ') : null, exact, none: false };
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
 * holds it anywhere, as LIKE '%word%' would; the index of approved records narrows or finds
 * those records without reading the others.
 */
export function whereOf(db: Db, filters: Filters, any = false): Where {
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
  const words = terms.length > 0 ? wordsOf(db) : undefined;
  const lookups = words ? terms.map((term) => ({ term, ...lookupOf(words, term.text) })) : [];
  const like = "search LIKE ? ESCAPE '\\'";

  // A word no record holds excludes nothing.
  const excluded = lookups.filter((l) => l.term.exclude && !l.none);
  const excludedExact = excluded.filter((l) => l.exact);
  if (excludedExact.length > 0) {
    parts.push(`id NOT IN (${MATCHING})`);
    args.push(excludedExact.map((l) => l.match).join(' OR '));
  }
  for (const l of excluded.filter((l) => !l.exact)) {
    parts.push("search NOT LIKE ? ESCAPE '\\'");
    args.push(likePattern(l.term.text));
  }

  const included = lookups.filter((l) => !l.term.exclude);
  let matchOnly: string | undefined;
  if (any) {
    const alternatives: string[] = [];
    const exact = included.filter((l) => l.exact);
    if (exact.length > 0) {
      alternatives.push(`id IN (${MATCHING})`);
      args.push(exact.map((l) => l.match).join(' OR '));
    }
    for (const l of included.filter((l) => !l.exact && !l.none)) {
      if (l.match !== null) {
        alternatives.push(`(id IN (${MATCHING}) AND ${like})`);
        args.push(l.match);
      } else alternatives.push(like);
      args.push(likePattern(l.term.text));
    }
    if (alternatives.length > 0) parts.push(`(${alternatives.join(' OR ')})`);
    else if (included.length > 0) parts.push('0');
    if (alternatives.length === 1 && exact.length > 0) matchOnly = args[args.length - 1] as string;
  } else if (included.some((l) => l.none)) {
    parts.push('0');
  } else {
    const narrowing = included.filter((l) => l.match !== null).map((l) => l.match);
    if (narrowing.length > 0) {
      parts.push(`id IN (${MATCHING})`);
      args.push(narrowing.join(' AND '));
    }
    const checked = included.filter((l) => !l.exact);
    for (const l of checked) {
      parts.push(like);
      args.push(likePattern(l.term.text));
    }
    if (narrowing.length > 0 && checked.length === 0) matchOnly = args[args.length - 1] as string;
  }
  if (parts.length !== 2) matchOnly = undefined;
  return { sql: `WHERE ${parts.join(' AND ')}`, args, matchOnly };
}

export function countWhere(db: Db, where: Where): number {
  // The index holds approved records only, so it counts a query of words alone by itself.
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

/** Every word of more than two letters in the approved records' search text. */
function vocabularyOf(db: Db): Set<string> {
  const words = wordsOf(db);
  if (words.vocabulary) return words.vocabulary;
  const vocabulary = new Set<string>();
  const rows = db
    .prepare("SELECT DISTINCT search FROM companies WHERE status = 'approved'")
    .all() as { search: string }[];
  for (const row of rows) {
    for (const word of row.search.split(/[\s,]+/)) if (word.length > 2) vocabulary.add(word);
  }
  words.vocabulary = vocabulary;
  return vocabulary;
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
