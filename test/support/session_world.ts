// A session over the real data layer, a loopback ledger and a SQLite file, for the
// session stores' tests.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import { LocalNotify } from '../../src/core/notifications';
import { OfflineDb } from '../../src/core/offline_db';
import { AppState, type ExternalBrowser } from '../../src/core/session';
import { SyncEngine, SyncStatus, type RetryTimers } from '../../src/core/sync';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';
import { FakeTray } from './fake_host';
import { nodeFetch } from './http';
import { nodeSqliteDriver } from './sqlite_node';
import { type Handler, type Loopback, type RecordedRequest, startLoopback } from './loopback';
import { MemoryStore, memoryStorage, nodeCrypto } from './memory_stores';

export const API = '/api/app/v1';

/** Just enough of the ledger's app API for the session, with real tokens. */
export class Ledger {
  /**
   * Filled by pair() and read by authorised(). Deleting a token here makes the next GET /me or GET
   * /watchlist with it answer 401, while its refresh token still works.
   */
  valid = new Set<string>();
  refreshable = new Set<string>();
  issued = 0;
  me: Record<string, unknown> = {
    account: { id: 7, name: 'Ada Byron', email: 'ada@example.com', plan: 'pro' },
    counts: { unread_notifications: 2, new_leads: 1 },
  };
  watchlist = ['acme', 'globex'];
  /**
   * When true, every refresh answers 401, even with a token that is in `refreshable`.
   */
  refreshRejected = false;
  /** Answers overriding the default, by "METHOD /path". */
  overrides = new Map<string, Handler>();

  /**
   * Numbers the pairs from 1, so the first is acc-1 and ref-1. Earlier tokens stay accepted: after
   * a refresh both acc-1 and acc-2 pass, and ref-1 can be used again.
   */
  pair(): { access_token: string; refresh_token: string } {
    this.issued++;
    const pair = { access_token: `acc-${this.issued}`, refresh_token: `ref-${this.issued}` };
    this.valid.add(pair.access_token);
    this.refreshable.add(pair.refresh_token);
    return pair;
  }

  private authorised(req: RecordedRequest): boolean {
    const header = req.headers.authorization ?? '';
    return this.valid.has(header.replace(/^Bearer /, ''));
  }

  /**
   * An arrow property, because world() hands it to the server as a bare function and `this` must
   * still be the ledger.
   */
  readonly handle: Handler = (req, raw) => {
    const path = req.path.startsWith(API) ? req.path.slice(API.length) : req.path;
    // Looked up on each request, so a test can add an override while the server runs. It wins over
    // the routes below and skips their token checks; the key has no base path, as in 'GET
    // /auth/providers'.
    const override = this.overrides.get(`${req.method} ${path}`);
    if (override) return override(req, raw);
    const unauthorised = {
      status: 401,
      body: { error: { code: 'unauthorized', message: 'Sign in again.' } },
    };
    switch (`${req.method} ${path}`) {
      case 'POST /auth/login':
      case 'POST /connect/claim':
      case 'POST /auth/register/verify':
      case 'POST /auth/oauth/claim':
        return { body: { ...this.pair(), account: this.me.account } };
      case 'POST /auth/refresh': {
        // A body without the field gives '', which pair() never issues, so it is refused like an
        // unknown token.
        const token = (req.body as { refresh_token?: string }).refresh_token ?? '';
        if (this.refreshRejected || !this.refreshable.has(token)) {
          return { status: 401, body: { error: { code: 'invalid_refresh', message: 'Expired.' } } };
        }
        return { body: this.pair() };
      }
      case 'GET /me':
        return this.authorised(req) ? { body: this.me } : unauthorised;
      case 'GET /watchlist':
        return this.authorised(req)
          ? { body: { results: this.watchlist.map((slug) => ({ slug, name: slug })) } }
          : unauthorised;
      default:
        // Any other route succeeds without a token, so calls a test does not care about need no
        // set-up.
        return { body: { ok: true } };
    }
  };
}

class FakeBrowser implements ExternalBrowser {
  opened: string[] = [];
  answer: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    // An Error is thrown before the address is recorded, so `opened` stays as it was. With false
    // the address is recorded and the refusal is then returned.
    if (this.answer instanceof Error) throw this.answer;
    this.opened.push(url);
    return this.answer;
  }
}

export interface World {
  server: Loopback;
  ledger: Ledger;
  app: AppState;
  http: HttpRepository;
  repo: OfflineRepository;
  db: OfflineDb;
  engine: SyncEngine;
  status: SyncStatus;
  secure: MemoryStore;
  prefs: MemoryStore;
  tray: FakeTray;
  browser: FakeBrowser;
  push: { enabled: boolean; token: string | undefined; freshToken(): Promise<string | undefined> };
  /** The session's clock, in milliseconds; tests move it. */
  clock: { now: number };
  /** Flushes the session asked of the engine. */
  flushes: number;
  notified: number;
  /** The requests after the base path, as "METHOD /path". */
  sent(): string[];
  /** Another app process over the same stores, database file and server, as after a restart. */
  restart(): Promise<World>;
}

/**
 * What the worlds of the current test created, kept at module level so that afterEach can release
 * it even when the test fails halfway.
 */
let servers: Loopback[] = [];
let dirs: string[] = [];
let drivers: ReturnType<typeof nodeSqliteDriver>[] = [];
let engines: SyncEngine[] = [];

afterEach(async () => {
  // Engines stop first, so they start no new work against servers and databases that are about to
  // close. Database handles are closed before their folders are removed. The lists are then
  // emptied, so the next test does not release the same things twice.
  for (const engine of engines) engine.stop();
  await Promise.all(servers.map((server) => server.close()));
  for (const driver of drivers) for (const opened of driver.opened) opened.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  servers = [];
  dirs = [];
  drivers = [];
  engines = [];
});

/** Retries are started by the tests themselves, never by a clock. */
const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

interface WorldOptions {
  secure?: MemoryStore;
  prefs?: MemoryStore;
  ledger?: Ledger;
  server?: Loopback;
  /** The folder of an earlier run's database file. */
  dir?: string;
  clock?: { now: number };
  /** The phone's address rule (true) or the web preview's. */
  httpsOnly?: boolean;
}

export async function world(options: WorldOptions = {}): Promise<World> {
  const ledger = options.ledger ?? new Ledger();
  const server = options.server ?? (await startLoopback(ledger.handle));
  // Only what this call created is registered for clean-up. A server or folder passed in, as
  // restart() does, was registered by the world that made it and would otherwise be released
  // twice.
  if (!options.server) servers.push(server);
  // This setting is shared by the whole process, so the world built last decides which server the
  // app addresses.
  AppConfig.setSiteBaseUrl(server.url);
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'zv-session-'));
  if (!options.dir) dirs.push(dir);
  const driver = nodeSqliteDriver(dir);
  drivers.push(driver);
  const db = new OfflineDb(driver);
  const status = new SyncStatus();
  const http = new HttpRepository(new Api(nodeFetch, 30_000));
  // Created empty because the engine and the flush wrapper below refer to it before the session
  // exists. Object.assign fills this same object later; until then w.app is undefined, so neither
  // callback may run earlier.
  const w = {} as World;
  const engine = new SyncEngine(http.api, () => w.app.ensureFresh(), {
    db,
    status,
    randomBytes: (count) => randomBytes(count),
    timers: noTimers,
  });
  engines.push(engine);
  const repo = new OfflineRepository(http.api, http, engine, { db, status });
  const { storage, secure, prefs } = memoryStorage(options.secure, options.prefs);
  const tray = new FakeTray();
  const notify = new LocalNotify(tray, { debugLog: () => undefined });
  await notify.init();
  const browser = new FakeBrowser();
  const push = {
    enabled: true,
    token: 'push-1' as string | undefined,
    async freshToken() {
      return this.token;
    },
  };
  // The session gets this wrapper in place of the engine, so `flushes` counts only what the
  // session asks for. A test that calls engine.flush() itself leaves the count alone.
  const sync = {
    flush: () => {
      w.flushes++;
      return engine.flush();
    },
  };
  // Months count from zero, so this is 1 December 2026, 09:00 UTC. The clock is an object, so a
  // restarted world shares it and sees every move.
  const clock = options.clock ?? { now: Date.UTC(2026, 11, 1, 9, 0, 0) };
  const app = new AppState(repo, storage, http, sync, {
    crypto: nodeCrypto,
    browser,
    notify,
    push,
    now: () => clock.now,
    httpsOnly: options.httpsOnly ?? false,
  });
  app.setVersion();
  Object.assign(w, {
    server,
    ledger,
    app,
    http,
    repo,
    db,
    engine,
    status,
    secure,
    prefs,
    tray,
    browser,
    push,
    clock,
    flushes: 0,
    notified: 0,
    // Computed from the server's log on each call: a GET of /api/app/v1/me reads 'GET /me'.
    // Emptying server.requests starts the list afresh.
    sent: () => server.requests.map((req) => `${req.method} ${req.path.replace(API, '')}`),
    // Builds a new session, engine and database handle over the same stores and folder. The
    // earlier world is not stopped until the test ends, and the new session still has to be
    // bootstrapped by the caller.
    restart: () => world({ secure, prefs, ledger, server, dir, clock }),
  });
  // Added last, so changes announced during the set-up above are not counted.
  app.addListener(() => w.notified++);
  return w;
}

/** A world whose stores hold a session the server knows. */
export async function storedSession(ledger = new Ledger()): Promise<World> {
  // The ledger issues the pair itself, so it accepts the stored tokens. The session has not read
  // them yet when this returns; the test calls bootstrap() for that.
  const pair = ledger.pair();
  const secure = new MemoryStore({ zv_access: pair.access_token, zv_refresh: pair.refresh_token });
  return world({ secure, ledger });
}

export function trayTexts(tray: FakeTray): string[][] {
  return tray.presented.map((n) => [n.title, n.body]);
}

export async function signedIn(): Promise<World> {
  const w = await world();
  await w.app.bootstrap();
  await w.app.signIn('ada@example.com', 'pw');
  // Requests, the secure store's log and the notification count start from zero, so a test sees
  // only its own effects. The arrays are emptied in place, which keeps references to them valid.
  // `flushes` is not reset, so compare it with a value taken before the step.
  w.server.requests.length = 0;
  w.secure.log.length = 0;
  w.notified = 0;
  return w;
}
