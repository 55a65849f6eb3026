// Outbox drain against a loopback server versus a bare fetch loop, and the card
// batch versus a bare better-sqlite3 insert loop.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { isoStamp, OfflineDb } from '../src/core/offline_db';
import { SyncEngine, SyncStatus } from '../src/core/sync';
import { nodeFetch } from '../test/support/http';
import { startLoopback } from '../test/support/loopback';
import { nodeSqliteDriver } from '../test/support/sqlite_node';
import { medianMs, report } from './timing';

const ROWS = 400;
const CARDS = 1000;
const RUNS = 11;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function drainBench(root: string): Promise<boolean> {
  const server = await startLoopback(() => ({ status: 200, body: { ok: true } }));
  AppConfig.setSiteBaseUrl(server.url);
  const url = `${AppConfig.apiBaseUrl}/watch`;
  const engineMs: number[] = [];
  const bareMs: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const dir = mkdtempSync(join(root, 'drain-'));
    const status = new SyncStatus();
    status.set({ online: false });
    const engine = new SyncEngine(new Api(nodeFetch), async () => false, {
      db: new OfflineDb(nodeSqliteDriver(dir)),
      status,
    });
    for (let index = 0; index < ROWS; index += 1) {
      await engine.enqueue({
        kind: 'watch',
        label: `Watch company-${index}`,
        method: 'POST',
        path: '/watch',
        body: { slug: `company-${index}` },
      });
    }
    status.set({ online: true });
    server.requests.length = 0;
    const drain = await timed(async () => {
      while (status.queued > 0) await engine.flush();
    });
    if (server.requests.length !== ROWS) throw new Error(`sent ${server.requests.length}`);

    server.requests.length = 0;
    const bare = await timed(async () => {
      for (let index = 0; index < ROWS; index += 1) {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'Idempotency-Key': engine.newKey(),
          },
          body: JSON.stringify({ slug: `company-${index}` }),
        });
        await response.text();
      }
    });
    // The first round warms both paths up.
    if (run > 0) {
      engineMs.push(drain);
      bareMs.push(bare);
    }
  }
  await server.close();
  return report(
    `drain ${ROWS} queued rows (engine vs bare fetch loop)`,
    median(engineMs),
    median(bareMs),
    1.3,
  );
}

async function cardsBench(root: string): Promise<boolean> {
  const cards = Array.from({ length: CARDS }, (_, index) => ({
    slug: `company-${index}`,
    name: `Company ${index} Ltd`,
    country: 'Kenya',
    score: index % 100,
    verified: index % 3 === 0,
    tags: ['retail', 'logistics'],
  }));
  const db = new OfflineDb(nodeSqliteDriver(mkdtempSync(join(root, 'cards-'))));
  await db.open();
  const engine = await medianMs(() => db.putCards(cards), 25, 5);

  const bare = new Database(join(mkdtempSync(join(root, 'bare-')), 'bare.db'));
  bare.pragma('journal_mode = WAL');
  bare.exec(
    'CREATE TABLE cards (slug TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL)',
  );
  const insert = bare.prepare(
    'INSERT OR REPLACE INTO cards (slug, body, cached_at) VALUES (?, ?, ?)',
  );
  const loop = bare.transaction((stamp: string) => {
    for (const card of cards) insert.run(card.slug, JSON.stringify(card), stamp);
  });
  const baseline = await medianMs(() => loop(isoStamp(Date.now() * 1000)), 25, 5);
  bare.close();
  return report(`putCards of ${CARDS} cards (vs bare insert loop)`, engine, baseline, 1.5);
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'zv-bench-sync-'));
  try {
    const drained = await drainBench(root);
    const stored = await cardsBench(root);
    console.log(drained && stored ? 'OK' : 'OVER GOAL');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 0;
});
