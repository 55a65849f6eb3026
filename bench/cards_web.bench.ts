// putCards of 1,000 cards in Chromium, through the shipped web SQLite adapter and
// expo-sqlite's worker, against the same rows written straight through expo-sqlite in the
// same page. The page is bench/sqlite-web-app, exported for web in this run.
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { fail, report } from './timing';

const root = resolve(__dirname, '..');
const app = join(__dirname, 'sqlite-web-app');
const out = join(root, '.tmp', 'bench-sqlite-web');
const GOAL = 1.5;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

function exportPage(): void {
  rmSync(out, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: app, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo export of the bench page failed');
  }
}

/** Cross-origin isolated, as expo-sqlite's worker needs SharedArrayBuffer. */
function serve(): Promise<Server> {
  const base = resolve(out);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No chromium on PATH');
}

type Figures = { app: number; bare: number; perCard: number } | { error: string };

async function main(): Promise<void> {
  exportPage();
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => console.log(`  ${message.text()}`));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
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
