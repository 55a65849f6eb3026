// Start-up of the web export: time from navigation to the tab shell on screen, and the
// JavaScript shipped, each against a bare Expo app with the same navigation packages,
// both exported in this run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath, serveExport, urlOf } from './web_host';

const root = resolve(__dirname, '..');
const outRoot = join(root, '.tmp', 'bench-startup');
const RUNS = 9;
const TIME_GOAL = 1.5;
const SIZE_GOAL = 2.0;

function exportWeb(cwd: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // The shipped build: no development routes.
  delete env.EXPO_PUBLIC_ZORVIK_KIT;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo export failed in ${cwd}`);
  }
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

function jsSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** A link as Chromium simulates it: throughput in bytes per second, added round trip in ms. */
interface Link {
  name: string;
  bytesPerSecond?: number;
  latencyMs?: number;
}

const LINKS: readonly Link[] = [
  { name: 'loopback' },
  { name: '10 Mbit/s, 40 ms RTT', bytesPerSecond: 10_000_000 / 8, latencyMs: 40 },
];

async function applyLink(page: Page, link: Link): Promise<void> {
  if (link.bytesPerSecond === undefined) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs ?? 0,
    downloadThroughput: link.bytesPerSecond,
    uploadThroughput: link.bytesPerSecond,
  });
}

async function shellShown(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const tab = document.querySelector('[role="tab"][aria-selected="true"]');
      return tab && (tab as HTMLElement).offsetParent !== null ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Milliseconds from navigation start to a selected tab on screen: first in a fresh
 * context (cold: nothing cached, no stored data), then reloaded in the same one (warm).
 */
async function timeToShell(
  browser: Browser,
  url: string,
  link: Link,
): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await applyLink(page, link);
    const cold = await shellShown(page, url);
    const warm = await shellShown(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

type Times = { cold: number; warm: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, value: string, base: string, ratio: number, goal: number): void {
  const verdict = ratio <= goal ? 'OK' : 'OVER GOAL';
  console.log(
    `${label}: ${value} vs ${base} bare app, ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${verdict}`,
  );
}

async function main(): Promise<void> {
  const appDir = join(outRoot, 'app');
  const bareDir = join(outRoot, 'bare');
  console.log('exporting the app and the bare app for web …');
  exportWeb(root, appDir);
  exportWeb(join(__dirname, 'bare-app'), bareDir);

  const app = jsSize(appDir);
  const bare = jsSize(bareDir);

  const appServer = await serveExport(appDir);
  const bareServer = await serveExport(bareDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results: { link: Link; app: Times[]; bare: Times[] }[] = LINKS.map((link) => ({
    link,
    app: [],
    bare: [],
  }));
  try {
    for (const result of results) {
      // One unmeasured run each, then alternate so drift hits both alike.
      await timeToShell(browser, urlOf(appServer), result.link);
      await timeToShell(browser, urlOf(bareServer), result.link);
      for (let run = 0; run < RUNS; run += 1) {
        result.app.push(await timeToShell(browser, urlOf(appServer), result.link));
        result.bare.push(await timeToShell(browser, urlOf(bareServer), result.link));
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
  }

  for (const { link, app: appTimes, bare: bareTimes } of results) {
    const appMs = median(appTimes.map((t) => t.cold));
    const bareMs = median(bareTimes.map((t) => t.cold));
    line(
      `navigation to shell over ${link.name}, cold (median of ${RUNS})`,
      `${appMs.toFixed(0)} ms`,
      `${bareMs.toFixed(0)} ms`,
      appMs / bareMs,
      TIME_GOAL,
    );
    const appWarm = median(appTimes.map((t) => t.warm));
    const bareWarm = median(bareTimes.map((t) => t.warm));
    console.log(
      `  (warm reload: ${appWarm.toFixed(0)} ms vs ${bareWarm.toFixed(0)} ms, ratio ${(appWarm / bareWarm).toFixed(2)})`,
    );
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  line('JavaScript size', kb(app.raw), kb(bare.raw), app.raw / bare.raw, SIZE_GOAL);
  console.log(
    `  (gzip: ${kb(app.gzip)} vs ${kb(bare.gzip)}, ratio ${(app.gzip / bare.gzip).toFixed(2)})`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
