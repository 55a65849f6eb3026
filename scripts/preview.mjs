// npm start: export the web build and serve it with the demo ledger on one origin.
//   node scripts/preview.mjs [--no-export] [ledger options such as --db FILE or --legacy]
// PORT sets the port (8080 by default).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { writeServiceWorker } from './service_worker.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = 'dist-web';
const args = process.argv.slice(2);
const skipExport = args.includes('--no-export');
const passThrough = args.filter((arg) => arg !== '--no-export');
const port = process.env.PORT || '8080';

/** The child now running: the export, then the ledger; each a Node process of its own. */
let current;
let stopping = false;

// A stop request is handed to the running child, and this process ends with it. The
// children run under Node directly (no npx or tsx wrapper between), so the request reaches
// the process that holds the port. They stay in this process group, so whoever ends the
// whole group (Ctrl+C in a terminal, a test runner) ends them too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (!current || current.exitCode !== null || current.signalCode !== null) process.exit(0);
    current.kill(signal);
    // Whatever ignores the request is ended for good.
    setTimeout(() => {
      current.kill('SIGKILL');
      process.exit(1);
    }, 5000).unref();
  });
}

function run(command, commandArgs, options) {
  current = spawn(command, commandArgs, { cwd: root, stdio: 'inherit', ...options });
  return new Promise((resolve) => {
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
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

if (!skipExport || !existsSync(join(root, outDir, 'index.html'))) {
  console.log(`Exporting the web build to ${outDir} …`);
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const status = await run(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', outDir],
    { env: { ...process.env, EXPO_PUBLIC_ZORVIK_KIT: '1' } },
  );
  if (stopping) process.exit(0);
  if (status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(status);
  }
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
