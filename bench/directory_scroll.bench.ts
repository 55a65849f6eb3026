// Scrolling the whole directory of a 300-record ledger in Chromium: the longest main-thread task
// while it scrolls and pages, and how many rows are drawn at most (the list is virtualised).
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startLedger } from '../demo-ledger/server';
import { chromiumPath } from './web_host';

const root = resolve(__dirname, '..');
const outDir = join(root, '.tmp', 'bench-directory');
const RECORDS = 300;
const LONG_TASK_GOAL_MS = 50;
// A phone screen shows about six rows; the window around it may hold a few screens' worth.
const ROW_GOAL = 60;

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

async function main(): Promise<void> {
  console.log('exporting the app for web …');
  exportWeb();
  const ledger = await startLedger({ port: 0, web: outDir, seed: RECORDS, log: () => undefined });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let longest = 0;
  let maxRows = 0;
  let loaded = 0;
  let lastPage = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const pagesSeen = new Set<number>();
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/directory')) return;
      const body = (await response.json()) as { page: number; pages: number; total: number };
      pagesSeen.add(body.page);
      lastPage = body.pages;
      loaded = Math.max(loaded, Math.min(body.total, body.page * 15));
    });
    await page.goto(ledger.url);
    await page.getByRole('tab', { name: 'Ledger' }).click();
    await page.getByText(`${RECORDS} records`).waitFor({ timeout: 30_000 });
    await page.getByTestId('directory-list').hover();
    await page.waitForTimeout(500);
    // Only the scroll counts, not the start-up.
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks = [];
    });

    for (let turn = 0; turn < 2000 && !(lastPage > 0 && pagesSeen.has(lastPage)); turn += 1) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(40);
      maxRows = Math.max(maxRows, await drawnRows(page));
    }
    for (let turn = 0; turn < 20; turn += 1) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(40);
      maxRows = Math.max(maxRows, await drawnRows(page));
    }
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log(`pages loaded: ${pagesSeen.size} of ${lastPage}; records in the list: ${loaded}`);
    console.log(`long tasks while scrolling: ${tasks.length}`);
  } finally {
    await browser.close();
    await ledger.close();
  }

  const taskOk = longest <= LONG_TASK_GOAL_MS;
  const rowsOk = maxRows > 0 && maxRows <= ROW_GOAL && loaded >= RECORDS;
  console.log(
    `longest task while scrolling ${RECORDS} records: ${longest.toFixed(0)} ms (goal <= ${LONG_TASK_GOAL_MS} ms) ${taskOk ? 'OK' : 'OVER GOAL'}`,
  );
  console.log(
    `rows drawn at most: ${maxRows} of ${loaded} loaded (goal <= ${ROW_GOAL}) ${rowsOk ? 'OK' : 'OVER GOAL'}`,
  );
  if (!taskOk || !rowsOk) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
