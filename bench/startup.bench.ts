// Start-up of the web export as a user sees it, against a bare Expo app with the same
// navigation packages, both exported in this run: the first paint, Home with the ledger's
// data on it, the bytes fetched until then, and the JavaScript shipped. Each figure on a
// loopback link and on a simulated 10 Mbit/s link with 40 ms round trips; cold is a fresh
// browser context, warm a reload in it once its service worker holds the export, as for a
// user coming back. Both exports get the same generated worker, so both warm starts are
// answered from a worker's cache.
import { chromium, type Browser, type CDPSession, type Page, type Request } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startLedger, type Ledger } from '../demo-ledger/server';
import { raiseScriptPriority } from '../scripts/web_page.cjs';
import { median } from './timing';
import { chromiumPath, serveExport, urlOf } from './web_host';

const root = resolve(__dirname, '..');
const outRoot = join(root, '.tmp', 'bench-startup');
const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const GOALS = {
  firstPaint: 1.0,
  homeCold: 2.0,
  homeWarm: 1.5,
  bytes: 3.0,
  js: 2.0,
} as const;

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

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** The JavaScript the browser runs; the service worker is not part of the page's. */
function jsSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(dir)) {
    if (!file.endsWith('.js') || file === join(dir, 'sw.js')) continue;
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

/** Slows the page's link down to `link`; loopback is left alone. */
async function applyLink(page: Page, link: Link): Promise<void> {
  if (link.bytesPerSecond === undefined) return;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs ?? 0,
    downloadThroughput: link.bytesPerSecond,
    uploadThroughput: link.bytesPerSecond,
  });
}

/** Every answer the page and its workers receive: its address, when it ended, its bytes. */
function watchNetwork(page: Page) {
  let seen: Request[] = [];
  const settled = new Set<Request>();
  page.on('request', (request) => seen.push(request));
  page.on('requestfinished', (request) => settled.add(request));
  page.on('requestfailed', (request) => settled.add(request));
  return {
    reset: () => {
      seen = [];
      settled.clear();
    },
    /** Answers complete by `until` (ms since the epoch), with their bytes on the wire. */
    async before(until: number): Promise<{ url: string; bytes: number }[]> {
      const started = seen.filter((request) => request.timing().startTime <= until);
      // The events of answers that ended in time may still be on their way (5 s at most).
      for (let wait = 0; wait < 100 && started.some((r) => !settled.has(r)); wait += 1) {
        await new Promise((done) => setTimeout(done, 50));
      }
      const done = started.filter((request) => {
        if (!settled.has(request) || request.failure() !== null) return false;
        const timing = request.timing();
        return timing.responseEnd >= 0 && timing.startTime + timing.responseEnd <= until;
      });
      return Promise.all(
        done.map(async (request) => {
          const sizes = await request.sizes();
          return { url: request.url(), bytes: sizes.responseHeadersSize + sizes.responseBodySize };
        }),
      );
    },
  };
}

interface Start {
  /** First contentful paint, ms from navigation start. */
  firstPaint: number;
  /** A selected tab on screen. */
  shell: number;
  /** The screen's content drawn: the app's Home with the ledger's count, the bare app's shell. */
  content: number;
  /** Bytes received from navigation until the content was drawn. */
  bytes: number;
}

type Figure = keyof Start;

/** Navigates and waits, frame by frame, for the shell and then for `contentLabel`, uncovered. */
async function start(
  page: Page,
  url: string,
  contentLabel: string | null,
  net: ReturnType<typeof watchNetwork>,
  reload: boolean,
): Promise<Start & { files: { url: string; bytes: number }[] }> {
  net.reset();
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (label) => {
      const marks = window as unknown as { shellAt?: number };
      // Nothing of the app is seen while the page's own splash still covers it.
      if (document.getElementById('boot-splash')) return false;
      // Drawn means laid out and readable: text whose font is still on its way is drawn
      // blank, so every text inside waits for its font. (No named helper: the bundler would
      // wrap it in one of its own, which the page does not have.)
      const tab = document.querySelector('[role="tab"][aria-selected="true"]');
      const content = label === null ? null : document.querySelector(`[aria-label="${label}"]`);
      const [tabDrawn, contentDrawn] = [tab, content].map((element) => {
        if (!element || (element as HTMLElement).offsetParent === null) return false;
        for (const node of [element, ...element.querySelectorAll('*')]) {
          let text = '';
          for (const child of node.childNodes) if (child.nodeType === 3) text += child.textContent;
          if (!text.trim()) continue;
          const style = getComputedStyle(node);
          const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          if (!document.fonts.check(font, text)) return false;
        }
        return true;
      });
      if (marks.shellAt === undefined && tabDrawn) marks.shellAt = performance.now();
      if (marks.shellAt === undefined) return false;
      if (label === null) return [marks.shellAt, marks.shellAt, performance.timeOrigin];
      return contentDrawn ? [marks.shellAt, performance.now(), performance.timeOrigin] : false;
    },
    contentLabel,
    { polling: 'raf', timeout: 60_000 },
  );
  const [shell, content, origin] = (await handle.jsonValue()) as [number, number, number];
  // The paint entry is written once the frame that holds the content has been drawn.
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const firstPaint = (await paint.jsonValue()) as number;
  const files = await net.before(origin + content);
  const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
  return { firstPaint, shell, content, bytes, files };
}

/** Until the service worker controls the page, which it does once it has precached. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
    timeout: 60_000,
  });
}

async function coldAndWarm(
  browser: Browser,
  url: string,
  link: Link,
  contentLabel: string | null,
  worker = true,
): Promise<{ cold: Start; warm: Start }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await applyLink(page, link);
    const net = watchNetwork(page);
    const cold = await start(page, url, contentLabel, net, false);
    if (worker) await workerInControl(page);
    const warm = await start(page, url, contentLabel, net, true);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function line(label: string, value: string, base: string, ratio: number, goal?: number): void {
  const verdict = goal === undefined ? 'printed' : ratio <= goal ? 'OK' : 'OVER GOAL';
  const goalText = goal === undefined ? 'no goal' : `goal <= ${goal}`;
  console.log(
    `${label}: ${value} vs ${base} bare app, ratio ${ratio.toFixed(2)} (${goalText}) ${verdict}`,
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const appDir = join(outRoot, 'app');
  const bareDir = join(outRoot, 'bare');
  console.log('exporting the app and the bare app for web …');
  exportWeb(root, appDir);
  exportWeb(join(__dirname, 'bare-app'), bareDir);
  // The preview's page and service worker, written as npm start writes them.
  for (const dir of [appDir, bareDir]) {
    raiseScriptPriority(dir);
    const sw = spawnSync(process.execPath, ['scripts/service_worker.mjs', dir], {
      cwd: root,
      encoding: 'utf8',
    });
    if (sw.status !== 0) throw new Error(`service worker step failed: ${sw.stderr}`);
  }

  const app = jsSize(appDir);
  const bare = jsSize(bareDir);

  const ledger: Ledger = await startLedger({ port: 0, web: appDir, log: () => undefined });
  const bareServer: Server = await serveExport(bareDir);
  // For the record: the bare app as it was compared before it had a worker, its warm start
  // asking the network for its page again.
  const bareAloneDir = join(outRoot, 'bare-alone');
  rmSync(bareAloneDir, { recursive: true, force: true });
  cpSync(bareDir, bareAloneDir, { recursive: true });
  rmSync(join(bareAloneDir, 'sw.js'));
  const bareAloneServer: Server = await serveExport(bareAloneDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const appUrl = `${ledger.url}/`;
  // A text that only the ledger's data can draw: Home's first counter with its figure.
  const home = (await (await fetch(`${ledger.url}/api/app/v1/home`)).json()) as {
    stats: { listings: number };
  };
  const homeLabel = `Live entities: ${home.stats.listings}`;

  type Pair = { cold: Start; warm: Start };
  const results = LINKS.map((link) => ({
    link,
    app: [] as Pair[],
    bare: [] as Pair[],
    bareAlone: [] as Pair[],
  }));
  let lastApp: { url: string; bytes: number }[] = [];
  try {
    for (const result of results) {
      // One unmeasured run each, then alternate so drift hits both alike.
      await coldAndWarm(browser, appUrl, result.link, homeLabel);
      await coldAndWarm(browser, urlOf(bareServer), result.link, null);
      for (let run = 0; run < RUNS; run += 1) {
        result.app.push(await coldAndWarm(browser, appUrl, result.link, homeLabel));
        result.bare.push(await coldAndWarm(browser, urlOf(bareServer), result.link, null));
        result.bareAlone.push(
          await coldAndWarm(browser, urlOf(bareAloneServer), result.link, null, false),
        );
      }
    }
    // What the bytes before Home are, for the record.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const net = watchNetwork(page);
    lastApp = (await start(page, appUrl, homeLabel, net, false)).files;
    await context.close();
  } finally {
    await browser.close();
    await ledger.close();
    bareServer.close();
    bareAloneServer.close();
  }

  for (const { link, app: appRuns, bare: bareRuns, bareAlone } of results) {
    const pick = (runs: Pair[], when: 'cold' | 'warm', figure: Figure) =>
      median(runs.map((run) => run[when][figure]));
    console.log(`\n-- ${link.name} (medians of ${RUNS})`);
    for (const when of ['cold', 'warm'] as const) {
      const appPaint = pick(appRuns, when, 'firstPaint');
      const barePaint = pick(bareRuns, when, 'firstPaint');
      line(
        `first paint, ${when}`,
        ms(appPaint),
        ms(barePaint),
        appPaint / barePaint,
        GOALS.firstPaint,
      );
    }
    const homeCold = pick(appRuns, 'cold', 'content');
    const bareShellCold = pick(bareRuns, 'cold', 'shell');
    line(
      'Home with its content, cold, vs the shell',
      ms(homeCold),
      ms(bareShellCold),
      homeCold / bareShellCold,
      GOALS.homeCold,
    );
    const homeWarm = pick(appRuns, 'warm', 'content');
    const bareShellWarm = pick(bareRuns, 'warm', 'shell');
    line(
      'Home with its content, warm, vs the shell',
      ms(homeWarm),
      ms(bareShellWarm),
      homeWarm / bareShellWarm,
      GOALS.homeWarm,
    );
    const bareAloneWarm = pick(bareAlone, 'warm', 'shell');
    line(
      'Home with its content, warm, vs the shell of the bare app without a worker',
      ms(homeWarm),
      ms(bareAloneWarm),
      homeWarm / bareAloneWarm,
    );
    const appBytes = pick(appRuns, 'cold', 'bytes');
    const bareBytes = pick(bareRuns, 'cold', 'bytes');
    line(
      'bytes fetched before Home with its content, cold',
      kib(appBytes),
      kib(bareBytes),
      appBytes / bareBytes,
      GOALS.bytes,
    );
    for (const when of ['cold', 'warm'] as const) {
      const appShell = pick(appRuns, when, 'shell');
      const bareShell = pick(bareRuns, when, 'shell');
      line(`navigation to the shell, ${when}`, ms(appShell), ms(bareShell), appShell / bareShell);
    }
  }
  console.log('');
  line('JavaScript size', kib(app.raw), kib(bare.raw), app.raw / bare.raw, GOALS.js);
  console.log(
    `  (gzip: ${kib(app.gzip)} vs ${kib(bare.gzip)}, ratio ${(app.gzip / bare.gzip).toFixed(2)})`,
  );
  console.log('  bytes before Home, by file (loopback, cold):');
  for (const { url, bytes } of lastApp.sort((a, b) => b.bytes - a.bytes)) {
    console.log(`    ${kib(bytes).padStart(8)}  ${url.replace(appUrl, '/')}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
