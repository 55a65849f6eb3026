// putCards of 1,000 cards through the app's web SQLite adapter (expo-sqlite's worker), against
// the same rows written straight through expo-sqlite, and against one statement per card.
// The page leaves its figures in `window.zvBench` for the bench to read.
import * as SQLite from 'expo-sqlite';

import { OfflineDb } from '../../src/core/offline_db';
import { USUAL_WRITES } from '../../src/core/sqlite_port';
import { expoSqliteDriver } from '../../src/host/sqlite.web';

const CARDS = 1000;
const CHUNK = 200;
const RUNS = 7;
const WARMUP = 1;
const ROUNDS = 3;

type Figures = { app: number; bare: number; perCard: number } | { error: string };

const cards = Array.from({ length: CARDS }, (_, index) => ({
  slug: `company-${index}`,
  name: `Company ${index} Ltd`,
  country: 'Kenya',
  score: index % 100,
  verified: index % 3 === 0,
  tags: ['retail', 'logistics'],
}));

const TABLE =
  'CREATE TABLE IF NOT EXISTS cards (slug TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL)';

/** Shows in the browser's console, which the bench passes on when the page stalls. */
function progress(text: string): void {
  console.info(`[bench] ${text}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function medianMs(fn: () => Promise<void>, runs = RUNS): Promise<number> {
  for (let k = 0; k < WARMUP; k += 1) await fn();
  const samples: number[] = [];
  for (let k = 0; k < runs; k += 1) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function measure(): Promise<Figures> {
  const app = new OfflineDb(expoSqliteDriver, undefined, 'bench_app.db');
  progress('opening');
  await app.open();
  progress('opened');

  const bare = await SQLite.openDatabaseAsync('bench_bare.db');
  // Opened as the app opens its own (sqlite.web.ts, offline_db.ts), so both sides pay alike.
  await bare.execAsync(`${USUAL_WRITES}; PRAGMA secure_delete = ON; ${TABLE}`);
  const bareBatch = async () => {
    const stamp = new Date().toISOString();
    await bare.withTransactionAsync(async () => {
      for (let start = 0; start < CARDS; start += CHUNK) {
        const chunk = cards.slice(start, start + CHUNK);
        const params: string[] = [];
        for (const card of chunk) params.push(card.slug, JSON.stringify(card), stamp);
        await bare.runAsync(
          `INSERT OR REPLACE INTO cards (slug, body, cached_at) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
          params,
        );
      }
    });
  };
  const perCard = async () => {
    const stamp = new Date().toISOString();
    await bare.withTransactionAsync(async () => {
      const statement = await bare.prepareAsync(
        'INSERT OR REPLACE INTO cards (slug, body, cached_at) VALUES (?, ?, ?)',
      );
      try {
        for (const card of cards)
          await statement.executeAsync([card.slug, JSON.stringify(card), stamp]);
      } finally {
        await statement.finalizeAsync();
      }
    });
  };

  const appMs: number[] = [];
  const bareMs: number[] = [];
  // Rounds alternate so that the worker's warm-up and drift fall on both sides alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    appMs.push(await medianMs(() => app.putCards(cards)));
    bareMs.push(await medianMs(bareBatch));
    progress(`round ${round}: ${appMs[round].toFixed(1)} ms vs ${bareMs[round].toFixed(1)} ms`);
  }
  const counted = await app.countCards();
  if (counted !== CARDS) return { error: `stored ${counted} cards` };
  return { app: median(appMs), bare: median(bareMs), perCard: await medianMs(perCard, 3) };
}

const page = globalThis as { zvBench?: Figures };
measure().then(
  (figures) => (page.zvBench = figures),
  (error: unknown) => (page.zvBench = { error: String(error) }),
);
