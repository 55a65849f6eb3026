import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startLoopback, type Loopback } from '../../test/support/loopback';
import { DB_FILE_NAME } from './offline_db';

const CHILD = resolve(__dirname, '../../test/support/durability/flush_child.ts');

interface Run {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
}

function launch(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
    cwd: resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const parts = pending.split('\n');
    pending = parts.pop() ?? '';
    lines.push(...parts);
  });
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, lines, exited };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 20000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

let server: Loopback;
let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-kill-'));
});

afterEach(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a flush killed while the server holds the request loses nothing and applies once', async () => {
  // A server that honours the key: it applies a new key, replays a known one,
  // and holds the very first answer so that the sender dies waiting.
  const answers = new Map<string, { status: number; body: unknown }>();
  const applied: string[] = [];
  server = await startLoopback((req) => {
    const key = req.headers['idempotency-key'];
    const known = answers.get(key);
    if (known) return known;
    applied.push((req.body as { slug: string }).slug);
    answers.set(key, { status: 201, body: { watching: true } });
    return 'handled';
  });

  const first = launch([dir, server.url, 'enqueue']);
  await until(() => server.requests.length === 1 && first.lines.length === 1, 'the held send');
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
  expect(stored).toMatchObject({ state: 'queued', attempts: 0 });

  const second = launch([dir, server.url, 'flush']);
  expect(await second.exited).toBe(0);
  expect(JSON.parse(second.lines[0])).toEqual({ counts: { synced: 1 } });

  expect(server.requests.map((q) => [q.method, q.path, q.headers['idempotency-key']])).toEqual([
    ['POST', '/api/app/v1/watch', stored.idem],
    ['POST', '/api/app/v1/watch', stored.idem],
  ]);
  expect(applied).toEqual(['acme']);
});
