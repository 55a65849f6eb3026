// The offline repository tests' rig: a loopback server and a fresh database, engine and
// repository over them for each test (importing this registers the hooks), the switch
// between online and offline, readings of the database, and the answers the reads share.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFetch } from './http';
import { ManualTimers } from './fake_sync';
import { Answer, Loopback, refusedUrl, startLoopback } from './loopback';
import { nodeSqliteDriver, type NodeSqlite } from './sqlite_node';
import { Api, type JsonObject } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import type { Connectivity } from '../../src/core/connectivity_port';
import { OfflineDb } from '../../src/core/offline_db';
import { SyncEngine, SyncStatus } from '../../src/core/sync';
import { ListingDraft } from '../../src/data/models';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';

export const API = '/api/app/v1';
/**
 * Served for a path, it differs from the fallback in `serve` only in its error code and message:
 * both are 404s, so a test can tell `unknown_endpoint` from `not_found`.
 */
export const UNKNOWN: Answer = {
  status: 404,
  body: { error: { code: 'unknown_endpoint', message: 'No such endpoint.' } },
};
export const BROKEN: Answer = {
  status: 500,
  body: { error: { code: 'boom', message: 'Server fell over.' } },
};

/** Routes keyed "METHOD /path"; anything else is a 404. */
export type Routes = Record<string, Answer>;

/**
 * One server lasts for the whole file, while the database, engine and repository below are
 * replaced before each test; read these bindings inside a test, not while the file loads.
 */
export let server: Loopback;
export let refused: string;
let dir: string;
export let driver: ReturnType<typeof nodeSqliteDriver>;
export let db: OfflineDb;
export let status: SyncStatus;
export let api: Api;
export let engine: SyncEngine;
export let repo: OfflineRepository;

beforeAll(async () => {
  server = await startLoopback();
  refused = await refusedUrl();
});

afterAll(async () => {
  await server.close();
});

/**
 * Rebuilds everything above the current `db`, so a test can call it again to pass its own
 * `connectivity`. Engine and repository get the same `status` and `db`, which is how `offline()`
 * reaches both.
 */
export function build(connectivity?: Connectivity): void {
  status = new SyncStatus();
  api = new Api(nodeFetch);
  engine = new SyncEngine(api, async () => false, {
    db,
    status,
    connectivity,
    randomBytes: (count) => randomBytes(count),
    timers: new ManualTimers(),
  });
  repo = new OfflineRepository(api, new HttpRepository(api), engine, { db, status });
}

// The order matters: the driver needs the folder, the database needs the driver, and `build` reads
// `db`.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'offline-repo-'));
  driver = nodeSqliteDriver(dir);
  db = new OfflineDb(driver);
  build();
  // Emptied in place because the running server keeps pushing to this same array.
  server.requests.length = 0;
  serve({});
  online();
});

// The engine stops before its database closes, and the files close before their folder is removed,
// since some systems refuse to delete an open file.
afterEach(() => {
  engine.stop();
  for (const opened of driver.opened) {
    try {
      opened.close();
    } catch {
      // already closed by the test
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Replaces the whole table, so routes from an earlier call are gone. The query plays no part in
 * the match: "GET /x" also answers "/x?page=2".
 */
export function serve(routes: Routes): void {
  server.handle(
    (req) =>
      routes[`${req.method} ${req.path}`] ?? {
        status: 404,
        body: { error: { code: 'not_found', message: 'Nothing here.' } },
      },
  );
}

/**
 * Moves only the address; after `offline()`, this call by itself does not set `status.online` back
 * to true.
 */
export function online(): void {
  AppConfig.setSiteBaseUrl(server.url);
}

/** The server cannot be reached and the phone knows it, so nothing flushes on its own. */
export function offline(): void {
  AppConfig.setSiteBaseUrl(refused);
  status.set({ online: false });
}

export function sqlite(): NodeSqlite {
  return driver.opened[0];
}

/**
 * Gives an empty list when no database was opened, so a test can check that nothing was stored
 * without opening one itself.
 */
export function cardRows(): { slug: string; body: unknown }[] {
  if (driver.opened.length === 0) return [];
  const rows = sqlite().raw.prepare('SELECT slug, body FROM cards ORDER BY slug').all() as {
    slug: string;
    body: string;
  }[];
  return rows.map((row) => ({ slug: row.slug, body: JSON.parse(row.body) as unknown }));
}

/**
 * Queued labels, oldest first. Unlike `cardRows`, it needs a database that is already open.
 */
export function labels(): string[] {
  const rows = sqlite().raw.prepare('SELECT label FROM outbox ORDER BY created_at').all() as {
    label: string;
  }[];
  return rows.map((row) => row.label);
}

export { failure } from './api_failure';

export const card = (slug: string): JsonObject => ({
  slug,
  name: `Name of ${slug}`,
  country: 'NL',
});

export const draft = new ListingDraft({
  ...ListingDraft.empty,
  id: 41,
  name: 'Acme Bakery',
  tagline: 'Bread baked before dawn, every single day',
  website: 'https://acme.example',
  tags: 'bread, bakery',
});

/**
 * "acme" is in both lists, so these four cards hold only three distinct slugs.
 */
export const homeAnswer: JsonObject = {
  stats: { records: 120 },
  categories: [{ name: 'Bakery', count: 3 }],
  recent: [card('acme'), card('birch')],
  featured: [card('acme'), card('cedar')],
};
export const metaAnswer: JsonObject = {
  categories: [{ name: 'Bakery', count: 3 }],
  types: ['company'],
  countries: ['NL'],
  limits: { name: { min: 3, max: 50 } },
};
/**
 * The space and "&" in this slug need escaping when it goes into a URL.
 */
export const companyAnswer: JsonObject = { card: card('north & co'), description: 'Bakes.' };
/**
 * The 7 is deliberately not a card object, so only one of the two results has a slug.
 */
export const directoryAnswer: JsonObject = {
  total: 16,
  page: 2,
  pages: 2,
  results: [card('acme'), 7],
};
