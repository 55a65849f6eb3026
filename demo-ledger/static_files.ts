// Serves the web export from one folder; nothing outside it can be reached.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { Answer } from './http';
import { own } from './lookup';

/**
 * Keys are lower case because the extension is lowered before the lookup, so `LOGO.PNG` is still
 * image/png. An unlisted extension is sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function fileAnswer(file: string): Answer {
  const type = own(TYPES, extname(file).toLowerCase()) ?? 'application/octet-stream';
  // Files in these folders may be cached for a year without asking again, so changed content needs
  // a new file name. Everything else, index.html included, is checked with the server before
  // reuse.
  const immutable = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
  return {
    status: 200,
    raw: readFileSync(file),
    headers: {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      // The web build's SQLite runs in a worker on SharedArrayBuffer, which needs isolation.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
    },
  };
}

/** The file for a decoded path, when it lies inside `root`. */
export function staticFile(root: string, segments: string[]): Answer | undefined {
  const base = resolve(root);
  if (segments.some((part) => part === '..' || part.includes('\0') || part.includes('\\'))) {
    return undefined;
  }
  let file = resolve(join(base, ...segments));
  // The separator is part of the test: with a root of `/srv/web`, a bare prefix check would also
  // accept `/srv/web-old/a.txt`.
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  // A folder stands for its index.html; if it has none, the next check gives undefined.
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return undefined;
  return fileAnswer(file);
}

/**
 * Gives undefined when the export has no index, and the caller then goes on to its next choice.
 */
export function indexPage(root: string): Answer | undefined {
  const file = join(resolve(root), 'index.html');
  return existsSync(file) ? fileAnswer(file) : undefined;
}
