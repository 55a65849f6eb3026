// npm start: export the web build and serve it with the demo ledger on one origin.
//   node scripts/preview.mjs [--no-export] [--web DIR] [ledger options such as --db FILE or --legacy]
// PORT sets the port (8080 by default); --web serves (and exports to) another folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { writeServiceWorker } from './service_worker.mjs';
import pageSteps from './web_page.cjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const webAt = args.indexOf('--web');
const outDir = webAt >= 0 && args[webAt + 1] ? args[webAt + 1] : 'dist-web';
const skipExport = args.includes('--no-export');
const passThrough = args.filter(
  (arg, index) => arg !== '--no-export' && index !== webAt && index !== webAt + 1,
);
const port = process.env.PORT || '8080';

/** The child now running: the export, then the ledger; each a Node process of its own. */
let current;
let stopping = false;

/** Sends `signal` to the child and everything it started (esbuild, Metro's workers). */
function signalChild(signal) {
  if (!current || current.exitCode !== null || current.signalCode !== null) return;
  try {
    process.kill(-current.pid, signal);
  } catch {
    current.kill(signal);
  }
}

// A stop request, whoever receives it (npm hands it on, or it comes here directly), is handed
// to the running child's whole process group, and this process ends with it. The children
// lead groups of their own so that nothing they started outlives the request.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    if (!current || current.exitCode !== null || current.signalCode !== null) process.exit(0);
    signalChild(signal);
    // Whatever ignores the request is ended for good.
    setTimeout(() => {
      signalChild('SIGKILL');
      process.exit(1);
    }, 5000).unref();
  });
}
// Should this process go without a signal (an uncaught error), its children go too.
process.on('exit', () => signalChild('SIGTERM'));

function run(command, commandArgs, options) {
  current = spawn(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    ...options,
  });
  return new Promise((resolve) => {
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const QUIET_MS = 5000;

/**
 * Runs the export. In a terminal the bundler draws its own progress bar; elsewhere (a log,
 * CI) it prints nothing until the bundle is done, so a line says every few quiet seconds
 * that the export is still going.
 */
async function runExport(commandArgs, env) {
  if (process.stdout.isTTY) return run(process.execPath, commandArgs, { env });
  const started = Date.now();
  let lastOutput = Date.now();
  const pending = run(process.execPath, commandArgs, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const relay = (from, to) =>
    from.on('data', (chunk) => {
      lastOutput = Date.now();
      to.write(chunk);
    });
  relay(current.stdout, process.stdout);
  relay(current.stderr, process.stderr);
  const ticker = setInterval(() => {
    if (Date.now() - lastOutput < QUIET_MS) return;
    lastOutput = Date.now();
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  … still building the web bundle (${seconds} s; the first build takes longest)`);
  }, 1000);
  try {
    return await pending;
  } finally {
    clearInterval(ticker);
  }
}

/** Whether something already listens on the port (on any address the ledger would use). */
function portTaken(number) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' ? true : false));
    probe.listen(number, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

if (port !== '0' && (await portTaken(Number(port)))) {
  console.error(
    `Port ${port} is already in use, perhaps by another preview.\n` +
      `Stop that program, or pick another port: PORT=8081 npm start`,
  );
  process.exit(1);
}

if (!skipExport || !existsSync(resolve(root, outDir, 'index.html'))) {
  console.log(`Exporting the web build to ${outDir} …`);
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const status = await runExport([expo, 'export', '--platform', 'web', '--output-dir', outDir], {
    ...process.env,
    EXPO_PUBLIC_ZORVIK_KIT: '1',
  });
  if (stopping) process.exit(0);
  if (status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(status);
  }
  // The page first, since the worker precaches it by revision.
  pageSteps.raiseScriptPriority(join(root, outDir));
  // The service worker precaches this export, so the preview opens offline after one visit.
  const { count, size } = await writeServiceWorker(join(root, outDir));
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
}

if (port !== '0') {
  console.log(`Starting the preview on http://127.0.0.1:${port}/ (use a phone-sized window) …`);
}
// Node runs the ledger itself (tsx as a loader), so no wrapper process stands in between.
const status = await run(process.execPath, [
  '--import',
  'tsx',
  'demo-ledger/main.ts',
  '--port',
  port,
  '--web',
  outDir,
  ...passThrough,
]);
process.exit(stopping ? 0 : status);
