// A write that repeats a key already seen replays the first answer and changes nothing.
import type { Db } from './db';
import { Answer, HttpError, Json } from './http';

interface Stored {
  method: string;
  path: string;
  status: number;
  body: string;
}

/** Answers worth replaying: not server failures, and not a refused token (the retry follows). */
function keepable(status: number): boolean {
  return status < 500 && status !== 401 && status !== 429;
}

export function replayOrRun(
  db: Db,
  scope: string,
  key: string,
  method: string,
  path: string,
  run: () => Answer,
): Answer {
  const seen = db
    .prepare('SELECT method, path, status, body FROM idempotency WHERE scope = ? AND key = ?')
    .get(scope, key) as Stored | undefined;
  if (seen) {
    if (seen.method !== method || seen.path !== path) {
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
  let answer: Answer;
  try {
    answer = run();
  } catch (error) {
    if (error instanceof HttpError && keepable(error.status)) {
      store(db, scope, key, method, path, error.status, {
        error: { code: error.code, message: error.message },
      });
    }
    throw error;
  }
  if (keepable(answer.status) && answer.body !== undefined) {
    store(db, scope, key, method, path, answer.status, answer.body);
  }
  return answer;
}

function store(
  db: Db,
  scope: string,
  key: string,
  method: string,
  path: string,
  status: number,
  body: Json,
): void {
  db.prepare(
    'INSERT INTO idempotency (scope, key, method, path, status, body) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(scope, key, method, path, status, JSON.stringify(body));
}
