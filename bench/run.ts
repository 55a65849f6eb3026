// Runs every bench/*.bench.ts in its own process, one after another. A bench fails when it
// exits non-zero or prints a figure "OVER GOAL"; `npm run bench` then exits non-zero.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const failed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  if (result.status !== 0 || (result.stdout ?? '').includes('OVER GOAL')) failed.push(file);
}
console.log(
  failed.length === 0 ? '\nall figures within their goals' : `\nfailed: ${failed.join(', ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
