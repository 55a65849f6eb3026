// Scrolling the whole directory in Chromium at normal speed: the longest main-thread task while
// it scrolls and pages, and how many rows are drawn at most (the list is virtualised). A
// 300-record ledger once, and a 5,000-record ledger five times, each run in a fresh browser
// context; every run must hold both goals.
//   --reuse-export   serve the last export instead of building again (for tuning by hand)
//   --only N         run only the ledger of N records
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startLedger } from '../demo-ledger/server';
import { chromiumPath } from './web_host';

const root = resolve(__dirname, '..');
const outDir = join(root, '.tmp', 'bench-directory');
const PER_PAGE = 15;
const LONG_TASK_GOAL_MS = 50;
// A phone screen shows about six rows; the window around it may hold a few screens' worth.
const ROW_GOAL = 60;
/** One wheel turn, and the pause after it: a steady, brisk flick through the list. */
const WHEEL_PX = 900;
const WHEEL_PAUSE_MS = 40;

const SCENARIOS = [
  { records: 300, runs: 1 },
  { records: 5000, runs: 5 },
];

function exportWeb(): void {
  rmSync(outDir, { recursive: true, force: true });
  // The preview's own build settings: Metro keeps inlined settings in its cache, and a build
  // without them would leave the next `npm start` without its development routes.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_PUBLIC_ZORVIK_KIT: '1' };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo export failed');
  }
}

/** Rows drawn now: each record row has exactly one bookmark toggle. */
function drawnRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelectorAll(
        '[data-testid="directory-list"] [aria-label="Add to watchlist"], [data-testid="directory-list"] [aria-label="Remove from watchlist"]',
      ).length,
  );
}

interface RunFigures {
  longest: number;
  longTasks: number;
  maxRows: number;
  loaded: number;
  lastPage: number;
  seconds: number;
}

async function scrollOnce(browser: Browser, url: string, records: number): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const pagesSeen = new Set<number>();
    let lastPage = 0;
    let loaded = 0;
    page.on('response', async (response) => {
      const address = new URL(response.url());
      if (!address.pathname.endsWith('/directory')) return;
      let body: { page: number; pages: number; total: number };
      try {
        body = (await response.json()) as typeof body;
      } catch {
        return; // the context closed before the body was read
      }
      pagesSeen.add(body.page);
      lastPage = body.pages;
      loaded = Math.max(loaded, Math.min(body.total, body.page * PER_PAGE));
    });
    await page.goto(url);
    await page.getByRole('tab', { name: 'Ledger' }).click();
    await page.getByText(`${records} records`).waitFor({ timeout: 30_000 });
    await page.getByTestId('directory-list').hover();
    await page.waitForTimeout(500);
    // Only the scroll counts, not the start-up.
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks = [];
    });

    let maxRows = 0;
    const started = Date.now();
    const turns = Math.ceil(records / PER_PAGE) * 20;
    for (let turn = 0; turn < turns && !(lastPage > 0 && pagesSeen.has(lastPage)); turn += 1) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      maxRows = Math.max(maxRows, await drawnRows(page));
    }
    for (let turn = 0; turn < 20; turn += 1) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      maxRows = Math.max(maxRows, await drawnRows(page));
    }
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    return {
      longest: tasks.length === 0 ? 0 : Math.max(...tasks),
      longTasks: tasks.length,
      maxRows,
      loaded,
      lastPage,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? Number(args[onlyAt + 1]) : null;
  if (args.includes('--reuse-export') && existsSync(join(outDir, 'index.html'))) {
    console.log('serving the last export');
  } else {
    console.log('exporting the app for web …');
    exportWeb();
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let failed = false;
  try {
    for (const { records, runs } of SCENARIOS) {
      if (only !== null && only !== records) continue;
      const ledger = await startLedger({
        port: 0,
        web: outDir,
        seed: records,
        log: () => undefined,
      });
      try {
        for (let run = 1; run <= runs; run += 1) {
          const f = await scrollOnce(browser, ledger.url, records);
          const taskOk = f.longest <= LONG_TASK_GOAL_MS;
          const rowsOk = f.maxRows > 0 && f.maxRows <= ROW_GOAL && f.loaded >= records;
          if (!taskOk || !rowsOk) failed = true;
          const tag = `${records} records, run ${run} of ${runs}`;
          console.log(
            `${tag}: ${f.loaded} records in the list (last page ${f.lastPage}), ${f.longTasks} long tasks, ${f.seconds.toFixed(0)} s`,
          );
          console.log(
            `${tag}: longest task while scrolling ${f.longest.toFixed(0)} ms (goal <= ${LONG_TASK_GOAL_MS} ms) ${taskOk ? 'OK' : 'OVER GOAL'}`,
          );
          console.log(
            `${tag}: rows drawn at most ${f.maxRows} of ${f.loaded} loaded (goal <= ${ROW_GOAL}) ${rowsOk ? 'OK' : 'OVER GOAL'}`,
          );
        }
      } finally {
        await ledger.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
