// The outbox tests' rig: a loopback ledger and a folder for each test (importing this
// registers the hooks), a phone over them, and helpers that queue watches and read what was
// sent.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity } from './fake_sync';
import { nodeFetch } from './http';
import { startLoopback, type Loopback } from './loopback';
import { nodeSqliteDriver, type NodeSqlite } from './sqlite_node';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';
import { Api } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import { OfflineDb } from '../../src/core/offline_db';
import { SyncEngine, SyncStatus, type RetryTimers } from '../../src/core/sync';

export const API = '/api/app/v1';
/**
 * `set` drops the callback it is given, so a retry scheduled through these timers never fires
 * during a test.
 */
export const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

export let server: Loopback;
export let other: Loopback;
export let dir: string;

beforeAll(async () => {
  server = await startLoopback();
  // The second server gets its answer here, once. The beforeEach hook empties its requests but
  // resets only the handler of `server`.
  other = await startLoopback(() => ({ status: 200, body: { record: { id: 1 } } }));
});

afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-outbox-'));
  server.requests.length = 0;
  other.requests.length = 0;
  server.handle(() => ({ status: 201, body: {} }));
  AppConfig.setSiteBaseUrl(server.url);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The defaults are evaluated on each call, so every phone gets its own FakeConnectivity. Calling
 * this twice in a test gives two engines with separate statuses over the same folder.
 */
export function phone(
  connectivity = new FakeConnectivity(['wifi']),
  timers: RetryTimers = noTimers,
) {
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const status = new SyncStatus();
  const api = new Api(nodeFetch, 30_000);
  const engine = new SyncEngine(api, async () => false, {
    db,
    status,
    connectivity,
    timers,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
  });
  // The repository and the engine share one api, database and status, so what either stores or
  // reports is visible to the other.
  const repo = new OfflineRepository(api, new HttpRepository(api), engine, { db, status });
  const raw = async () => ((await db.open()) as NodeSqlite).raw;
  // Gives one row per state present, so three queued rows and one synced give n 3 and n 1. A state
  // without rows is absent, and an empty outbox gives an empty array.
  const states = async () =>
    (await raw()).prepare('SELECT state, COUNT(*) n FROM outbox GROUP BY state').all();
  return { db, status, engine, repo, connectivity, raw, states };
}

export type Phone = ReturnType<typeof phone>;

export async function queueWatches(p: Phone, slugs: string[]): Promise<void> {
  const wasOnline = p.status.online;
  p.status.set({ online: false });
  // Each enqueue is awaited before the next starts, so the rows are queued in the order of
  // `slugs`.
  for (const slug of slugs) {
    await p.engine.enqueue({
      kind: 'watch',
      label: `Watch ${slug}`,
      method: 'POST',
      path: '/watch',
      body: { slug },
    });
  }
  p.status.set({ online: wasOnline });
}

/**
 * The default is read at call time, after the hooks have set `server`; pass `other.requests` to
 * look at the second server. Repeats are kept, so a watch sent twice appears twice.
 */
export const slugsSent = (requests = server.requests) =>
  requests.filter((q) => q.path === `${API}/watch`).map((q) => (q.body as { slug: string }).slug);

/**
 * Numbering starts at 0: names(3) gives co-0, co-1 and co-2, and names(0) gives an empty array.
 */
export const names = (count: number, prefix = 'co') =>
  Array.from({ length: count }, (_, n) => `${prefix}-${n}`);
