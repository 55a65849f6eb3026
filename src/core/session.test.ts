/*
 * Drives AppState through launch, sign-in, token refresh, watchlist, push registration and
 * provider sign-in against a loopback HTTP server, and checks what it sends, stores and announces.
 * Ledger answers the requests and issues the tokens, while world() wires the Api, repositories,
 * sync engine and database around one AppState, with in-memory stores, a tray, a browser and a
 * clock the tests control. Tests fix the order of racing events by holding answers on a gate,
 * waiting with until, and then opening the gate. The helpers storedSession, signedIn and started
 * bring a world to a known state; the last two also zero the request list, store log and
 * notification count, so expectations start from there. Servers, folders, drivers and engines made
 * by world() are collected in module-level arrays that the afterEach hook tears down.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api } from './api';
import { AppConfig } from './config';
import { LocalNotify } from './notifications';
import { OfflineDb } from './offline_db';
import { AppState, type ExternalBrowser, SESSION_ENDED_REASON } from './session';
import { SyncEngine, SyncStatus, type RetryTimers } from './sync';
import { Account, Notif } from '../data/models';
import { OfflineRepository } from '../data/offline_repository';
import { HttpRepository } from '../data/repository';
import { FakeTray } from '../../test/support/fake_host';
import { nodeFetch } from '../../test/support/http';
import { nodeSqliteDriver } from '../../test/support/sqlite_node';
import {
  type Answer,
  type Handler,
  type Loopback,
  type RecordedRequest,
  refusedUrl,
  startLoopback,
} from '../../test/support/loopback';
import { MemoryStore, memoryStorage, nodeCrypto } from '../../test/support/memory_stores';
import { until } from '../../test/support/until';

/**
 * Cut from the front of request paths by both Ledger.handle and World.sent, which is why overrides
 * and expectations are written in the short form, such as "GET /me" for a request to
 * /api/app/v1/me.
 */
const API = '/api/app/v1';

/** A settable promise: lets a test hold a server answer back. */
function gate<T = void>() {
  // The no-op only satisfies the compiler: a Promise runs its executor synchronously, so open
  // already holds the real resolve when gate returns. Opening before anyone awaits is fine too,
  // since a resolved promise stays resolved for later awaits.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets queued continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Just enough of the ledger's app API for the session, with real tokens. */
class Ledger {
  /**
   * Access tokens that authorised reads accept. Clearing the set kills the current access token
   * while its refresh token still works, which is how tests provoke a 401 followed by a refresh.
   */
  valid = new Set<string>();
  /**
   * Refresh tokens are added here and not removed when used, so by default ref-1 can be spent more
   * than once. A test about rotation has to override the refresh route itself.
   */
  refreshable = new Set<string>();
  /**
   * Numbers the pairs across the life of one Ledger, also over a restart that shares it.
   * Expectations count on this: the first sign-in gives acc-1 and ref-1, the refresh after it
   * acc-2 and ref-2.
   */
  issued = 0;
  /**
   * Body of GET /me; its account is also part of each default sign-in answer. Tests replace the
   * whole object by spreading it with new counts, so the next read sees the change.
   */
  me: Record<string, unknown> = {
    account: { id: 7, name: 'Ada Byron', email: 'ada@example.com', plan: 'pro' },
    counts: { unread_notifications: 2, new_leads: 1 },
  };
  /**
   * Slugs the watchlist route lists, with the slug doubling as the name. The default watch and
   * unwatch answers do not change it, so a test that wants the server's list to differ assigns it
   * directly.
   */
  watchlist = ['acme', 'globex'];
  refreshRejected = false;
  /** Answers overriding the default, by "METHOD /path". */
  overrides = new Map<string, Handler>();

  /**
   * Issues and registers a pair in one step, so the tokens are usable as soon as the answer
   * arrives. Earlier pairs stay registered: after acc-2 is issued, acc-1 is still accepted unless
   * a test clears the set.
   */
  pair(): { access_token: string; refresh_token: string } {
    this.issued++;
    const pair = { access_token: `acc-${this.issued}`, refresh_token: `ref-${this.issued}` };
    this.valid.add(pair.access_token);
    this.refreshable.add(pair.refresh_token);
    return pair;
  }

  /**
   * A request without the header ends up as the empty string, which pair() does not put in the
   * set, so it counts as unauthorised rather than throwing.
   */
  private authorised(req: RecordedRequest): boolean {
    const header = req.headers.authorization ?? '';
    return this.valid.has(header.replace(/^Bearer /, ''));
  }

  /**
   * An arrow property rather than a method, because world() passes ledger.handle on by itself and
   * the function still needs this Ledger's sets and overrides.
   */
  readonly handle: Handler = (req, raw) => {
    const path = req.path.startsWith(API) ? req.path.slice(API.length) : req.path;
    const override = this.overrides.get(`${req.method} ${path}`);
    // Checked before the token rules, so an overridden "GET /me" answers whatever token came with
    // it. The raw exchange is passed along so that an override can destroy the socket to imitate a
    // lost connection.
    if (override) return override(req, raw);
    const unauthorised = {
      status: 401,
      body: { error: { code: 'unauthorized', message: 'Sign in again.' } },
    };
    switch (`${req.method} ${path}`) {
      // The four ways into a session share one answer and check no credentials. A test of a
      // rejected sign-in therefore overrides the route; setting refreshRejected does not affect
      // these paths.
      case 'POST /auth/login':
      case 'POST /connect/claim':
      case 'POST /auth/register/verify':
      case 'POST /auth/oauth/claim':
        return { body: { ...this.pair(), account: this.me.account } };
      case 'POST /auth/refresh': {
        // A body without a token becomes the empty string, which is not a registered refresh
        // token, so it takes the same 401 path as an unknown one.
        const token = (req.body as { refresh_token?: string }).refresh_token ?? '';
        // Two ways to be refused: the flag turns down even a registered token, which models a
        // session ended on the server, and an unregistered token is turned down regardless of the
        // flag.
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
      // Logout, device registration, watch and unwatch land here, as does a path nobody planned
      // for. An unexpected request thus succeeds quietly, and only a comparison with sent() or the
      // recorded requests reveals it.
      default:
        return { body: { ok: true } };
    }
  };
}

/**
 * Records the addresses the session opens and plays the outcomes a platform browser can have. A
 * thrown error leaves opened untouched, whereas an answer of false still records the address.
 */
class FakeBrowser implements ExternalBrowser {
  opened: string[] = [];
  /**
   * True reports an opened browser, false reports that nothing opened, and an Error makes open()
   * reject. The last two are separate cases because the session has to turn both into the same
   * no_browser failure.
   */
  answer: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    this.opened.push(url);
    return this.answer;
  }
}

/**
 * Handles on each part of one simulated app process, so that a test can act through the session
 * and then inspect the server, stores, database or tray directly.
 */
interface World {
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
  /**
   * Plain mutable object: a test switches enabled off or changes the token after the session was
   * built, and the session sees it because it holds this same object.
   */
  push: { enabled: boolean; token: string | undefined; freshToken(): Promise<string | undefined> };
  /** The session's clock, in milliseconds; tests move it. */
  clock: { now: number };
  /** Flushes the session asked of the engine. */
  flushes: number;
  /**
   * Counts calls of the listener world() attaches last, so construction is not included. Tests set
   * it back to 0 when they want only the notifications of the step under test.
   */
  notified: number;
  /** The requests after the base path, as "METHOD /path". */
  sent(): string[];
  /** Another app process over the same stores, database file and server, as after a restart. */
  restart(): Promise<World>;
}

/**
 * Filled by world() and emptied after each test. Resources are registered here at creation, so a
 * test that fails half-way still has them released.
 */
let servers: Loopback[] = [];
let dirs: string[] = [];
let drivers: ReturnType<typeof nodeSqliteDriver>[] = [];
let engines: SyncEngine[] = [];

// The order matters: engines stop before the servers and databases they use go away, and database
// handles close before their folders are deleted, since some platforms refuse to remove a file
// that is still open. The arrays are then replaced so the next test does not release the same
// things again.
afterEach(async () => {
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

/**
 * What an earlier run hands to the next one. A field left out makes world() create a new item, so
 * a restart is simply a call with the surviving parts filled in.
 */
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

/**
 * Builds one app process without running bootstrap, so a test decides whether and when the stored
 * session is restored. With no options it is a first launch: empty stores, a new database folder
 * and a ledger that has issued nothing.
 */
async function world(options: WorldOptions = {}): Promise<World> {
  const ledger = options.ledger ?? new Ledger();
  const server = options.server ?? (await startLoopback(ledger.handle));
  // Registered for closing only by the world that started it. A restarted world receives the same
  // server and would otherwise put it in the list a second time; the same holds for the folder
  // below.
  if (!options.server) servers.push(server);
  // The base address is set on AppConfig itself, not on this world, so the world built last
  // decides where requests go. Worlds made by restart() share one server, which keeps both on the
  // same address.
  AppConfig.setSiteBaseUrl(server.url);
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'zv-session-'));
  if (!options.dir) dirs.push(dir);
  const driver = nodeSqliteDriver(dir);
  drivers.push(driver);
  const db = new OfflineDb(driver);
  const status = new SyncStatus();
  const http = new HttpRepository(new Api(nodeFetch, 30_000));
  // Empty for now because the engine needs a callback into the session, and the session is built
  // later from the engine. The callback reads w.app when it runs, so it works as long as no
  // refresh is asked for before Object.assign fills w.
  const w = {} as World;
  const engine = new SyncEngine(http.api, () => w.app.ensureFresh(), {
    db,
    status,
    randomBytes: (count) => randomBytes(count),
    timers: noTimers,
  });
  // Each world has its own engine and driver, even after a restart over the same folder, so these
  // are registered unconditionally, unlike the server and the folder.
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
    // Reads the token at call time through this, so a test that changes push.token affects the
    // next registration. It has to be called as a method of the push object for that to work.
    async freshToken() {
      return this.token;
    },
  };
  // The session gets this wrapper instead of the engine, so w.flushes counts the flushes the
  // session asked for and leaves out those the engine starts by itself. The real flush still runs
  // behind it.
  const sync = {
    flush: () => {
      w.flushes++;
      return engine.flush();
    },
  };
  // An object rather than a number, so that it can be shared: restart() passes the same one on,
  // and moving before.clock.now also moves the time the restarted session reads.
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
  // Fills the object the closures above already hold. Returning a new object instead would leave
  // the engine's callback and the flush counter looking at an empty one.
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
    // Worked out from the server's list on each call, so it grows while a test waits on it. A
    // restarted world shares the server and therefore also lists the requests of the run before,
    // unless the test emptied the array.
    sent: () => server.requests.map((req) => `${req.method} ${req.path.replace(API, '')}`),
    // Tokens, preferences, database folder, ledger and clock carry over; the session, engine,
    // repository, tray and browser are new. Whatever the first session held only in memory is
    // gone, as after the process ends.
    restart: () => world({ secure, prefs, ledger, server, dir, clock }),
  });
  app.addListener(() => w.notified++);
  return w;
}

/** A world whose stores hold a session the server knows. */
async function storedSession(ledger = new Ledger()): Promise<World> {
  // Issuing the pair through the ledger makes the stored tokens ones it accepts: acc-1 and ref-1
  // with a new ledger. They are seeded in the store's constructor, so the store's log holds only
  // what the session does later. The caller still has to run bootstrap.
  const pair = ledger.pair();
  const secure = new MemoryStore({ zv_access: pair.access_token, zv_refresh: pair.refresh_token });
  return world({ secure, ledger });
}

/**
 * Reduces the presented notifications to title and body pairs, in order, so an expectation need
 * not name the other fields.
 */
function trayTexts(tray: FakeTray): string[][] {
  return tray.presented.map((n) => [n.title, n.body]);
}

describe('bootstrap', () => {
  // The pattern asks for 24 lower-case letters or digits. The restart shares the preference store,
  // so the second bootstrap has to read the id back instead of drawing another, and the single
  // notification covers the end of booting.
  test('first run: a new device id, kept across runs; signed out without requests', async () => {
    const w = await world();
    await w.app.bootstrap();
    expect(w.app.deviceId).toMatch(/^[a-z0-9]{24}$/);
    expect(w.prefs.values.get('zv_device_id')).toBe(w.app.deviceId);
    expect([w.app.booting, w.app.signedIn, w.notified]).toEqual([false, false, 1]);
    expect(w.server.requests).toEqual([]);

    const again = await w.restart();
    await again.app.bootstrap();
    expect(again.app.deviceId).toBe(w.app.deviceId);
  });

  // Pins the length limit from both sides: seven characters are replaced, eight are kept. The kept
  // id is in upper case, which a generated id would not be, so a stored id is not held to the
  // generated pattern.
  test.each([
    ['7 characters', 'abcdefg', false],
    ['8 characters', 'ABCDEFGH', true],
  ])('a stored id of %s is kept: %s', async (_name, stored, kept) => {
    const w = await world({ prefs: new MemoryStore({ zv_device_id: stored }) });
    await w.app.bootstrap();
    if (kept) expect(w.app.deviceId).toBe(stored);
    else expect(w.app.deviceId).toMatch(/^[a-z0-9]{24}$/);
  });

  // Covers the plural, the singular and the silent case of the launch alert. The count of new
  // leads is 3, unlike the default 1, so that a value left over from the default answer would
  // show.
  test.each([
    [2, [['Zorvik', 'You have 2 new notifications.']]],
    [1, [['Zorvik', 'You have 1 new notification.']]],
    [0, []],
  ])(
    'stored tokens, server reachable, %i unread: signed in with the alert',
    async (unread, alerts) => {
      const ledger = new Ledger();
      ledger.me = { ...ledger.me, counts: { unread_notifications: unread, new_leads: 3 } };
      const w = await storedSession(ledger);
      await w.app.bootstrap();
      expect(w.app.signedIn).toBe(true);
      expect(w.app.account?.name).toBe('Ada Byron');
      expect([w.app.unread, w.app.newLeads, w.app.booting, w.notified]).toEqual([
        unread,
        3,
        false,
        1,
      ]);
      // Nothing was unread before the restore, so a count of 2 is growth and raises one alert,
      // while 0 raises none.
      expect(trayTexts(w.tray)).toEqual(alerts);
      // A still valid access token means one request is enough: no refresh, and no watchlist,
      // which only the sign-in paths load.
      expect(w.sent()).toEqual(['GET /me']);
      expect(w.server.requests[0].headers.authorization).toBe('Bearer acc-1');
      // The restored session does not load the watchlist.
      expect([...w.app.watched]).toEqual([]);
      expect(w.http.device.toJson()).toEqual({
        id: w.app.deviceId,
        label: 'Android phone',
        platform: 'android',
        version: '1.2.5',
      });
    },
  );

  test('me answers 401, the refresh succeeds: the summary comes with the new token', async () => {
    const w = await storedSession();
    // Kills acc-1 on the server but leaves ref-1 refreshable, which gives the sequence checked
    // next: a 401 on the summary, a refresh with ref-1, and the summary again with acc-2.
    w.ledger.valid.clear();
    await w.app.bootstrap();
    expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh', 'GET /me']);
    expect(w.server.requests[1].body).toEqual({
      refresh_token: 'ref-1',
      device: w.app.device.toJson(),
    });
    expect(w.server.requests[2].headers.authorization).toBe('Bearer acc-2');
    expect([w.app.signedIn, w.app.unread]).toEqual([true, 2]);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
    expect([w.secure.values.get('zv_access'), w.secure.values.get('zv_refresh')]).toEqual([
      'acc-2',
      'ref-2',
    ]);
    // The new access token is written before the new refresh token, and nothing is removed in
    // between, so the old pair is overwritten in place.
    expect(w.secure.log).toEqual(['set zv_access', 'set zv_refresh']);
  });

  test('refresh refused and no cached summary: signed out once, stored tokens deleted', async () => {
    const w = await storedSession();
    w.ledger.valid.clear();
    // Together with the cleared access tokens this leaves the session no way back: the summary
    // answers 401 and the refresh that follows is refused as well.
    w.ledger.refreshRejected = true;
    await w.app.bootstrap();
    // The refusal ends the session: the restore has nothing left to refresh.
    expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh']);
    expect([w.app.signedIn, w.app.booting, w.app.accessToken, w.app.refreshToken]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    expect(w.secure.log).toEqual([
      'remove zv_access',
      'remove zv_refresh',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
    expect(w.secure.values.size).toBe(0);
    // One notification, although both the refused refresh and the failed restore could end the
    // session. The reason stays set, so the screen can say why the user is signed out.
    expect([w.app.signedOutReason, w.notified]).toEqual([SESSION_ENDED_REASON, 1]);
  });

  /** A phone that cached the account and its thread, restarted with its access token dead. */
  async function restartWithCache(refresh: Handler): Promise<World> {
    // Runs a first process that caches a summary, adds a lead, a draft and a queued write, and
    // then restarts over the same database. The account name and the 4 new leads differ from the
    // defaults, so a summary read from the cache can be told from a fresh one.
    const ledger = new Ledger();
    ledger.me = {
      account: { id: 7, name: 'Ada (cached)' },
      counts: { unread_notifications: 0, new_leads: 4 },
    };
    const before = await storedSession(ledger);
    // Restoring the session is what puts the summary in the cache; without this step the restarted
    // app would have nothing to fall back on.
    await before.app.bootstrap();
    await before.db.putDoc('lead:5', { id: 5, email: 'enquirer@example.com' });
    await before.db.saveDraft('d1', 0, { name: 'Draft' });
    await before.db.enqueue('q1', 'k1', 'watch', 'POST', '/watch', 'Watch acme', { slug: 'acme' });
    ledger.valid.clear();
    ledger.overrides.set('POST /auth/refresh', refresh);
    // Empties the array in place, because sent() of the restarted world reads this same array and
    // should begin with the restart's own requests.
    before.server.requests.length = 0;
    return before.restart();
  }

  // Samples the kinds of account data a wipe must reach: cached answers, drafts and the outbox. It
  // reads the database directly, since going through the repository could send requests and refill
  // the cache.
  async function heldOnPhone(w: World) {
    return {
      me: await w.db.getDoc('me'),
      lead: await w.db.getDoc('lead:5'),
      drafts: (await w.db.drafts()).length,
      outbox: (await w.db.all()).length,
    };
  }

  // A refusal means the server has ended the session, so here the cached summary must not keep the
  // user signed in. Both 401 and 403 count as a refusal; other failures are covered by the next
  // test and keep the session.
  test.each([
    [401, 'invalid_refresh_token'],
    [403, 'forbidden'],
  ])(
    'refresh refused with %i and a cached summary: signed out, nothing of the account left',
    async (status, code) => {
      const w = await restartWithCache(() => ({
        status,
        body: { error: { code, message: 'Your session has ended.' } },
      }));
      await w.app.bootstrap();
      expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh']);
      expect([w.app.signedIn, w.app.account, w.app.signedOutReason]).toEqual([
        false,
        null,
        SESSION_ENDED_REASON,
      ]);
      expect([w.secure.values.has('zv_access'), w.secure.values.has('zv_refresh')]).toEqual([
        false,
        false,
      ]);
      // Each kind of data restartWithCache stored is gone, including the write still waiting to be
      // sent, so the next person to sign in on the phone does not inherit it.
      expect(await heldOnPhone(w)).toEqual({ me: null, lead: null, drafts: 0, outbox: 0 });
      // A read after the refusal fails with the ledger's answer instead of the old account's copy.
      await expect(w.repo.me()).rejects.toMatchObject({ status: 401 });
    },
  );

  test.each<[string, Handler]>([
    [
      'a server failure',
      () => ({ status: 503, body: { error: { code: 'down', message: 'Down' } } }),
    ],
    [
      'no answer at all',
      (_req, raw) => {
        // Cutting the socket gives the client a connection failure instead of a status. Returning
        // "handled" tells the loopback server that the answer has been dealt with here.
        raw.req.socket.destroy();
        return 'handled';
      },
    ],
  ])(
    'refresh met with %s: signed in on the cached summary, nothing wiped',
    async (_name, refresh) => {
      // A 503 or a dropped connection says nothing about whether the session is still good. The
      // user therefore stays signed in on the cached summary, with 4 new leads, and the draft and
      // the queued write survive.
      const w = await restartWithCache(refresh);
      await w.app.bootstrap();
      expect([w.app.signedIn, w.app.account?.name, w.app.newLeads, w.app.signedOutReason]).toEqual([
        true,
        'Ada (cached)',
        4,
        null,
      ]);
      // The old access token is dead on the server yet stays stored next to its refresh token, so
      // a later attempt can still renew the session.
      expect(w.secure.values.get('zv_access')).toBe('acc-1');
      expect(await heldOnPhone(w)).toMatchObject({ lead: { id: 5 }, drafts: 1, outbox: 1 });
    },
  );

  // The opposite of the previous test: the connection fails in the same way, but no summary was
  // cached, so there is no account to show and the restore gives up.
  test('a restore that fails for good wipes the cache, drafts and outbox with the tokens', async () => {
    // Offline at launch with no cached summary: the session cannot be restored.
    const w = await storedSession();
    await w.db.putDoc('lead:5', { id: 5, email: 'enquirer@example.com' });
    await w.db.saveDraft('d1', 0, { name: 'Draft' });
    await w.db.enqueue('q1', 'k1', 'watch', 'POST', '/watch', 'Watch acme', { slug: 'acme' });
    w.ledger.overrides.set('GET /me', (_req, raw) => {
      raw.req.socket.destroy();
      return 'handled';
    });
    w.ledger.overrides.set('POST /auth/refresh', (_req, raw) => {
      raw.req.socket.destroy();
      return 'handled';
    });
    await w.app.bootstrap();
    // The reason is null here because no server refused the session; SESSION_ENDED_REASON is kept
    // for an actual refusal.
    expect([w.app.signedIn, w.app.signedOutReason]).toEqual([false, null]);
    expect(w.secure.values.has('zv_refresh')).toBe(false);
    expect(await heldOnPhone(w)).toEqual({ me: null, lead: null, drafts: 0, outbox: 0 });
    expect(w.status.queued).toBe(0);
  });

  test('a broken preference store still ends booting', async () => {
    const prefs = new MemoryStore();
    // The store fails from before the world is built, so the device id cannot be read. The error
    // has to reach the caller, yet booting must still turn false and notify once, or the app would
    // stay on its launch screen.
    prefs.failing = true;
    const w = await world({ prefs });
    await expect(w.app.bootstrap()).rejects.toThrow('store unavailable');
    expect([w.app.booting, w.notified]).toEqual([false, 1]);
  });
});

/**
 * A session on acc-1 and ref-1 with summary and watchlist loaded, then a clean slate for counting.
 * The tray is not emptied: the sign-in already raised an alert for the 2 unread, so a test about
 * alerts clears it itself.
 */
async function signedIn(): Promise<World> {
  const w = await world();
  await w.app.bootstrap();
  await w.app.signIn('ada@example.com', 'pw');
  w.server.requests.length = 0;
  w.secure.log.length = 0;
  w.notified = 0;
  return w;
}

describe('token refresh', () => {
  // Both reads start on the dead acc-1, and each asks for its own refresh. The gates let the first
  // refresh finish completely before the second is answered, which makes the outcome of the race
  // repeatable.
  test('two requests that both get 401 send two refreshes; only the first result counts', async () => {
    const w = await signedIn();
    w.ledger.valid.clear();
    const first = gate();
    const second = gate();
    const holds = [first, second];
    let refreshes = 0;
    w.ledger.overrides.set('POST /auth/refresh', async () => {
      // Requests take the gates in order of arrival. There are only two, so a third refresh would
      // find no gate and throw inside the handler, and the count at the end confirms that it did
      // not happen.
      const hold = holds[refreshes++];
      await hold.promise;
      // The pair is issued after the gate opens, so the refresh released first gets acc-2 and
      // ref-2 and the second gets acc-3 and ref-3. The session staying on acc-2 shows that the
      // late pair was dropped.
      return { body: w.ledger.pair() };
    });
    const a = w.http.api.get('/me');
    const b = w.http.api.get('/me');
    await until(() => w.sent().length === 4, 'both refreshes');
    expect(w.sent()).toEqual(['GET /me', 'GET /me', 'POST /auth/refresh', 'POST /auth/refresh']);
    first.open();
    await expect(a).resolves.toEqual(w.ledger.me);
    // Taken before the second gate opens, to show that the first result was already in force and
    // not merely what remained at the end.
    const won = [w.app.accessToken, w.app.refreshToken];
    second.open();
    // The second refresh counts as unsuccessful because the tokens had changed meanwhile, so its
    // read ends with the 401 it first received instead of being repeated.
    await expect(b).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
    expect(won).toEqual(['acc-2', 'ref-2']);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
    expect(w.secure.values.get('zv_access')).toBe('acc-2');
    expect(w.secure.values.get('zv_refresh')).toBe('ref-2');
    expect(w.sent().filter((line) => line === 'POST /auth/refresh')).toHaveLength(2);
  });

  // The answer carries a valid new pair, but the session it was asked for has ended. Taking it up
  // would sign the user back in, so ensureFresh has to report false and store nothing.
  test('a refresh that finishes after a sign-out is ignored', async () => {
    const w = await signedIn();
    const hold = gate();
    w.ledger.overrides.set('POST /auth/refresh', async () => {
      await hold.promise;
      return { body: w.ledger.pair() };
    });
    const refreshing = w.app.ensureFresh();
    await until(() => w.sent().includes('POST /auth/refresh'), 'the refresh');
    await w.app.signOut();
    hold.open();
    await expect(refreshing).resolves.toBe(false);
    expect([w.app.accessToken, w.app.refreshToken, w.app.signedIn]).toEqual([null, null, false]);
    expect(w.secure.values.has('zv_access')).toBe(false);
    expect(w.secure.values.has('zv_refresh')).toBe(false);
  });

  test('a refresh still writing its tokens when the user signs out leaves none stored', async () => {
    const w = await signedIn();
    const hold = gate();
    // The original method is bound and saved before it is replaced, because the replacement still
    // has to do the real write and the store's method needs its own this.
    const setItem = w.secure.setItem.bind(w.secure);
    let held = false;
    w.secure.setItem = async (key, value) => {
      // Holds only the first write of the access token; the flag lets later writes through and
      // doubles as the signal that the refresh has reached the store.
      if (!held && key === 'zv_access') {
        held = true;
        await hold.promise;
      }
      return setItem(key, value);
    };
    const refreshing = w.app.ensureFresh();
    await until(() => held, 'the token write');
    // Starts while the token write is still pending. If the sign-out removed the keys first and
    // the write then landed, a token would stay behind for the next launch, so the removal has to
    // win whichever call finishes last.
    const signingOut = w.app.signOut();
    await until(() => w.sent().includes('POST /auth/logout'), 'the sign-out');
    hold.open();
    await Promise.all([refreshing, signingOut]);
    expect([w.app.accessToken, w.app.refreshToken, w.app.signedIn]).toEqual([null, null, false]);
    expect([w.secure.values.has('zv_access'), w.secure.values.has('zv_refresh')]).toEqual([
      false,
      false,
    ]);
  });

  test('a refresh whose tokens cannot be stored still answers the request that asked', async () => {
    const w = await signedIn();
    w.ledger.valid.clear();
    // Switched on after the sign-in, so only the writes of the refreshed pair fail. The new tokens
    // still take effect in memory and the read is answered with them; losing the stored copy
    // matters at the next launch, not to this request.
    w.secure.failing = true;
    await expect(w.http.api.get('/me')).resolves.toEqual(w.ledger.me);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
  });

  test('ensureFresh is false signed out and without asking the server', async () => {
    const w = await world();
    await w.app.bootstrap();
    await expect(w.app.ensureFresh()).resolves.toBe(false);
    expect(w.server.requests).toEqual([]);
  });

  // Only a refusal with 401 or 403 ends the session in these tests. An answer without tokens, a
  // 500 and a 429 are all failures to renew, after which the old pair is kept for another try.
  test.each<[string, Answer]>([
    ['answered without a pair', { body: { ok: true } }],
    ['failing on the server', { status: 500, body: { error: { code: 'x', message: 'Boom' } } }],
    [
      'refused with another 4xx',
      { status: 429, body: { error: { code: 'slow', message: 'Slow' } } },
    ],
  ])('a refresh %s reports false and clears nothing', async (_name, answer) => {
    const w = await signedIn();
    w.ledger.overrides.set('POST /auth/refresh', () => answer);
    await expect(w.app.ensureFresh()).resolves.toBe(false);
    expect(w.sent()).toEqual(['POST /auth/refresh']);
    expect([w.app.signedIn, w.app.accessToken, w.app.refreshToken]).toEqual([
      true,
      'acc-1',
      'ref-1',
    ]);
    // An empty log means more than unchanged values: the tokens were neither removed nor written
    // again.
    expect(w.secure.log).toEqual([]);
    expect(await w.db.getDoc('me')).toEqual(w.ledger.me);
  });

  test('a refresh refused while signed in signs out with the wipe and says why', async () => {
    const w = await signedIn();
    await w.db.saveDraft('d1', 0, { name: 'Draft' });
    // Both settings are needed: the cleared set makes the read fail with 401, and the refusal then
    // turns the refresh into the end of the session instead of a renewal.
    w.ledger.valid.clear();
    w.ledger.refreshRejected = true;
    // A read after 401 and a refused refresh is not answered from the cache.
    await expect(w.repo.me()).rejects.toMatchObject({ status: 401 });
    expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh']);
    expect([w.app.signedIn, w.app.accessToken, w.app.signedOutReason, w.notified]).toEqual([
      false,
      null,
      SESSION_ENDED_REASON,
      1,
    ]);
    expect([await w.db.getDoc('me'), (await w.db.drafts()).length]).toEqual([null, 0]);
    // The next sign-in forgets the reason.
    await w.app.signIn('ada@example.com', 'pw');
    // The refusal flag is still on, but the login route does not look at it, so the new sign-in
    // succeeds and resets the reason to null.
    expect([w.app.signedIn, w.app.signedOutReason]).toEqual([true, null]);
  });

  // A refusal normally signs the user out, but here it concerns a token another request has
  // already exchanged. The loser must wait for the outcome of the winner before deciding that the
  // session is over.
  test('the refresh that lost the race to a rotation is refused without signing out', async () => {
    const w = await signedIn();
    w.ledger.valid.clear();
    const winner = gate();
    let refreshes = 0;
    // The ledger rotates on the first refresh; the second, with the spent token, is refused
    // and its refusal reaches the phone before the winner's new pair does.
    w.ledger.overrides.set('POST /auth/refresh', async () => {
      refreshes++;
      if (refreshes === 2) {
        return {
          status: 401,
          body: { error: { code: 'invalid_refresh_token', message: 'Spent.' } },
        };
      }
      await winner.promise;
      return { body: w.ledger.pair() };
    });
    const a = w.http.api.get('/me');
    const b = w.http.api.get('/me');
    await until(() => w.server.requests.length === 4, 'both refreshes');
    // Gives the refusal time to reach the phone while the winner is still held. Without this pause
    // the new pair might arrive first, and the harder order would go untested.
    await settle();
    winner.open();
    const results = await Promise.allSettled([a, b]);
    // Which of the two reads gets the first refresh depends on the order of arrival, so the
    // outcomes are sorted and only the mix of one success and one failure is checked.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect([w.app.signedIn, w.app.signedOutReason]).toEqual([true, null]);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
    expect(w.secure.values.get('zv_refresh')).toBe('ref-2');
  });
});

describe('sign-in', () => {
  // The code is typed by hand, so "  ab12-cd9 \n" must be sent as "AB12-CD9". The summary is read
  // before the watchlist, and both already use the token the claim returned.
  test('signInWithCode trims and upper-cases the code; tokens, summary and watchlist follow', async () => {
    const w = await world();
    await w.app.bootstrap();
    w.notified = 0;
    await w.app.signInWithCode('  ab12-cd9 \n');
    expect(w.sent()).toEqual(['POST /connect/claim', 'GET /me', 'GET /watchlist']);
    expect(w.server.requests[0].body).toEqual({
      code: 'AB12-CD9',
      device: { id: w.app.deviceId, label: 'Android phone', platform: 'android', version: '1.2.5' },
      notifications: true,
    });
    // A provider attempt left open goes with the sign-in.
    expect(w.secure.log).toEqual([
      'set zv_access',
      'set zv_refresh',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
    expect([w.app.accessToken, w.app.refreshToken, w.app.generation]).toEqual([
      'acc-1',
      'ref-1',
      1,
    ]);
    expect(w.server.requests[1].headers.authorization).toBe('Bearer acc-1');
    expect([...w.app.watched]).toEqual(['acme', 'globex']);
    expect([w.app.signedIn, w.app.unread, w.notified]).toEqual([true, 2, 3]);
    // A sign-in by code does not ask for a flush, in contrast to a verified registration and a
    // claimed provider sign-in, which each ask for one.
    expect(w.flushes).toBe(0);
  });

  // Spaces around an address are typing slips, but in a password they may be part of it, so only
  // the e-mail is trimmed.
  test('signIn trims the e-mail and keeps the password as typed', async () => {
    const w = await world();
    await w.app.bootstrap();
    await w.app.signIn('  ada@example.com ', ' pass word ');
    expect(w.server.requests[0].body).toMatchObject({
      email: 'ada@example.com',
      password: ' pass word ',
    });
  });

  // The second case is a successful answer that lacks the tokens. It must fail just like a
  // rejection, and before anything is stored, so the generation stays 0 and the store's log stays
  // empty.
  test.each([
    [
      'rejected',
      { status: 401, body: { error: { code: 'invalid_login', message: 'Wrong password.' } } },
      'Wrong password.',
    ],
    [
      'without a session',
      { body: { account: { id: 7 } } },
      'The server did not return a session. Sign in.',
    ],
  ])('a sign-in %s fails and changes nothing', async (_name, answer, message) => {
    const w = await world();
    await w.app.bootstrap();
    w.notified = 0;
    w.ledger.overrides.set('POST /auth/login', () => answer);
    await expect(w.app.signIn('ada@example.com', 'pw')).rejects.toThrow(message);
    expect([w.app.signedIn, w.app.generation, w.notified, w.secure.log]).toEqual([false, 0, 0, []]);
  });

  test('signOut tells the server, forgets the session and notifies, even offline', async () => {
    const w = await signedIn();
    // Plants an unfinished provider attempt, so the removals checked below have something to
    // delete. The log is cleared afterwards to leave these writes out of the comparison.
    await w.secure.setItem('zv_oauth_state', 's');
    await w.secure.setItem('zv_oauth_verifier', 'v');
    w.secure.log.length = 0;
    w.ledger.overrides.set('POST /auth/logout', () => ({ status: 503 }));
    expect(await w.db.getDoc('me')).toEqual(w.ledger.me);
    await w.app.signOut();
    expect(w.sent()).toEqual(['POST /auth/logout']);
    // The logout request still carries acc-1, so it has to be built before the tokens are
    // forgotten. Its 503 answer does not stop the sign-out on the phone.
    expect(w.server.requests[0].headers.authorization).toBe('Bearer acc-1');
    expect(w.secure.log).toEqual([
      'remove zv_access',
      'remove zv_refresh',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
    expect([w.app.signedIn, w.app.me, w.app.unread, w.app.newLeads, w.app.watched.size]).toEqual([
      false,
      null,
      0,
      0,
      0,
    ]);
    expect(w.notified).toBe(1);
    // The account's cached answers go with it.
    expect([await w.db.getDoc('me'), await w.db.getDoc('watchlist')]).toEqual([null, null]);
  });

  // Both reads were asked for by a session that has ended by the time they are answered. They must
  // resolve without an error and without filling in an account or a watchlist.
  test('a summary or watchlist that lands after a sign-out does not sign back in', async () => {
    const w = await signedIn();
    const hold = gate();
    w.ledger.overrides.set('GET /me', async () => {
      await hold.promise;
      return { body: w.ledger.me };
    });
    w.ledger.overrides.set('GET /watchlist', async () => {
      await hold.promise;
      return { body: { results: [{ slug: 'acme' }] } };
    });
    const loading = Promise.all([w.app.refreshMe(), w.app.loadWatchlist()]);
    await until(() => w.sent().length === 2, 'both reads');
    await w.app.signOut();
    hold.open();
    await loading;
    expect([w.app.signedIn, w.app.me, w.app.watched.size]).toEqual([false, null, 0]);
  });
});

describe('summary and watchlist', () => {
  test('refreshMe raises the alert only when unread grows', async () => {
    const w = await signedIn();
    // Drops the alert raised during sign-in. Unread then stays at 2 for the first refresh, which
    // is silent, and goes to 5 for the second, whose text gives the new total of 5 and not the
    // increase of 3.
    w.tray.presented.length = 0;
    await w.app.refreshMe();
    w.ledger.me = { ...w.ledger.me, counts: { unread_notifications: 5, new_leads: 0 } };
    await w.app.refreshMe();
    expect(trayTexts(w.tray)).toEqual([['Zorvik', 'You have 5 new notifications.']]);
    expect([w.app.unread, w.app.newLeads, w.notified]).toEqual([5, 0, 2]);
  });

  test('refreshMe and loadWatchlist failing change nothing and do not notify', async () => {
    const w = await signedIn();
    // Nothing cached, so the failures reach the session.
    await w.db.clearCache();
    w.ledger.overrides.set('GET /me', () => ({ status: 500 }));
    w.ledger.overrides.set('GET /watchlist', () => ({ status: 500 }));
    await w.app.refreshMe();
    await w.app.loadWatchlist();
    // The values from the sign-in survive, with no notification for either failure. The cache had
    // to be emptied first, because a cached answer would have hidden the 500 from the session.
    expect([w.app.unread, [...w.app.watched], w.notified]).toEqual([2, ['acme', 'globex'], 0]);
  });

  // Checks the change in both directions. The flip is shown before the server answers, so a
  // failure has to undo it; for initech the listener sees true and then false, for acme false and
  // then true.
  test.each([
    ['watch', 'initech', false, 'POST /watch'],
    ['unwatch', 'acme', true, 'DELETE /watch/acme'],
  ])(
    'toggleWatch (%s) that fails flips, flips back and passes the error on',
    async (_n, slug, was, line) => {
      const w = await signedIn();
      const seen: boolean[] = [];
      // Records the state at each notification rather than at the end, since the final value alone
      // could not show that the flip had happened.
      w.app.addListener(() => seen.push(w.app.isWatched(slug)));
      w.ledger.overrides.set(line, () => ({
        status: 500,
        body: { error: { code: 'boom', message: 'The ledger is down.' } },
      }));
      await expect(w.app.toggleWatch(slug)).rejects.toMatchObject({
        status: 500,
        message: 'The ledger is down.',
      });
      expect(seen).toEqual([!was, was]);
      expect(w.app.isWatched(slug)).toBe(was);
      expect(w.sent()).toEqual([line]);
    },
  );

  /** Holds the next watchlist reads and answers them with what the ledger had before. */
  function holdWatchlist(w: Awaited<ReturnType<typeof signedIn>>) {
    // The answer is fixed to the list as it was before any toggle, which is what a slow read would
    // bring. It covers reads made later in the test as well, until the gate is opened.
    const hold = gate();
    w.ledger.overrides.set('GET /watchlist', async () => {
      await hold.promise;
      return { body: { results: [{ slug: 'acme' }, { slug: 'globex' }] } };
    });
    return hold;
  }

  test('a watch change made while the watchlist is on its way survives its answer', async () => {
    const w = await signedIn();
    const hold = holdWatchlist(w);
    const loading = w.app.loadWatchlist();
    await until(() => w.sent().includes('GET /watchlist'), 'the list asked for');
    // The two toggles go in opposite directions under one pending read. The late answer lists acme
    // and globex; with initech added and acme removed on top of it, globex and initech remain.
    await w.app.toggleWatch('initech');
    await w.app.toggleWatch('acme');
    hold.open();
    await loading;
    expect([...w.app.watched].sort()).toEqual(['globex', 'initech']);
  });

  test('a watch still being sent survives a list asked for meanwhile; a later list rules', async () => {
    const w = await signedIn();
    const hold = gate();
    w.ledger.overrides.set('POST /watch', async () => {
      await hold.promise;
      return { body: { ok: true } };
    });
    const watching = w.app.toggleWatch('initech');
    await until(() => w.sent().includes('POST /watch'), 'the write sent');
    // This list is asked for and answered while the write is held, so it cannot contain initech
    // yet. Taking it as it stands would undo the user's tap on the screen, so the pending change
    // is kept on top.
    await w.app.loadWatchlist();
    expect(w.app.isWatched('initech')).toBe(true);
    hold.open();
    await watching;
    // Asked for after the write settled, the list is the truth again (here: changed elsewhere).
    w.ledger.watchlist = ['acme'];
    await w.app.loadWatchlist();
    // No write is pending any more and the read began after the last one settled, so the local
    // initech no longer overrides the list and gives way to the server's.
    expect([...w.app.watched]).toEqual(['acme']);
  });

  test('a watchlist answer older than one already applied is dropped', async () => {
    const w = await signedIn();
    const hold = gate();
    let asked = 0;
    w.ledger.overrides.set('GET /watchlist', async () => {
      asked += 1;
      // Only the first read is held, so the second overtakes it. When the gate opens, the older
      // answer arrives last and must be ignored, or "stale" would replace "fresh".
      if (asked === 1) {
        await hold.promise;
        return { body: { results: [{ slug: 'stale' }] } };
      }
      return { body: { results: [{ slug: 'fresh' }] } };
    });
    const first = w.app.loadWatchlist();
    await until(() => asked === 1, 'the first list asked for');
    await w.app.loadWatchlist();
    hold.open();
    await first;
    expect([...w.app.watched]).toEqual(['fresh']);
  });

  test('of two toggles of one record under a read, the later one is what the read keeps', async () => {
    const w = await signedIn();
    const read = holdWatchlist(w);
    const firstWrite = gate();
    w.ledger.overrides.set('POST /watch', async () => {
      await firstWrite.promise;
      return { body: { ok: true, watching: true, slug: 'initech' } };
    });
    const reading = w.app.loadWatchlist();
    await until(() => w.sent().includes('GET /watchlist'), 'the read');
    const watching = w.app.toggleWatch('initech');
    await until(() => w.sent().includes('POST /watch'), 'the first write');
    // Started while the first write is unanswered, so at this moment the phone has one change on
    // its way and a second one after it. The later intent, not watching, must be what is laid over
    // the read's answer.
    const unwatching = w.app.toggleWatch('initech');
    firstWrite.open();
    await Promise.all([watching, unwatching]);
    read.open();
    await reading;
    // The second toggle has to reach the server as a removal. Changing only the local set would
    // leave initech watched there after the first write went through.
    expect(w.sent()).toContain('DELETE /watch/initech');
    expect(w.app.isWatched('initech')).toBe(false);
  });

  test('a toggle that failed while a read was under way gives way to the read', async () => {
    const w = await signedIn();
    const read = holdWatchlist(w);
    w.ledger.overrides.set('POST /watch', () => ({
      status: 500,
      body: { error: { code: 'boom', message: 'The ledger is down.' } },
    }));
    const reading = w.app.loadWatchlist();
    await until(() => w.sent().includes('GET /watchlist'), 'the read');
    // The write has failed by the time the read is answered, so there is no local change left to
    // protect. The read's acme and globex are taken as they are, and initech does not linger.
    await expect(w.app.toggleWatch('initech')).rejects.toMatchObject({ status: 500 });
    read.open();
    await reading;
    expect([...w.app.watched].sort()).toEqual(['acme', 'globex']);
  });

  test('toggleWatch that succeeds keeps the change and sends the slug', async () => {
    const w = await signedIn();
    await w.app.toggleWatch('initech');
    expect(w.server.requests[0].body).toEqual({ slug: 'initech' });
    // At the flip, and again once the ledger has it.
    expect([w.app.isWatched('initech'), w.notified]).toEqual([true, 2]);
  });
});

/**
 * Builds an unread notification with an empty body unless told otherwise, going through Notif.from
 * so that the tests use the same conversion as server data.
 */
function notif(id: number, title: string, read = false, body = ''): Notif {
  return Notif.from({ id, title, body, read });
}

describe('noteNotifications', () => {
  test('first run stores the newest id and raises nothing', async () => {
    const w = await world();
    // The newest id is in the middle of the list, so the highest value has to be found; taking the
    // first or last entry would store 4 or 2. Without a stored id these entries are old news,
    // hence no alert.
    await w.app.noteNotifications([notif(4, 'a'), notif(9, 'b'), notif(2, 'c')]);
    expect(w.prefs.values.get('zv_last_notification')).toBe('9');
    expect(w.tray.presented).toEqual([]);
  });

  // The stored id is 10. In the first case 13 is already read, 12 and 11 are new and unread, and 9
  // was seen, so the alert says 2 new and shows the title of 12, while the stored id moves to 13.
  // Read entries thus raise no alert but still advance the mark, and an empty list leaves it at
  // 10.
  test.each([
    [
      'two new unread',
      [
        notif(13, 'Old but read', true),
        notif(12, 'New lead from Acme'),
        notif(11, 'Claim approved'),
        notif(9, 'Seen'),
      ],
      [['Zorvik · 2 new', 'New lead from Acme']],
      '13',
    ],
    [
      'one new without a title',
      [notif(11, '', false, 'Body text')],
      [['Zorvik', 'Body text']],
      '11',
    ],
    ['nothing newer', [notif(10, 'Same'), notif(3, 'Older')], [], '10'],
    ['only read ones', [notif(12, 'x', true)], [], '12'],
    ['an empty list', [], [], '10'],
  ])('a later list with %s', async (_name, list, alerts, stored) => {
    const w = await world({ prefs: new MemoryStore({ zv_last_notification: '10' }) });
    await w.app.noteNotifications(list);
    expect(trayTexts(w.tray)).toEqual(alerts);
    expect(w.prefs.values.get('zv_last_notification')).toBe(stored);
  });
});

describe('registrations', () => {
  // Both calls are made without waiting, and the second could overtake the first if they ran side
  // by side. Registering the device also sends the phone's current token, push-1, so push-2
  // follows as the second push request.
  test('a push token is never sent before the device registration queued ahead of it', async () => {
    const w = await signedIn();
    const hold = gate();
    w.ledger.overrides.set('POST /devices', async () => {
      await hold.promise;
      return { body: {} };
    });
    const device = w.app.registerDevice();
    const token = w.app.registerPushToken('  push-2 ');
    await until(() => w.sent().length > 0, 'the device registration');
    // Leaves time for a token sent too early to show up, so that finding only the device
    // registration is meaningful.
    await settle();
    expect(w.sent()).toEqual(['POST /devices']);
    hold.open();
    await Promise.all([device, token]);
    expect(w.sent()).toEqual(['POST /devices', 'POST /devices/push', 'POST /devices/push']);
    const phone = w.app.device.toJson();
    expect(w.server.requests.map((req) => req.body)).toEqual([
      { ...phone, notifications: true },
      { token: 'push-1', ...phone },
      { token: 'push-2', ...phone },
    ]);
  });

  test('failing registrations do not stop the chain', async () => {
    const w = await signedIn();
    w.ledger.overrides.set('POST /devices', () => ({ status: 500 }));
    await expect(w.app.registerDevice()).resolves.toBeUndefined();
    await w.app.registerPushToken('push-3');
    // The device registration failed with a 500, but its token push-1 was still sent, and push-3
    // came after it. One rejected step must not block the registrations queued behind it.
    expect(w.sent()).toEqual(['POST /devices', 'POST /devices/push', 'POST /devices/push']);
  });

  // Switching notifications off keeps both tokens back, the one that goes with the device
  // registration and the one passed in directly. The registration itself is still sent, with the
  // flag false.
  test('with notifications off the device is registered without a token', async () => {
    const w = await signedIn();
    w.push.enabled = false;
    await w.app.registerDevice();
    await w.app.registerPushToken('push-4');
    expect(w.sent()).toEqual(['POST /devices']);
    expect(w.server.requests[0].body).toMatchObject({ notifications: false });
  });

  test('registerPushToken signed out sends nothing', async () => {
    const w = await world();
    await w.app.bootstrap();
    await w.app.registerPushToken('push-5');
    await w.app.registerDevice();
    expect(w.server.requests).toEqual([]);
  });

  test('a blank token is not queued at all', async () => {
    const w = await signedIn();
    const chain = w.app.registrations;
    await w.app.registerPushToken(' \t ');
    // Compares the promise itself, not its result: a blank token must return before anything is
    // appended to the chain.
    expect(w.app.registrations).toBe(chain);
    expect(w.server.requests).toEqual([]);
  });
});

describe('registration by e-mail code', () => {
  // The name is trimmed and the e-mail trimmed and lower-cased, while both passwords go out
  // exactly as typed. Here they differ by a trailing space, and it is left to the server to
  // object.
  test('beginRegistration sends the cleaned form and shows the server message or the default', async () => {
    const w = await world();
    w.ledger.overrides.set('POST /auth/register', () => ({ body: { message: 'Code sent.' } }));
    expect(await w.app.beginRegistration('  Ada ', ' Ada@Example.COM ', ' pw ', ' pw')).toBe(
      'Code sent.',
    );
    expect(w.server.requests[0].body).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      password: ' pw ',
      password_confirm: ' pw',
    });
    w.ledger.overrides.set('POST /auth/register', () => ({ body: { ok: true } }));
    expect(await w.app.beginRegistration('Ada', 'a@b.c', 'x', 'x')).toBe(
      'Check your email for the 6-digit code.',
    );
  });

  // Unlike the password and code sign-ins, this path asks for one flush, so that writes queued
  // beforehand can go out with the new session.
  test('verifyRegistration adopts the session, loads the account and flushes the queue', async () => {
    const w = await world();
    await w.app.bootstrap();
    await w.app.verifyRegistration(' 123456 ', ' Ada@Example.com');
    expect(w.server.requests[0].body).toEqual({
      email: 'ada@example.com',
      code: '123456',
      device: w.app.device.toJson(),
      notifications: true,
    });
    expect(w.sent()).toEqual(['POST /auth/register/verify', 'GET /me', 'GET /watchlist']);
    expect([w.app.signedIn, w.app.accessToken, w.app.generation, w.flushes]).toEqual([
      true,
      'acc-1',
      1,
      1,
    ]);
    // The HTTP repository holds the refresh token as well, so adopting a session has to hand it
    // over and not just keep it in the session.
    expect(w.http.refreshToken).toBe('ref-1');
  });

  // The access token is present and only the refresh token is null. Half a pair must be refused as
  // a whole, with nothing written to the store.
  test('an answer without a session fails with session_failed', async () => {
    const w = await world();
    w.ledger.overrides.set('POST /auth/register/verify', () => ({
      body: { access_token: 'a', refresh_token: null },
    }));
    await expect(w.app.verifyRegistration('1', 'a@b.c')).rejects.toMatchObject({
      status: 500,
      code: 'session_failed',
      message: 'The server did not return a session. Sign in.',
    });
    expect([w.app.signedIn, w.secure.log]).toEqual([false, []]);
  });

  test('resendRegistrationCode sends the cleaned e-mail', async () => {
    const w = await world();
    await w.app.resendRegistrationCode(' A@B.C ');
    expect(w.server.requests[0].body).toEqual({ email: 'a@b.c' });
  });
});

describe('observable', () => {
  test('listeners run in order of attachment; the snapshot moves on every notification', async () => {
    const w = await world();
    const calls: string[] = [];
    const first = () => calls.push('first');
    w.app.addListener(first);
    const unsubscribe = w.app.subscribe(() => calls.push('second'));
    const before = w.app.getSnapshot();
    w.app.notifyListeners();
    w.app.removeListener(first);
    unsubscribe();
    w.app.notifyListeners();
    expect(calls).toEqual(['first', 'second']);
    // The snapshot counts notifications, not listeners: it moved twice, although both listeners of
    // this test had been detached before the second one.
    expect(w.app.getSnapshot()).toBe(before + 2);
  });

  test('the account is present exactly when signed in', async () => {
    const w = await world();
    expect([w.app.signedIn, w.app.version]).toEqual([false, '1.2.5']);
    // An account without a single field still counts as signed in, so the flag follows the
    // presence of the object and not its content.
    w.app.account = Account.from({});
    expect(w.app.signedIn).toBe(true);
  });
});

/**
 * Brings its own state, an extra client parameter and a scope with an encoded space, so the tests
 * can see that the state is replaced while the rest of the query is kept.
 */
const START = 'https://auth.example/oauth/google/start?client=zorvik&state=old&scope=openid+email';

/**
 * Returns a handler rather than an answer, ready to be set as an override. LinkedIn is off unless
 * a test passes something else.
 */
function providersAnswer(google: unknown, linkedin: unknown = { enabled: false }) {
  return () => ({ body: { google, linkedin } });
}

/** A world with a provider sign-in started in the browser. */
async function started(): Promise<World & { state: string; verifier: string }> {
  // Leaves the app waiting for the browser's answer, with counters reset. The returned state and
  // verifier are copies of this attempt's values, so they can still be compared after the session
  // has cleared its own or started another attempt.
  const w = await world();
  await w.app.bootstrap();
  w.ledger.overrides.set(
    'GET /auth/providers',
    providersAnswer({ enabled: true, start_url: START }),
  );
  await w.app.signInWithProvider('google');
  w.server.requests.length = 0;
  w.secure.log.length = 0;
  w.notified = 0;
  return Object.assign(w, { state: w.app.oauthState, verifier: w.app.oauthVerifier });
}

describe('providers', () => {
  // Only the boolean true switches a provider on: the text "true", the number 1, the bare string
  // "on" and null all count as off. A provider without a start address is still listed as on here,
  // and the failure comes when the sign-in is started.
  test.each([
    [{ enabled: true, start_url: START }, { enabled: 'true' }, { google: true, linkedin: false }],
    [{ enabled: 1 }, { enabled: true }, { google: false, linkedin: true }],
    ['on', null, { google: false, linkedin: false }],
  ])('google %j, linkedin %j', async (google, linkedin, expected) => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', providersAnswer(google, linkedin));
    expect(await w.app.providers()).toEqual(expected);
  });

  test('a failing server gives both off', async () => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', () => ({ status: 500 }));
    expect(await w.app.providers()).toEqual({ google: false, linkedin: false });
  });
});

describe('signInWithProvider', () => {
  test('opens the start address with its query kept and exactly the three parameters set', async () => {
    const w = await started();
    expect(w.browser.opened).toHaveLength(1);
    const opened = new URL(w.browser.opened[0]);
    expect(opened.origin + opened.pathname).toBe('https://auth.example/oauth/google/start');
    // Recomputes the challenge from the verifier as SHA-256 in base64url without padding. This is
    // the S256 method of PKCE: the browser sees the hash, and the claim later proves possession of
    // the verifier behind it.
    const challenge = Buffer.from(
      await nodeCrypto.sha256(new TextEncoder().encode(w.verifier)),
    ).toString('base64url');
    // Compared as ordered pairs, so a duplicate parameter would show. The new state takes the
    // place of the "old" one between client and scope, and the two challenge parameters are added
    // at the end.
    expect([...opened.searchParams.entries()]).toEqual([
      ['client', 'zorvik'],
      ['state', w.state],
      ['scope', 'openid email'],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
    ]);
    expect(w.state).toMatch(/^[0-9a-f]{32}$/);
    // 43 characters are what 32 bytes take up in unpadded base64url, and 43 is also the shortest
    // verifier PKCE permits. The state above is 32 hex digits, which is 16 bytes.
    expect(w.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect([
      w.secure.values.get('zv_oauth_state'),
      w.secure.values.get('zv_oauth_verifier'),
    ]).toEqual([w.state, w.verifier]);
    // The verifier never leaves the phone before the claim.
    expect(w.browser.opened[0]).not.toContain(w.verifier);
  });

  test('the state is written before the verifier and a new start replaces the old attempt', async () => {
    const w = await started();
    await w.app.signInWithProvider('google');
    // A second start overwrites the three keys and removes nothing first. The state written is a
    // new one, so an answer that belongs to the earlier attempt no longer matches.
    expect(w.secure.log).toEqual([
      'set zv_oauth_state',
      'set zv_oauth_verifier',
      'set zv_oauth_started',
    ]);
    expect(w.app.oauthState).not.toBe(w.state);
    expect(w.secure.values.get('zv_oauth_state')).toBe(w.app.oauthState);
  });

  // Begins with a space because the cases below put the provider's display name in front of it.
  const notConfigured =
    ' sign-in is not configured on this server yet. Use email sign-up or ask the administrator.';

  // The cases run through the checks in turn: known provider, enabled as a real boolean, start
  // address present, address parsable, web scheme. The address with an unclosed bracket fails to
  // parse, while the javascript one parses and has to be turned away by its scheme.
  test.each([
    [
      'an unknown provider',
      'github',
      { enabled: true, start_url: START },
      422,
      'provider_unavailable',
      'Choose Google or LinkedIn sign-in.',
    ],
    [
      'a provider that is off',
      'google',
      { enabled: false, start_url: START },
      422,
      'provider_unavailable',
      `Google${notConfigured}`,
    ],
    [
      '"enabled" as text',
      'linkedin',
      { enabled: 'true', start_url: START },
      422,
      'provider_unavailable',
      `LinkedIn${notConfigured}`,
    ],
    [
      'no start address',
      'google',
      { enabled: true, start_url: null },
      422,
      'provider_unavailable',
      `Google${notConfigured}`,
    ],
    [
      'an unparsable start address',
      'google',
      { enabled: true, start_url: 'http://[::1' },
      422,
      'provider_unavailable',
      'The sign-in link from this server is invalid.',
    ],
    [
      'a start address that is not a web address',
      'google',
      { enabled: true, start_url: 'javascript:alert(1)' },
      422,
      'provider_unavailable',
      'The sign-in link from this server is invalid.',
    ],
  ])('%s fails and leaves no attempt', async (_name, provider, member, status, code, message) => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', () => ({
      body: { google: member, linkedin: member },
    }));
    await expect(w.app.signInWithProvider(provider)).rejects.toMatchObject({
      status,
      code,
      message,
    });
    // The failure comes before an attempt exists, so neither memory nor the store holds a state or
    // verifier that a later link could match.
    expect([w.app.oauthState, w.app.oauthVerifier, w.browser.opened]).toEqual(['', '', []]);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
    expect(w.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  test.each([
    ['plain http on the phone', 'http://auth.example/start', true, false],
    ['https on the phone', 'https://auth.example/start', true, true],
    ['plain http in the web preview', 'http://127.0.0.1:8131/oauth/google/start', false, true],
  ])('a start address over %s', async (_name, startUrl, httpsOnly, opens) => {
    // The same http address is judged by this setting: refused with httpsOnly, as on the phone,
    // and allowed without it, so that the web preview can work against a local server.
    const w = await world({ httpsOnly });
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: startUrl }),
    );
    // Kept as a promise instead of being awaited, so that each branch below can attach the
    // expectation that fits, success or rejection.
    const started = w.app.signInWithProvider('google');
    if (opens) {
      await expect(started).resolves.toBe(true);
      expect(new URL(w.browser.opened[0]).origin).toBe(new URL(startUrl).origin);
    } else {
      await expect(started).rejects.toMatchObject({
        code: 'provider_unavailable',
        message: 'The sign-in link from this server is invalid.',
      });
      expect([w.browser.opened, w.secure.values.has('zv_oauth_verifier')]).toEqual([[], false]);
    }
  });

  test.each([
    ['reports nothing opened', false],
    ['fails', new Error('ActivityNotFoundException')],
  ])('a browser that %s: no_browser, attempt cleared', async (_name, answer) => {
    const w = await world();
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    // Set to false or to an Error; in both cases the caller gets no_browser instead of the
    // platform's own message.
    w.browser.answer = answer;
    await expect(w.app.signInWithProvider('google')).rejects.toMatchObject({
      status: 0,
      code: 'no_browser',
      message: 'No browser could be opened for that sign-in.',
    });
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    // The attempt is stored before the browser is asked to open, so the answer can be matched even
    // if the app is closed meanwhile. When nothing opens, the same three keys have to be removed
    // again.
    expect(w.secure.log).toEqual([
      'set zv_oauth_state',
      'set zv_oauth_verifier',
      'set zv_oauth_started',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
  });

  test('an address that cannot be built fails in its own words, not as no_browser', async () => {
    const w = await world();
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    // Fails one call only. With the hash missing, the address cannot be completed, so the browser
    // is not reached and the error must keep its own text rather than be reported as a missing
    // browser.
    const hashing = jest
      .spyOn(nodeCrypto, 'sha256')
      .mockRejectedValueOnce(new Error('SHA-256 needs a secure origin (https or localhost).'));
    try {
      await expect(w.app.signInWithProvider('google')).rejects.toThrow(
        'SHA-256 needs a secure origin (https or localhost).',
      );
    } finally {
      // The spied object is shared by the worlds of this test file, so it is restored even when
      // the expectation above fails.
      hashing.mockRestore();
    }
    expect(w.browser.opened).toEqual([]);
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
    expect(w.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  test('an unreachable server passes its failure on', async () => {
    const w = await world();
    w.ledger.overrides.set('GET /auth/providers', ({ method }) => {
      throw new Error(method);
    });
    // Closed by hand to make the connection fail. The afterEach hook closes the same server again,
    // so close() has to bear a second call.
    await w.server.close();
    await expect(w.app.signInWithProvider('google')).rejects.toMatchObject({
      status: 0,
      code: 'offline',
    });
  });

  test('starting clears an earlier error without notifying', async () => {
    const w = await started();
    w.app.oauthError = 'old';
    await w.app.signInWithProvider('google');
    // The old message is gone, but no notification was sent for it: starting an attempt by itself
    // does not make the screen redraw.
    expect([w.app.oauthError, w.notified]).toEqual([null, 0]);
  });
});

/**
 * What one deep link leaves behind. Partial in the table, because keep and done supply the usual
 * values and a row adds just what differs.
 */
type Expect = {
  handled: boolean;
  error: string | null;
  cleared: boolean;
  signedIn: boolean;
};

/**
 * For an answer that is recognised as a sign-in link but does not match the attempt: it is
 * handled, and the attempt stays open for the right one.
 */
const keep = { handled: true, cleared: false, signedIn: false };
/**
 * For an answer with the right state, whether it succeeds or fails: the attempt is used up and
 * cannot be tried again with the same link.
 */
const done = { handled: true, cleared: true, signedIn: false };
/**
 * Shown for a wrong, shortened or missing state, and also when no attempt is open, so the text
 * does not reveal which of these it was.
 */
const mismatch = 'That sign-in answer did not match this phone. Start again from the app.';

describe('handleDeepLink', () => {
  // Each row gives a function from state to link, since the state is random and known only once
  // the attempt has started. The optional last function changes the world between the start and
  // the answer, for instance to make the claim fail.
  test.each<[string, (state: string) => string, Partial<Expect>, ((w: World) => void)?]>([
    [
      'a wrong scheme',
      (s) => `zorvic://auth?state=${s}&code=c1`,
      { handled: false, error: null, cleared: false, signedIn: false },
    ],
    [
      'a wrong host',
      (s) => `zorvik://login?state=${s}&code=c1`,
      { handled: false, error: null, cleared: false, signedIn: false },
    ],
    [
      'no code and no error',
      (s) => `zorvik://auth?state=${s}`,
      { handled: false, error: null, cleared: false, signedIn: false },
    ],
    [
      'a state of equal length, one character different',
      (s) => `zorvik://auth?state=${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}&code=c1`,
      { ...keep, error: mismatch },
    ],
    [
      'a shorter state',
      (s) => `zorvik://auth?state=${s.slice(1)}&code=c1`,
      { ...keep, error: mismatch },
    ],
    ['no state', () => 'zorvik://auth?code=c1', { ...keep, error: mismatch }],
    [
      'a provider error',
      (s) => `zorvik://auth?state=${s}&error=access_denied%20by%20user`,
      { ...done, error: 'access_denied by user' },
    ],
    [
      'a lost verifier',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: 'That sign-in answer has expired. Start again from the app.' },
      (w) => {
        // Both copies have to go: with only the one in memory missing, the session would read the
        // verifier back from the secure store, as it does after a restart.
        w.app.oauthVerifier = '';
        w.secure.values.delete('zv_oauth_verifier');
      },
    ],
    [
      'a claim the server refuses',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: 'That code was already used.' },
      (w) =>
        w.ledger.overrides.set('POST /auth/oauth/claim', () => ({
          status: 400,
          body: { error: { code: 'invalid_grant', message: 'That code was already used.' } },
        })),
    ],
    [
      'a claim on a server without the app API',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      {
        ...done,
        error: `This Zorvik server predates the app. Browsing works; signing in needs the app update deployed on 127.0.0.1.`,
      },
      (w) =>
        w.ledger.overrides.set('POST /auth/oauth/claim', () => ({
          status: 404,
          body: { error: { code: 'unknown_endpoint', message: 'Not here.' } },
        })),
    ],
    [
      'a claim answer without a session',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: 'The server did not return a session. Sign in.' },
      (w) => w.ledger.overrides.set('POST /auth/oauth/claim', () => ({ body: { account: {} } })),
    ],
    [
      'success',
      (s) => `zorvik://auth?state=${s}&code=c1`,
      { ...done, error: null, signedIn: true },
    ],
  ])('%s', async (_name, link, expected, prepare = (w: World) => void w) => {
    const w = await started();
    prepare(w);
    const handled = await w.app.handleDeepLink(new URL(link(w.state)));
    // Two values from memory and one from the store. Cleared means that none of them is left, be
    // it an empty string or a missing key, so forgetting only the copy in memory would not pass.
    const attempt = [w.app.oauthState, w.app.oauthVerifier, w.secure.values.get('zv_oauth_state')];
    expect({
      handled,
      error: w.app.oauthError,
      cleared: attempt.every((value) => !value),
      signedIn: w.app.signedIn,
    }).toEqual(expected);
    // For an attempt that must survive, not being empty is too weak a check; the state and the
    // verifier have to be the very ones it began with.
    if (!expected.cleared) expect(attempt).toEqual([w.state, w.verifier, w.state]);
    // Every handled answer notifies; a success notifies through the sign-in.
    expect(w.notified > 0).toBe(expected.handled);
  });

  test('success claims the code with the verifier and adopts the session', async () => {
    const w = await started();
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=one-time`));
    expect(w.sent()).toEqual(['POST /auth/oauth/claim', 'GET /me', 'GET /watchlist']);
    // The verifier is sent here for the first time, together with the one-time code, which lets
    // the server compare it with the challenge the browser carried earlier.
    expect(w.server.requests[0].body).toEqual({
      code: 'one-time',
      code_verifier: w.verifier,
      device: w.app.device.toJson(),
      notifications: true,
    });
    expect([w.app.accessToken, w.secure.values.get('zv_access'), w.flushes]).toEqual([
      'acc-1',
      'acc-1',
      1,
    ]);
    expect([...w.app.watched]).toEqual(['acme', 'globex']);
  });

  test('the adopted session flushes the queue: a write queued offline goes out with it', async () => {
    const w = await world();
    await w.engine.start();
    // Marks the app offline, and the next line points it at an address that refuses connections,
    // so the watch can only be queued. It still resolves to true, because the change is accepted
    // on the phone.
    w.status.set({ online: false });
    AppConfig.setSiteBaseUrl(await refusedUrl());
    await expect(w.repo.watch('acme')).resolves.toBe(true);
    const [row] = await w.db.all();
    expect([row.kind, row.path, row.body, row.state]).toEqual([
      'watch',
      '/watch',
      { slug: 'acme' },
      'queued',
    ]);
    AppConfig.setSiteBaseUrl(w.server.url);
    w.status.set({ online: true });
    w.ledger.overrides.set(
      'GET /auth/providers',
      providersAnswer({ enabled: true, start_url: START }),
    );
    await w.app.signInWithProvider('google');
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.app.oauthState}&code=c1`));
    // Waits for an empty queue and an idle engine, since comparing while the flush is still
    // running could look at a half-finished row.
    await until(() => w.status.queued === 0 && !w.engine.flushing, 'the flush');
    const queued = w.server.requests.filter((req) => req.path.endsWith('/watch'));
    // Exactly one request, with the new session's token and the key the row was given when it was
    // queued. Keeping that key is what lets a server recognise a repeated delivery of the same
    // write.
    expect(
      queued.map((req) => [req.headers.authorization, req.headers['idempotency-key']]),
    ).toEqual([['Bearer acc-1', row.idem]]);
    expect(row.idem).toMatch(/^[0-9a-f]{32}$/);
    expect((await w.db.all()).map((item) => item.state)).toEqual(['synced']);
    expect([w.status.queued, w.flushes]).toEqual([0, 1]);
  });

  test('a mismatched answer leaves the attempt for a later matching one', async () => {
    const w = await started();
    await w.app.handleDeepLink(new URL('zorvik://auth?state=0000&code=c1'));
    expect(await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=c2`))).toBe(
      true,
    );
    // The second link signs in, yet the message of the first is still there: a successful answer
    // does not clear an earlier error, which is left to clearOAuthError or a new start.
    expect([w.app.signedIn, w.app.oauthError]).toEqual([true, mismatch]);
  });

  test('an attempt survives a restart: state and verifier come back from the secure store', async () => {
    const before = await started();
    const after = await before.restart();
    // Right after a restart the attempt exists only in the secure store. It is read when a link
    // arrives, so handling the link must not rely on the values in memory alone.
    expect([after.app.oauthState, after.app.oauthVerifier]).toEqual(['', '']);
    const handled = await after.app.handleDeepLink(
      new URL(`zorvik://auth?state=${before.state}&code=c9`),
    );
    expect([handled, after.app.signedIn, after.app.oauthError]).toEqual([true, true, null]);
    const claim = before.server.requests.find((req) => req.path.endsWith('/auth/oauth/claim'));
    expect(claim?.body).toMatchObject({ code: 'c9', code_verifier: before.verifier });
    // The link came before bootstrap: the stored device id is read for the claim.
    expect((claim?.body as { device: { id: string } }).device.id).toBe(
      before.prefs.values.get('zv_device_id'),
    );
    expect(after.secure.values.has('zv_oauth_verifier')).toBe(false);
  });

  // With nothing started, there is no state to match, so the link is handled with an error and no
  // claim is sent. Otherwise a link from elsewhere could sign the phone in to a session its user
  // did not ask for.
  test('without an attempt any answer is refused', async () => {
    const w = await world();
    expect(await w.app.handleDeepLink(new URL('zorvik://auth?state=abc&code=c'))).toBe(true);
    expect([w.app.oauthError, w.server.requests]).toEqual([mismatch, []]);
  });

  // The first call finds nothing to clear and must stay silent; the second clears "denied" and
  // notifies once, so the screen can drop the message.
  test('clearOAuthError notifies only when there was an error', async () => {
    const w = await world();
    w.app.clearOAuthError();
    expect(w.notified).toBe(0);
    w.app.oauthError = 'denied';
    w.app.clearOAuthError();
    expect([w.app.oauthError, w.notified]).toEqual([null, 1]);
  });

  test('signing out clears an attempt', async () => {
    const w = await started();
    await w.app.signOut();
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(w.secure.values.has('zv_oauth_state')).toBe(false);
  });

  // The session's clock counts in milliseconds, so the 10-minute limit is 600,000 and the refused
  // case lies 1 ms beyond it, at 600,001.
  const MINUTE = 60_000;
  const expired = 'That sign-in answer has expired. Start again from the app.';

  // An attempt is good for 10 minutes from its stored start, restart or not. With the clock set
  // back 11 minutes its age is negative, and that is refused as well, since otherwise turning back
  // the clock would prolong the attempt.
  test.each([
    ['9 minutes later', 9 * MINUTE, false, null],
    ['9 minutes later, after a restart', 9 * MINUTE, true, null],
    ['just past 10 minutes', 10 * MINUTE + 1, false, expired],
    ['just past 10 minutes, after a restart', 10 * MINUTE + 1, true, expired],
    ['with the clock set back 11 minutes', -11 * MINUTE, false, expired],
  ])('an answer %s', async (_name, later, restarted, error) => {
    const before = await started();
    before.clock.now += later;
    // The restarted session gets the same clock object, moved on already, and has to take the
    // start time from the secure store because its memory is empty.
    const w = restarted ? await before.restart() : before;
    const handled = await w.app.handleDeepLink(
      new URL(`zorvik://auth?state=${before.state}&code=c1`),
    );
    const claims = before.server.requests.filter((req) => req.path.endsWith('/auth/oauth/claim'));
    // An expired answer is still handled and reported, but the claim count of 0 shows that the
    // code was not sent to the server.
    expect([handled, w.app.oauthError, w.app.signedIn, claims.length]).toEqual([
      true,
      error,
      error === null,
      error === null ? 1 : 0,
    ]);
    // Either way the attempt is spent.
    expect(
      ['zv_oauth_state', 'zv_oauth_verifier', 'zv_oauth_started'].map((key) =>
        w.secure.values.has(key),
      ),
    ).toEqual([false, false, false]);
  });

  // Once the user is signed in some other way, an answer from a browser tab left open must not
  // replace that session. With the attempt cleared, its link is treated as a mismatch and no claim
  // goes out.
  test.each<[string, (w: World) => Promise<void>]>([
    ['a password sign-in', (w) => w.app.signIn('ada@example.com', 'pw')],
    ['a code sign-in', (w) => w.app.signInWithCode('ab12-cd9')],
    ['a registration', (w) => w.app.verifyRegistration('123456', 'ada@example.com')],
  ])('%s clears an open attempt: its answer no longer reaches the claim', async (_name, signIn) => {
    const w = await started();
    await signIn(w);
    expect([w.app.oauthState, w.app.oauthVerifier]).toEqual(['', '']);
    expect(
      ['zv_oauth_state', 'zv_oauth_verifier', 'zv_oauth_started'].map((key) =>
        w.secure.values.has(key),
      ),
    ).toEqual([false, false, false]);
    await w.app.handleDeepLink(new URL(`zorvik://auth?state=${w.state}&code=c1`));
    expect(w.app.oauthError).toBe(mismatch);
    expect(w.sent()).not.toContain('POST /auth/oauth/claim');
  });

  test('two identical return links reach the claim once, together or one after the other', async () => {
    const w = await started();
    const hold = gate();
    w.ledger.overrides.set('POST /auth/oauth/claim', async () => {
      await hold.promise;
      return { body: { ...w.ledger.pair(), account: w.ledger.me.account } };
    });
    const link = `zorvik://auth?state=${w.state}&code=c1`;
    // The two calls overlap on purpose. The first has to take the attempt before its claim is
    // answered, or the second would find it still open and send the same one-time code again.
    const first = w.app.handleDeepLink(new URL(link));
    const second = w.app.handleDeepLink(new URL(link));
    await until(() => w.sent().includes('POST /auth/oauth/claim'), 'the claim');
    hold.open();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // A third delivery after the sign-in has finished is still recognised as a repeat: it counts
    // as handled, sends nothing, and leaves the error null instead of reporting a mismatch to a
    // user who is already signed in.
    expect(await w.app.handleDeepLink(new URL(link))).toBe(true);
    expect(w.sent().filter((line) => line === 'POST /auth/oauth/claim')).toHaveLength(1);
    expect([w.app.signedIn, w.app.oauthError]).toEqual([true, null]);
  });
});
