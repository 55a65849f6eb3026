/*
 * Checks that queued writes survive a SIGKILL of the process that sends them. Child Node processes
 * run a flush script against an outbox database in a temporary directory, while this process hosts
 * the server and reads what the children print. After a kill, a test opens the SQLite file itself
 * or launches another child on the same directory, so that directory is what carries the queue
 * from one process to the next. A child's exit is awaited before its database is read or deleted.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openLedger, proAccount, type Harness } from '../../test/support/ledger_harness';
import { startLoopback, type Loopback } from '../../test/support/loopback';
import { until } from '../../test/support/until';
import { DeviceInfo, LeadDetail, LeadSummary, recordsOf } from '../data/models';
import { DB_FILE_NAME } from './offline_db';

const DEVICE_FOR_KILLS = new DeviceInfo({
  id: 'killtestdevice0000000001',
  label: 'Android phone',
  platform: 'android',
  version: '1.2.5',
});

const CHILD = resolve(__dirname, '../../test/support/durability/flush_child.ts');

interface Run {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
}

/**
 * Runs the child script through the tsx loader and gathers its stdout as whole lines. The array is
 * filled while the child runs, so a caller can poll its length; a last piece without a newline
 * stays in `pending` and never reaches it.
 */
function launch(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
    cwd: resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    // A chunk may end anywhere: '{"que' adds no line, and a following 'ued":"x"}\n' adds one
    // complete line and leaves `pending` empty.
    pending += chunk.toString('utf8');
    const parts = pending.split('\n');
    pending = parts.pop() ?? '';
    lines.push(...parts);
  });
  // Node reports a null code for a process ended by a signal, which tells a kill from a normal
  // exit with 0.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, lines, exited };
}

/** A child process starts a whole Node runtime before it sends anything. */
const SLOW = { within: 20000, every: 10 };

let server: Loopback | undefined;
let ledger: Harness | undefined;
let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-kill-'));
});

// Each test sets only one of the two handles, so both are optional here, and both are cleared so
// that the next run does not close an old one again.
afterEach(async () => {
  await server?.close();
  await ledger?.ledger.close();
  server = undefined;
  ledger = undefined;
  rmSync(dir, { recursive: true, force: true });
});

test('a flush killed while the server holds the request loses nothing and applies once', async () => {
  // A server that honours the key: it applies a new key, replays a known one,
  // and holds the very first answer so that the sender dies waiting.
  const answers = new Map<string, { status: number; body: unknown }>();
  // Gains a slug only when a key is seen for the first time; a resend under the same key is
  // answered from `answers` and leaves no mark here.
  const applied: string[] = [];
  const loopback = await startLoopback((req) => {
    const key = req.headers['idempotency-key'];
    const known = answers.get(key);
    if (known) return known;
    applied.push((req.body as { slug: string }).slug);
    // The answer is stored although none is sent, so the write counts as taken while the sender
    // has heard nothing.
    answers.set(key, { status: 201, body: { watching: true } });
    return 'handled';
  });
  server = loopback;

  const first = launch([dir, loopback.url, 'enqueue']);
  // Both conditions matter: the request must be open when the kill lands, and the printed line
  // holds the row id that is parsed next.
  await until(
    () => loopback.requests.length === 1 && first.lines.length === 1,
    'the held send',
    SLOW,
  );
  const { queued: id } = JSON.parse(first.lines[0]) as { queued: string };
  first.child.kill('SIGKILL');
  expect(await first.exited).toBeNull();

  const file = new Database(join(dir, DB_FILE_NAME), { readonly: true });
  const stored = file.prepare('SELECT state, attempts, idem FROM outbox WHERE id = ?').get(id) as {
    state: string;
    attempts: number;
    idem: string;
  };
  file.close();
  // No answer arrived, so the row must look untouched. Its `idem` value is kept to compare with
  // the key that both processes send.
  expect(stored).toMatchObject({ state: 'queued', attempts: 0 });

  const second = launch([dir, loopback.url, 'flush']);
  expect(await second.exited).toBe(0);
  expect(JSON.parse(second.lines[0])).toEqual({ counts: { synced: 1 } });

  expect(loopback.requests.map((q) => [q.method, q.path, q.headers['idempotency-key']])).toEqual([
    ['POST', '/api/app/v1/watch', stored.idem],
    ['POST', '/api/app/v1/watch', stored.idem],
  ]);
  // Two requests arrived but one write was applied, because the second process reused the stored
  // key.
  expect(applied).toEqual(['acme']);
});

/**
 * Counts outbox rows by state straight from the file. A state without rows has no entry, so an
 * exact match with { queued: 6 } also proves that no row is in another state.
 */
function outboxStates(): Record<string, number> {
  const file = new Database(join(dir, DB_FILE_NAME), { readonly: true });
  try {
    const rows = file.prepare('SELECT state, COUNT(*) n FROM outbox GROUP BY state').all() as {
      state: string;
      n: number;
    }[];
    return Object.fromEntries(rows.map((row) => [row.state, row.n]));
  } finally {
    file.close();
  }
}

const REPLIES = 6;
const TRIALS = 4;

test('flushes of several replies killed at random points: after the restarts nothing is lost or applied twice', async () => {
  const h = await openLedger();
  ledger = h;
  const account = proAccount(h);
  await h.repo.signIn(account.email, account.password, DEVICE_FOR_KILLS, true);
  const token = h.repo.accessToken;
  h.api.tokenGetter = () => token;
  const leads = recordsOf((await h.api.get('/leads')).results, LeadSummary.from);
  const lead = leads.find((candidate) => candidate.role === 'owner' && candidate.status !== 'lost');
  if (!lead) throw new Error('the seed has no enquiry for the pro account');
  // The ledger's own log shows how far a child has got. It keeps growing over launches and trials,
  // so targets are set relative to its current length.
  const replyLines = () =>
    h.logs.filter((line) => line.startsWith(`POST /api/app/v1/leads/${lead.id}/reply`));

  let kills = 0;
  for (let trial = 0; trial < TRIALS; trial += 1) {
    // Each trial starts with an empty outbox. The -wal and -shm files must go too, as SQLite would
    // otherwise find a log that belongs to the deleted database.
    rmSync(join(dir, DB_FILE_NAME), { force: true });
    rmSync(join(dir, `${DB_FILE_NAME}-wal`), { force: true });
    rmSync(join(dir, `${DB_FILE_NAME}-shm`), { force: true });
    const messages = Array.from({ length: REPLIES }, (_, n) => `Trial ${trial} reply ${n}`);
    const queued = launch([dir, h.ledger.url, 'replies', token, String(lead.id), ...messages]);
    expect(await queued.exited).toBe(0);
    expect(outboxStates()).toEqual({ queued: REPLIES });

    // Each launch is killed once the ledger has answered a random number of this launch's
    // sends, a few milliseconds later still: before, during or after marking a row.
    for (let launchCount = 0; launchCount < 3; launchCount += 1) {
      const before = replyLines().length;
      // One or two further replies: with 4 lines logged so far, the target is 5 or 6.
      const target = before + 1 + Math.floor(Math.random() * 2);
      const run = launch([dir, h.ledger.url, 'flush', token]);
      let exited = false;
      void run.exited.then(() => (exited = true));
      // A child with few rows left may finish before it reaches the target, so its exit also ends
      // the wait.
      await until(() => exited || replyLines().length >= target, 'a send to kill after', SLOW);
      if (exited) break;
      await new Promise((done) => setTimeout(done, Math.floor(Math.random() * 4)));
      run.child.kill('SIGKILL');
      await run.exited;
      kills += 1;
    }
    const last = launch([dir, h.ledger.url, 'flush', token]);
    expect(await last.exited).toBe(0);
    expect(outboxStates()).toEqual({ synced: REPLIES });

    const thread = LeadDetail.from(await h.api.get(`/leads/${lead.id}`));
    // The ledger lives through all trials, so the thread still holds earlier replies; the prefix
    // picks out this trial's.
    const mine = thread.messages
      .map((message) => message.body)
      .filter((body) => body.startsWith(`Trial ${trial} `));
    // Comparing whole lists catches a lost reply, a doubled one and a changed order alike.
    expect(mine).toEqual(messages);
  }
  // Without at least one real kill the test would pass without having tried anything.
  expect(kills).toBeGreaterThan(0);
}, 120_000);
