// The outbox and the card cache at the phone's SQLite settings (WAL, synchronous=NORMAL,
// queued writes committed with a full sync; see CONNECTION_SETUP):
// - a drain of 400 queued rows started by one connectivity event, against a bare fetch
//   loop sending the same requests to the same loopback server;
// - queueing one write (insert and recount) with no history and with 100,000 synced rows;
// - putCards of 1,000 cards against a bare better-sqlite3 insert loop.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { DB_FILE_NAME, isoStamp, OfflineDb } from '../src/core/offline_db';
import { CONNECTION_SETUP } from '../src/core/sqlite_port';
import { SyncEngine, SyncStatus, type RetryTimers } from '../src/core/sync';
import { FakeConnectivity } from '../test/support/fake_sync';
import { nodeFetch } from '../test/support/http';
import { startLoopback } from '../test/support/loopback';
import { nodeSqliteDriver, type NodeSqlite } from '../test/support/sqlite_node';
import { fail, median, medianMs, report, timed } from './timing';

const ROWS = 400;
const CARDS = 1000;
const DRAIN_ROUNDS = 21;
const HISTORY = 100_000;

const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

function engineOn(dir: string, connectivity?: FakeConnectivity) {
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const status = new SyncStatus();
  const engine = new SyncEngine(new Api(nodeFetch), async () => false, {
    db,
    status,
    connectivity,
    timers: noTimers,
  });
  return { db, status, engine };
}

/** Resolves once the flush has recounted to nothing queued and stopped working. */
function drained(status: SyncStatus): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (status.queued === 0 && !status.working) {
        status.removeListener(check);
        resolve();
      }
    };
    status.addListener(check);
  });
}

/** One file with ROWS watches queued offline through the engine, copied for every round. */
async function queuedTemplate(root: string): Promise<string> {
  const dir = mkdtempSync(join(root, 'template-'));
  const driver = nodeSqliteDriver(dir);
  const db = new OfflineDb(driver);
  const status = new SyncStatus();
  status.set({ online: false });
  const engine = new SyncEngine(new Api(nodeFetch), async () => false, { db, status });
  for (let index = 0; index < ROWS; index += 1) {
    await engine.enqueue({
      kind: 'watch',
      label: `Watch company-${index}`,
      method: 'POST',
      path: '/watch',
      body: { slug: `company-${index}` },
    });
  }
  // Closing folds the log into the file, so that one copy carries every row.
  for (const opened of driver.opened) opened.close();
  return join(dir, DB_FILE_NAME);
}

async function drainBench(root: string): Promise<boolean> {
  const server = await startLoopback(() => ({ status: 201, body: { watching: true } }));
  AppConfig.setSiteBaseUrl(server.url);
  const url = `${AppConfig.apiBaseUrl}/watch`;
  const template = await queuedTemplate(root);
  const keys = new SyncEngine(new Api(nodeFetch), async () => false, {
    db: new OfflineDb(nodeSqliteDriver(root)),
    status: new SyncStatus(),
  });

  const drain = async (): Promise<number> => {
    const dir = mkdtempSync(join(root, 'drain-'));
    copyFileSync(template, join(dir, DB_FILE_NAME));
    const connectivity = new FakeConnectivity(['none']);
    const { status, engine } = engineOn(dir, connectivity);
    await engine.start();
    if (status.queued !== ROWS) throw new Error(`queued ${status.queued}`);
    server.requests.length = 0;
    const ms = await timed(async () => {
      const done = drained(status);
      connectivity.emit(['wifi']);
      await done;
    });
    if (server.requests.length !== ROWS) throw new Error(`sent ${server.requests.length}`);
    engine.stop();
    return ms;
  };
  const bare = (): Promise<number> =>
    timed(async () => {
      for (let index = 0; index < ROWS; index += 1) {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'X-App-Client': 'android',
            'X-App-Version': '1.2.5',
            'Content-Type': 'application/json',
            'Idempotency-Key': keys.newKey(),
          },
          body: JSON.stringify({ slug: `company-${index}` }),
          redirect: 'manual',
        });
        await response.text();
      }
    });

  const engineMs: number[] = [];
  const bareMs: number[] = [];
  // Two unmeasured rounds warm both paths; then the order alternates so drift hits both alike.
  await drain();
  await bare();
  for (let round = 0; round < DRAIN_ROUNDS; round += 1) {
    if (round % 2 === 0) {
      engineMs.push(await drain());
      bareMs.push(await bare());
    } else {
      bareMs.push(await bare());
      engineMs.push(await drain());
    }
  }
  await server.close();
  return report(
    `drain of ${ROWS} queued rows after one connectivity event (vs bare fetch loop, median of ${DRAIN_ROUNDS})`,
    median(engineMs),
    median(bareMs),
    1.3,
  );
}

/** 100,000 synced rows written straight into the file, as years of use would leave them. */
async function withHistory(db: OfflineDb): Promise<void> {
  const raw = ((await db.open()) as NodeSqlite).raw;
  const insert = raw.prepare(
    `INSERT INTO outbox (id, kind, method, path, body, idem, created_at, state, label)
     VALUES (?, 'watch', 'POST', '/watch', ?, ?, ?, 'synced', ?)`,
  );
  const start = Date.UTC(2024, 0, 1) * 1000;
  raw.transaction(() => {
    for (let n = 0; n < HISTORY; n += 1) {
      insert.run(
        `old-${n}`,
        JSON.stringify({ slug: `company-${n}` }),
        `idem-${n}`,
        isoStamp(start + n * 60_000_000),
        `Watch company-${n}`,
      );
    }
  })();
}

async function enqueueBench(root: string): Promise<boolean> {
  const fresh = engineOn(mkdtempSync(join(root, 'fresh-')));
  const aged = engineOn(mkdtempSync(join(root, 'aged-')));
  await withHistory(aged.db);
  let n = 0;
  const queueOne = (phone: ReturnType<typeof engineOn>) => async () => {
    phone.status.set({ online: false });
    await phone.engine.enqueue({
      kind: 'watch',
      label: 'Watch acme',
      method: 'POST',
      path: '/watch',
      body: { slug: `acme-${(n += 1)}` },
    });
  };
  const freshMs: number[] = [];
  const agedMs: number[] = [];
  // Rounds alternate so that disk and clock drift fall on both sides alike.
  for (let round = 0; round < 9; round += 1) {
    freshMs.push(await medianMs(queueOne(fresh), 15, 3));
    agedMs.push(await medianMs(queueOne(aged), 15, 3));
  }
  const ok = report(
    `enqueue with ${HISTORY} synced rows (vs an empty history)`,
    median(agedMs),
    median(freshMs),
    1.2,
  );
  const countFresh = await medianMs(() => fresh.db.pendingCounts(), 51, 5);
  const countAged = await medianMs(() => aged.db.pendingCounts(), 51, 5);
  const countAll = await medianMs(() => aged.db.outboxCounts(), 11, 2);
  console.log(
    `  (recount alone: ${countAged.toFixed(3)} ms aged vs ${countFresh.toFixed(3)} ms fresh; ` +
      `a count of every state would take ${countAll.toFixed(3)} ms)`,
  );
  return ok;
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
  bare.exec(CONNECTION_SETUP);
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
  return report(
    `putCards of ${CARDS} cards in Node (vs bare better-sqlite3 insert loop)`,
    engine,
    baseline,
    1.5,
  );
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'zv-bench-sync-'));
  try {
    const drainedOk = await drainBench(root);
    const queuedOk = await enqueueBench(root);
    const storedOk = await cardsBench(root);
    console.log(drainedOk && queuedOk && storedOk ? 'OK' : 'OVER GOAL');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch(fail);
