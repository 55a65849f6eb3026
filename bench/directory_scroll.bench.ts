// Scrolling the whole directory in Chromium: the longest main-thread task while it scrolls and
// pages, and how many rows are drawn at most (the list is virtualised). A 300-record ledger
// with the CPU slowed 4x (a phone's CPU), where the p95 gap between frames is gated too, and at
// normal speed; then a 5,000-record ledger at normal speed. Each run is in a fresh browser
// context and must hold every goal of its scenario.
//   --reuse-export   serve the last export instead of building again (for tuning by hand)
//   --only N         run only the ledgers of N records
//   --runs N         N runs of each scenario instead of its own count (for tuning by hand)
//   --web DIR        serve the export in DIR (for comparing two builds by hand)
//   --cpu N          run only the scenarios at N times slowed CPU (for tuning by hand)
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { startLedger } from '../demo-ledger/server';
import { chromiumPath, exportPreview } from './web_host';

const root = resolve(__dirname, '..');
const outDir = join(root, '.tmp', 'bench-directory');
const PER_PAGE = 15;
// A phone screen shows about six rows; the window around it may hold a few screens' worth.
const ROW_GOAL = 60;
/** One wheel turn, and the pause after it: a steady, brisk flick through the list. */
const WHEEL_PX = 900;
const WHEEL_PAUSE_MS = 40;

interface Scenario {
  records: number;
  /** CPU slowdown through the DevTools protocol; 1 is the machine's own speed. */
  cpu: number;
  runs: number;
  longTaskGoalMs: number;
  /** The p95 gap between animation frames while scrolling, when gated. */
  frameGapGoalMs?: number;
}

const SCENARIOS: readonly Scenario[] = [
  { records: 300, cpu: 4, runs: 1, longTaskGoalMs: 100, frameGapGoalMs: 33 },
  { records: 300, cpu: 1, runs: 5, longTaskGoalMs: 50 },
  { records: 5000, cpu: 1, runs: 5, longTaskGoalMs: 50 },
];

const loadText = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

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
  /** p95 of the gaps between animation frames while scrolling. */
  frameGapP95: number;
  /** The share of those gaps over two frames, a finer figure than the p95's whole frames. */
  slowFrames: number;
  longTasks: number;
  maxRows: number;
  loaded: number;
  lastPage: number;
  seconds: number;
}

interface Watch {
  longTasks: number[];
  frames: number[];
}

async function scrollOnce(
  browser: Browser,
  url: string,
  records: number,
  cpu: number,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Plain text: a function would be sent as compiled, with the compiler's helpers unseen.
    await page.addInitScript({
      content: `
        window.zvWatch = { longTasks: [], frames: [] };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.zvWatch.longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: false });
        requestAnimationFrame(function frame(at) {
          window.zvWatch.frames.push(at);
          requestAnimationFrame(frame);
        });`,
    });
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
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
      (window as unknown as { zvWatch: Watch }).zvWatch = { longTasks: [], frames: [] };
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
    const { longTasks: tasks, frames } = await page.evaluate(
      () => (window as unknown as { zvWatch: Watch }).zvWatch,
    );
    const gaps = frames
      .slice(1)
      .map((at, index) => at - frames[index])
      .sort((a, b) => a - b);
    return {
      longest: tasks.length === 0 ? 0 : Math.max(...tasks),
      slowFrames: gaps.length === 0 ? 0 : gaps.filter((gap) => gap > 34).length / gaps.length,
      frameGapP95:
        gaps.length === 0 ? 0 : gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))],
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
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args[at + 1]) : null;
  };
  const only = option('--only');
  const runsWanted = option('--runs');
  const cpuWanted = option('--cpu');
  const wanted = SCENARIOS.filter(
    (s) => (only === null || s.records === only) && (cpuWanted === null || s.cpu === cpuWanted),
  );
  const webAt = args.indexOf('--web');
  const web = webAt >= 0 ? resolve(args[webAt + 1]) : outDir;
  if (web !== outDir) {
    console.log(`serving the export in ${web}`);
  } else if (args.includes('--reuse-export') && existsSync(join(outDir, 'index.html'))) {
    console.log('serving the last export');
  } else {
    console.log('exporting the app for web …');
    exportPreview(root, outDir);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let failed = false;
  try {
    for (const records of new Set(wanted.map((s) => s.records))) {
      const ledger = await startLedger({
        port: 0,
        web,
        seed: records,
        log: () => undefined,
      });
      try {
        for (const scenario of wanted.filter((s) => s.records === records)) {
          const runs = runsWanted ?? scenario.runs;
          for (let run = 1; run <= runs; run += 1) {
            const f = await scrollOnce(browser, ledger.url, records, scenario.cpu);
            const tag = `${records} records at ${scenario.cpu}x CPU, run ${run} of ${runs}`;
            if (!holds(scenario, f, tag)) failed = true;
          }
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

/** Prints a run's figures beside their goals; true when it holds every one. */
function holds(scenario: Scenario, f: RunFigures, tag: string): boolean {
  const { records, longTaskGoalMs, frameGapGoalMs } = scenario;
  const taskOk = f.longest <= longTaskGoalMs;
  const rowsOk = f.maxRows > 0 && f.maxRows <= ROW_GOAL && f.loaded >= records;
  // Gaps come in whole frames of 16.7 ms: two of them are the 33 ms the goal allows.
  const gapOk = frameGapGoalMs === undefined || Math.round(f.frameGapP95) <= frameGapGoalMs;
  const mark = (ok: boolean) => (ok ? 'OK' : 'OVER GOAL');
  console.log(
    `${tag}: ${f.loaded} records in the list (last page ${f.lastPage}), ${f.longTasks} long tasks, ${f.seconds.toFixed(0)} s, load average ${loadText()}`,
  );
  console.log(
    `${tag}: longest task while scrolling ${f.longest.toFixed(0)} ms (goal <= ${longTaskGoalMs} ms) ${mark(taskOk)}`,
  );
  if (frameGapGoalMs !== undefined)
    console.log(
      `${tag}: frame gap p95 ${f.frameGapP95.toFixed(0)} ms (goal <= ${frameGapGoalMs} ms) ${mark(gapOk)}; ${(100 * f.slowFrames).toFixed(1)} % of gaps over two frames`,
    );
  console.log(
    `${tag}: rows drawn at most ${f.maxRows} of ${f.loaded} loaded (goal <= ${ROW_GOAL}) ${mark(rowsOk)}`,
  );
  return taskOk && rowsOk && gapOk;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
