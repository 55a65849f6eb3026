import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's chromium from PATH (or a setting); the project never downloads a browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

const port = Number(process.env.E2E_PORT ?? 8099);

// A private folder where the ledger copies the mail it sends, so a journey can read a
// registration code. Made once by the runner; its workers inherit the setting.
if (!process.env.ZORVIK_E2E_MAILBOX) {
  const mailbox = mkdtempSync(join(tmpdir(), 'zorvik-e2e-mail-'));
  process.env.ZORVIK_E2E_MAILBOX = mailbox;
  process.on('exit', () => rmSync(mailbox, { recursive: true, force: true }));
}
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    browserName: 'chromium',
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node scripts/preview.mjs',
    env: { PORT: String(port), ZORVIK_DEMO_MAILBOX: process.env.ZORVIK_E2E_MAILBOX },
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    // The preview hands the request to the demo ledger, which closes its port and exits.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
