// A write that repeats a key already seen replays the first answer and changes nothing.
import { createHash } from 'node:crypto';

import type { Db } from './db';
import { Answer, HttpError, Json } from './http';

/** How long a stored answer is replayed; after that the key counts as new. */
const REPLAY_TTL_MS = 24 * 60 * 60_000;
/** Expired answers are swept once every so many stored ones. */
const SWEEP_EVERY = 256;

interface Stored {
  method: string;
  path: string;
  body_hash: string;
  status: number;
  body: string;
  created_at: number;
}

/**
 * Only answers that applied something are replayed. A refusal (4xx) changed nothing, so the
 * same key must be able to succeed once its cause is fixed; 5xx, 401 and 429 likewise.
 */
function keepable(status: number): boolean {
  return status < 400;
}

/** The same JSON whatever its key order or spacing, hashed. */
export function bodyHash(body: Json | undefined): string {
  return createHash('sha256')
    .update(canonical(body ?? null))
    .digest('hex');
}

function canonical(value: Json | undefined): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = Object.keys(value)
    .filter((key) => value[key] !== undefined)
    .sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
}

export interface KeyedRequest {
  scope: string;
  key: string;
  method: string;
  path: string;
  bodyHash: string;
  now: number;
}

let stores = 0;

export function replayOrRun(db: Db, request: KeyedRequest, run: () => Answer): Answer {
  const seen = db
    .prepare(
      `SELECT method, path, body_hash, status, body, created_at FROM idempotency
       WHERE scope = ? AND key = ?`,
    )
    .get(request.scope, request.key) as Stored | undefined;
  if (seen && seen.created_at > request.now - REPLAY_TTL_MS) {
    if (
      seen.method !== request.method ||
      seen.path !== request.path ||
      seen.body_hash !== request.bodyHash
    ) {
      throw new HttpError(
        422,
        'idempotency_key_reused',
        'That idempotency key was already used for another request.',
      );
    }
    return {
      status: seen.status,
      body: JSON.parse(seen.body) as Json,
      headers: { 'Idempotent-Replayed': 'true' },
    };
  }
  const answer = run();
  if (keepable(answer.status) && answer.body !== undefined) store(db, request, answer);
  return answer;
}

function store(db: Db, request: KeyedRequest, answer: Answer): void {
  db.prepare(
    `INSERT OR REPLACE INTO idempotency (scope, key, method, path, body_hash, status, body,
     created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    request.scope,
    request.key,
    request.method,
    request.path,
    request.bodyHash,
    answer.status,
    JSON.stringify(answer.body),
    request.now,
  );
  stores += 1;
  if (stores % SWEEP_EVERY === 0) sweepReplies(db, request.now);
}

/** Forgets answers past their replay time. */
export function sweepReplies(db: Db, now: number): number {
  return db.prepare('DELETE FROM idempotency WHERE created_at <= ?').run(now - REPLAY_TTL_MS)
    .changes;
}
