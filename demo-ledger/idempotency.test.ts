// Which answers a repeated idempotency key replays: only those that applied something.
import { openDb, type Db } from './db';
import type { Answer } from './http';
import { bodyHash, replayOrRun, type KeyedRequest } from './idempotency';

/**
 * Exercises replayOrRun by sending one identical request twice to a database opened anew for each
 * test. The run callbacks leave a trace of their execution, which tells a second run from a
 * replay. Refusals must leave the key free for another attempt, while a 201 must be stored and
 * given back.
 */
let db: Db;

beforeEach(() => {
  db = openDb();
});

afterEach(() => {
  db.close();
});

/**
 * Both calls carry the same time, so a stored answer has age 0 and expiry plays no part.
 */
const keyed: KeyedRequest = {
  scope: 'account:1',
  key: 'same-key',
  method: 'POST',
  path: '/api/app/v1/watch',
  bodyHash: bodyHash({ slug: 'acme' }),
  now: 1_000,
};

test.each([400, 401, 403, 404, 409, 422, 429, 500, 503])(
  'a %i answered for a key is not replayed: the same key runs again and its answer counts',
  (status) => {
    const runs: number[] = [];
    const refusal: Answer = { status, body: { error: { code: 'refused', message: 'Not now.' } } };
    const taken: Answer = { status: 201, body: { ok: true } };
    const first = replayOrRun(db, keyed, () => {
      runs.push(status);
      return refusal;
    });
    const again = replayOrRun(db, keyed, () => {
      runs.push(201);
      return taken;
    });
    expect([first, again, runs]).toEqual([refusal, taken, [status, 201]]);
  },
);

test('a 201 is replayed for the same key without running again', () => {
  let runs = 0;
  const run = (): Answer => {
    runs += 1;
    return { status: 201, body: { id: runs } };
  };
  replayOrRun(db, keyed, run);
  // A second execution would have produced id 2, so id 1 shows the body came from the stored row.
  expect(replayOrRun(db, keyed, run)).toEqual({
    status: 201,
    body: { id: 1 },
    headers: { 'Idempotent-Replayed': 'true' },
  });
  expect(runs).toBe(1);
});
