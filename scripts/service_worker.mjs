// The web preview's service worker: Workbox precaches the whole export, so that after one
// visit the app starts with no connection (its data then comes from its own SQLite cache).
//   node scripts/service_worker.mjs [DIR]   (dist-web by default; npm start runs it)
import { generateSW } from 'workbox-build';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The addresses the preview answers with the app: its root, every page under /app (see
// src/ui/navigation/routes.ts) and the kit page. Every other page (the ledger's own, the
// sign-in return) goes to the network.
const APP_PAGES = [/^\/$/, /^\/app(\/|$)/, /^\/kit(\/|$)/];

/** Writes sw.js into the export; returns how many files it precaches and their bytes. */
export async function writeServiceWorker(dir) {
  const root = resolve(dir);
  const swDest = join(root, 'sw.js');
  rmSync(swDest, { force: true });
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    globPatterns: ['**/*.{html,js,wasm,woff2,png,ico}'],
    // The phone's TrueType fonts and the source maps are never fetched by the web build.
    globIgnores: ['sw.js', '**/*.map', '**/*.ttf'],
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names change with their content; the rest are checked by revision.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_PAGES,
    // A new export takes over at once and its old files are dropped; the page reloads
    // itself when that happens (src/host/offline_shell.ts), so nobody stays on old code.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist-web';
  const { count, size } = await writeServiceWorker(dir);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
}
