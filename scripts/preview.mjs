// npm start: export the web build and serve it with the demo ledger on one origin.
//   node scripts/preview.mjs [--no-export] [ledger options such as --db FILE or --legacy]
// PORT sets the port (8080 by default).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = 'dist-web';
const args = process.argv.slice(2);
const skipExport = args.includes('--no-export');
const passThrough = args.filter((arg) => arg !== '--no-export');
const port = process.env.PORT || '8080';

if (!skipExport || !existsSync(join(root, outDir, 'index.html'))) {
  console.log(`Exporting the web build to ${outDir} …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_ZORVIK_KIT: '1' },
  });
  if (result.status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}

const ledger = spawn(
  'npx',
  ['tsx', 'demo-ledger/main.ts', '--port', port, '--web', outDir, ...passThrough],
  { cwd: root, stdio: 'inherit' },
);
if (port !== '0') {
  console.log(`Starting the preview on http://127.0.0.1:${port}/ (use a phone-sized window) …`);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => ledger.kill(signal));
}
ledger.on('exit', (code) => process.exit(code ?? 0));
