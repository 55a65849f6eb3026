/*
 * Checks that stopping the preview with SIGTERM also stops the processes below it, whether it was
 * started through npm or directly. Each case picks a free port, hands it over in PORT, waits until
 * something accepts connections there, sends the signal, then expects exit code 0 and a closed
 * port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { until } from './support/until';

const root = join(__dirname, '..');

/** A port nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves after the probe has closed, so the port is free when the preview binds it.
      probe.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

// A stand-in export, so the preview serves at once instead of building the app.
const web = mkdtempSync(join(tmpdir(), 'preview-stop-'));
writeFileSync(join(web, 'index.html'), '<html>app</html>');

test.each([
  ['npm start', 'npm', ['start', '--', '--no-export', '--web', web]],
  ['the preview itself', process.execPath, ['scripts/preview.mjs', '--no-export', '--web', web]],
])(
  'SIGTERM to %s stops everything below it: nothing listens on the port afterwards',
  async (_who, command, args) => {
    const port = await freePort();
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: 'ignore',
    });
    try {
      await until(() => listening(port), 'the preview to listen', { within: 60_000, every: 100 });
      child.kill('SIGTERM');
      expect(await exited(child)).toBe(0);
      // The ledger, two processes below npm, has closed its port too.
      await until(async () => !(await listening(port)), 'the port to close', {
        within: 10_000,
        every: 50,
      });
    } finally {
      // Runs on failure too, so a child that ignored SIGTERM does not outlive the test.
      child.kill('SIGKILL');
    }
  },
  90_000,
);
