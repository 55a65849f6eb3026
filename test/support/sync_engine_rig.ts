// The sync engine's tests share one loopback ledger and a fresh database folder per test;
// importing this module registers those hooks.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFetch } from './http';
import { ManualTimers } from './fake_sync';
import { startLoopback, type Answer, type Loopback } from './loopback';
import { nodeSqliteDriver, type NodeSqlite } from './sqlite_node';
import { Api } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import type { Connectivity } from '../../src/core/connectivity_port';
import { OfflineDb } from '../../src/core/offline_db';
import { SyncEngine, SyncStatus } from '../../src/core/sync';

/**
 * Both are assigned in the hooks below, so they are undefined while a test file loads. Read them
 * inside tests or hooks, where the live binding gives the current value.
 */
export let server: Loopback;
export let dir: string;

beforeAll(async () => {
  server = await startLoopback();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-sync-'));
  // One server serves the whole test file, so its recorded requests and its handler are put back
  // before each test. Otherwise a count or an answer from the previous test would leak into the
  // next.
  server.requests.length = 0;
  server.handle(() => ({ status: 200, body: {} }));
  AppConfig.setSiteBaseUrl(server.url);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

export interface Rig {
  engine: SyncEngine;
  db: OfflineDb;
  status: SyncStatus;
  timers: ManualTimers;
  refreshCalls: () => number;
  row(id: string): Promise<unknown>;
  raw(): Promise<NodeSqlite>;
}

/**
 * Builds an engine with its own database object, status and timers. Rigs made within one test keep
 * their files in the same `dir`, so they work over shared storage but not shared status.
 */
export function rig(
  options: { refresh?: boolean; timeoutMs?: number; connectivity?: Connectivity } = {},
): Rig {
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const status = new SyncStatus();
  const timers = new ManualTimers();
  let refreshes = 0;
  const engine = new SyncEngine(
    // Long enough that a loaded machine never turns a slow loopback answer into "offline".
    new Api(nodeFetch, options.timeoutMs ?? 30_000),
    async () => {
      refreshes += 1;
      return options.refresh ?? false;
    },
    {
      db,
      status,
      timers,
      connectivity: options.connectivity,
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
    },
  );
  // The cast holds because nodeSqliteDriver opens NodeSqlite objects; `raw` on them gives direct
  // SQL access that bypasses the engine.
  const raw = async () => (await db.open()) as NodeSqlite;
  return {
    engine,
    db,
    status,
    timers,
    refreshCalls: () => refreshes,
    raw,
    async row(id) {
      return (await raw()).raw
        .prepare('SELECT state, attempts, error FROM outbox WHERE id = ?')
        .get(id);
    },
  };
}

/** Queues a row without sending it yet. */
export async function queued(r: Rig, slug = 'acme'): Promise<string> {
  const wasOnline = r.status.online;
  // Enqueuing happens while the status says offline. The earlier value is put back afterwards
  // instead of a plain true, so a rig that was already offline stays offline.
  r.status.set({ online: false });
  const id = await r.engine.enqueue({
    kind: 'watch',
    label: `Watch ${slug}`,
    method: 'POST',
    path: '/watch',
    body: { slug },
  });
  r.status.set({ online: wasOnline });
  return id;
}

export async function idemOf(r: Rig, id: string): Promise<string> {
  // The row must exist: for an unknown id `get` returns undefined and reading `idem` throws.
  const row = (await r.raw()).raw.prepare('SELECT idem FROM outbox WHERE id = ?').get(id) as {
    idem: string;
  };
  return row.idem;
}

export function sequence(answers: Answer[]): void {
  let index = 0;
  // The last answer repeats once the list runs out: with two answers, requests get indexes 0, 1,
  // 1, 1. The list needs at least one entry, since an empty one gives index -1 and so undefined.
  server.handle(() => answers[Math.min(index++, answers.length - 1)]);
}

export const failure = (status: number, message: string): Answer => ({
  status,
  body: { error: { code: 'rejected', message } },
});

/** A row as stored, and the status, after the usual outcomes. */
export const gone = { state: 'queued', attempts: 0, error: '' };
export const offline = { online: false, working: false, queued: 1, failed: 0 };
export const sent = { state: 'synced', attempts: 0, error: '' };
export const clear = { online: true, working: false, queued: 0, failed: 0, notice: null };
