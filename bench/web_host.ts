// What the browser benches share: the export served as the preview serves it, and Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { indexPage, staticFile } from '../demo-ledger/static_files';
import { raiseScriptPriority } from '../scripts/web_page.cjs';

/**
 * Serves a web export with the preview's own headers (cross-origin isolation for the SQLite
 * worker, hashed files cached for good). Unknown paths get the app, except API paths.
 */
export function serveExport(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      segments = [];
    }
    if (segments[0] === 'api') {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"error":"not_found"}');
      return;
    }
    const answer = staticFile(dir, segments) ?? indexPage(dir);
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(answer.status, answer.headers);
    response.end(answer.raw);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export function urlOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

export function chromiumPath(): string {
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

/**
 * Exports the app for web with the preview's own build settings: Metro keeps inlined settings
 * in its cache, and a build without them would leave the next `npm start` without its
 * development routes.
 */
export function exportPreview(root: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_PUBLIC_ZORVIK_KIT: '1' };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo export failed');
  }
  raiseScriptPriority(resolve(root, outDir));
}
