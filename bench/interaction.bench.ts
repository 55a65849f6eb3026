// How long a tap or a key takes to show, on a phone-class CPU: Chromium at a phone's size with
// the CPU slowed 4×, the preview build against the demo ledger, signed in. Each figure is the
// Event Timing duration of the interaction (input to the next paint), median of 5; a record
// page also counts until its content is drawn. Last, the JS heap after 50 record pages pushed
// and popped, against the heap after start.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { startLedger } from '../demo-ledger/server';
import { chromiumPath, exportPreview } from './web_host';
import { median } from './timing';

const root = resolve(__dirname, '..');
const outDir = join(root, '.tmp', 'bench-interaction');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TAP_GOAL_MS = 100;
const CONTENT_GOAL_MS = 300;
const SMALL_GOAL_MS = 50;
const PAGES = 50;
const HEAP_GOAL = 1.5;
/** Event Timing leaves out interactions shorter than this; such a one counts as this long. */
const THRESHOLD_MS = 16;
const API = '/api/app/v1';
const TAB_LABELS = ['Home', 'Ledger', 'Saved', 'Inbox', 'Account'] as const;

interface Row {
  label: string;
  goal: number;
  samples: number[];
}

const rows = new Map<string, Row>();

function sample(label: string, goal: number, value: number): void {
  process.stderr.write(`  ${label}: ${value.toFixed(0)} ms\n`);
  const row = rows.get(label) ?? { label, goal, samples: [] };
  row.samples.push(value);
  rows.set(label, row);
}

declare global {
  interface Window {
    zvEvents: { id: number; start: number; duration: number }[];
    zvDrawn: number;
  }
}

/** Runs in the page, where nothing of this module is in scope. */
function observeEvents(threshold: number): void {
  window.zvEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId)
        window.zvEvents.push({
          id: entry.interactionId,
          start: entry.startTime,
          duration: entry.duration,
        });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as never);
}

/** Lets the page finish what the last step started: its requests, then a couple of frames. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );
}

interface Timed {
  /** Input to the next paint, in ms. */
  duration: number;
  /** When the input happened, on the page's clock. */
  start: number;
}

/**
 * Runs `act` and reads back its interaction's Event Timing entries: the longest entry of the
 * interaction is its input-to-next-paint time.
 */
async function interaction(page: Page, act: () => Promise<void>): Promise<Timed> {
  const before = await page.evaluate(() => {
    window.zvEvents = [];
    return performance.now();
  });
  await act();
  // Entries come after the next paint; a quick interaction leaves none at all.
  const found = await page
    .waitForFunction(() => window.zvEvents.length > 0, undefined, { timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
  if (found) await settleFrames(page);
  const events = await page.evaluate(() => window.zvEvents);
  if (events.length === 0) return { duration: THRESHOLD_MS, start: before };
  const first = events[0].id;
  const mine = events.filter((event) => event.id === first);
  return {
    duration: Math.max(...mine.map((event) => event.duration)),
    start: Math.min(...mine.map((event) => event.start)),
  };
}

function settleFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
      ),
  );
}

const tab = (page: Page, label: string) => page.locator(`[data-testid="tab-${label}"]`);

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Recent verifications').waitFor({ timeout: 60_000 });
  await settle(page);
}

async function tabSwitches(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  for (const label of TAB_LABELS.slice(1)) {
    const timed = await interaction(page, () => tab(page, label).click());
    sample(`first visit of ${label}`, TAP_GOAL_MS, timed.duration);
    await settle(page);
  }
  for (const label of TAB_LABELS) {
    const timed = await interaction(page, () => tab(page, label).click());
    sample(`switch tab to ${label}`, TAP_GOAL_MS, timed.duration);
    await settle(page);
  }
}

async function firstRowSlug(page: Page): Promise<string> {
  const tile = page.locator('[data-testid="directory-list"] [data-testid^="tile-"]').first();
  await tile.waitFor({ timeout: 30_000 });
  return ((await tile.getAttribute('data-testid')) ?? '').replace(/^tile-/, '');
}

async function openLedgerTab(page: Page): Promise<string> {
  await tab(page, 'Ledger').click();
  await page.getByTestId('directory-count').waitFor({ timeout: 30_000 });
  await settle(page);
  return firstRowSlug(page);
}

/** Opens the record and comes back; with `measure`, the push and the back are timed. */
async function pushAndPop(page: Page, slug: string, measure: boolean): Promise<void> {
  const open = page.locator(`[data-testid="tile-${slug}"]`).getByRole('button').first();
  // The frame after the record's score card enters the page is the one that draws it.
  await page.evaluate(() => {
    window.zvDrawn = 0;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="score-card"]')) return;
      watch.disconnect();
      requestAnimationFrame(() => (window.zvDrawn = performance.now()));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  const pushed = await interaction(page, () => open.click());
  const drawn = (await (
    await page.waitForFunction(() => window.zvDrawn || false, undefined, { timeout: 30_000 })
  ).jsonValue()) as number;
  await settle(page);
  const back = await interaction(page, () =>
    page.getByRole('button', { name: 'Back', exact: true }).click(),
  );
  await page.locator('[data-testid="company-page"]').waitFor({ state: 'detached' });
  await settle(page);
  if (!measure) return;
  sample('push a record page from a list: next paint', TAP_GOAL_MS, pushed.duration);
  sample(
    'push a record page from a list: content drawn (cached)',
    CONTENT_GOAL_MS,
    drawn - pushed.start,
  );
  sample('back from a record page', TAP_GOAL_MS, back.duration);
}

async function ledgerInteractions(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  const slug = await openLedgerTab(page);
  // The first visit caches the record; the timed ones answer from the cache.
  await pushAndPop(page, slug, false);
  for (let run = 0; run < RUNS; run += 1) await pushAndPop(page, slug, true);

  for (let run = 0; run < RUNS; run += 1) {
    const opened = await interaction(page, () =>
      page.getByRole('button', { name: /^Filters/ }).click(),
    );
    sample('open the filter sheet', TAP_GOAL_MS, opened.duration);
    await page.getByTestId('filter-sheet').waitFor();
    await settle(page);
    // The tall sheet covers its backdrop; the back key closes it as the system back does.
    await page.keyboard.press('Escape');
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await settle(page);
  }

  const card = page.locator(`[data-testid="tile-${slug}"]`);
  for (let run = 0; run < RUNS + 1; run += 1) {
    const toggled = await interaction(page, () =>
      card.locator('[aria-label$=" watchlist"]').first().click(),
    );
    // The sixth puts the watchlist back as it was; it is not counted.
    if (run < RUNS) sample('watch toggle', SMALL_GOAL_MS, toggled.duration);
    await settle(page);
  }

  const field = page.getByPlaceholder('Name, keyword, category…');
  await field.click();
  await settle(page);
  for (const key of 'solar') {
    const typed = await interaction(page, () => page.keyboard.press(key));
    sample('type a character in the directory', SMALL_GOAL_MS, typed.duration);
    await page.waitForTimeout(500);
    await settle(page);
  }

  await tab(page, 'Home').click();
  await settle(page);
  await page.getByRole('button', { name: 'Search businesses, categories, places…' }).click();
  await page.getByLabel('Search the ledger').waitFor();
  await settle(page);
  for (const key of 'solar') {
    const typed = await interaction(page, () => page.keyboard.press(key));
    sample('type a character in search', SMALL_GOAL_MS, typed.duration);
    await page.waitForTimeout(500);
    await settle(page);
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function heapAfterPages(page: Page, cdp: CDPSession, url: string): Promise<boolean> {
  await openApp(page, url);
  await cdp.send('HeapProfiler.enable');
  const start = await usedHeap(cdp);
  await openLedgerTab(page);
  const slugs = (
    await page
      .locator('[data-testid="directory-list"] [data-testid^="tile-"]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''))
  ).map((id) => id.replace(/^tile-/, ''));
  for (let turn = 0; turn < PAGES; turn += 1)
    await pushAndPop(page, slugs[turn % Math.min(slugs.length, 5)], false);
  const after = await usedHeap(cdp);
  const ratio = after / start;
  const ok = ratio <= HEAP_GOAL;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `JS heap after ${PAGES} record pages pushed and popped: ${mb(after)} vs ${mb(start)} after start, ratio ${ratio.toFixed(2)} (goal <= ${HEAP_GOAL}) ${ok ? 'OK' : 'OVER GOAL'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  console.log('exporting the app for web …');
  if (!process.env.ZV_BENCH_REUSE_EXPORT) exportPreview(root, outDir);
  const proPassword = randomUUID();
  const ledger = await startLedger({ port: 0, web: outDir, proPassword, log: () => undefined });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let ok = true;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const login = await context.request.post(`${ledger.url}${API}/auth/login`, {
      data: {
        email: 'lena@demo.zorvik.test',
        password: proPassword,
        device: { id: 'bench-interaction', label: 'Bench', platform: 'android', version: '1' },
        notifications: false,
      },
    });
    if (login.status() !== 200) throw new Error(`sign-in answered ${login.status()}`);
    const tokens = (await login.json()) as { access_token: string; refresh_token: string };
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('zv_bench_seeded')) {
        sessionStorage.setItem('zv_bench_seeded', '1');
        localStorage.setItem('zv_access', stored.access_token);
        localStorage.setItem('zv_refresh', stored.refresh_token);
      }
    }, tokens);
    await context.addInitScript(observeEvents, THRESHOLD_MS);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    for (let run = 0; run < RUNS; run += 1) await tabSwitches(page, ledger.url);
    await ledgerInteractions(page, ledger.url);

    console.log(
      `input to next paint at ${CPU_SLOWDOWN}x CPU, 412x915, median of ${RUNS} (load average ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}):`,
    );
    for (const row of rows.values()) {
      const value = median(row.samples);
      const within = value <= row.goal;
      ok = within && ok;
      const shown = value <= THRESHOLD_MS ? `<= ${THRESHOLD_MS}` : value.toFixed(0);
      console.log(
        `  ${row.label}: ${shown} ms (goal <= ${row.goal} ms) ${within ? 'OK' : 'OVER GOAL'}  [${row.samples.map((s) => s.toFixed(0)).join(', ')}]`,
      );
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    ok = (await heapAfterPages(page, cdp, ledger.url)) && ok;
    console.log(
      `load average at the end: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    await ledger.close();
  }
  if (!ok) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
