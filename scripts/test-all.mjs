// Runs every check and test layer and ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.tmp');
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Gives back whether the command exited with 0 and leaves the counters alone, so a caller can
 * count either the whole command or the tests in its report.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * For tools without a per-test report: the whole command adds exactly one to passed or failed,
 * however many problems it prints.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`!! ${label} failed`);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.']);

const jestReport = join(out, 'jest.json');
// A report left from an earlier run would be counted as this one's if jest died before writing its
// own.
rmSync(jestReport, { force: true });
const jestOk = run('jest (core, ui)', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${jestReport}`,
]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own: count it.
  failed += report.numRuntimeErrorTestSuites ?? 0;
} else if (!jestOk) {
  failed += 1;
}

if (existsSync(join(root, 'playwright.config.ts'))) {
  const pwReport = join(out, 'playwright.json');
  rmSync(pwReport, { force: true });
  const pwOk = run('browser', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport,
  });
  if (existsSync(pwReport)) {
    const stats = JSON.parse(readFileSync(pwReport, 'utf8')).stats ?? {};
    // Playwright calls a test flaky when it failed first and passed on a retry, so it counts as
    // passed here.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    // A non-zero exit with no unexpected test, such as an error outside the tests, still has to
    // make the total fail, so it adds one.
    if (!pwOk && !stats.unexpected) failed += 1;
  } else if (!pwOk) {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
