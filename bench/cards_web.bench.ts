// putCards of 1,000 cards in Chromium, through the shipped web SQLite adapter and
// expo-sqlite's worker, against the same rows written straight through expo-sqlite in the
// same page. The page is bench/sqlite-web-app, exported for web in this run.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { fail, report } from './timing';
import { chromiumPath, serveExport, urlOf } from './web_host';

const root = resolve(__dirname, '..');
const app = join(__dirname, 'sqlite-web-app');
const out = join(root, '.tmp', 'bench-sqlite-web');
const GOAL = 1.5;

/**
 * Empties the output folder before building, so a failed export cannot leave an older page there
 * to be served and measured.
 */
function exportPage(): void {
  rmSync(out, { recursive: true, force: true });
  // Running in the bench page's folder makes Expo export that project; `out` is absolute, so the
  // result still lands under the root's `.tmp`.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: app, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  // The status is null when the command could not start or was killed by a signal, so this test
  // catches those cases too.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo export of the bench page failed');
  }
}

type Figures = { app: number; bare: number; perCard: number } | { error: string };

async function main(): Promise<void> {
  exportPage();
  const server = await serveExport(out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Both listeners are attached before `goto`, or messages from the page's first scripts would
    // be missed.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => console.log(`  ${message.text()}`));
    await page.goto(urlOf(server));
    // Polls until the page sets `zvBench` to something truthy, which is either the figures or an
    // error object; a page that never does so fails here after 280 seconds.
    const handle = await page.waitForFunction(
      () => (globalThis as { zvBench?: unknown }).zvBench,
      undefined,
      { timeout: 280_000 },
    );
    const figures = (await handle.jsonValue()) as Figures;
    if ('error' in figures) throw new Error(`${figures.error} ${errors.join(' ')}`);
    report(
      'putCards of 1000 cards in Chromium through the web adapter (vs bare expo-sqlite batch of the same statements)',
      figures.app,
      figures.bare,
      GOAL,
    );
    // For example, 60 ms per card against 20 ms for putCards prints 3.0 x.
    console.log(
      `  (one statement per card, as before the batching: ${figures.perCard.toFixed(3)} ms, ` +
        `${(figures.perCard / figures.app).toFixed(1)} x putCards)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch(fail);
