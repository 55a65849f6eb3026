// The demo ledger's HTTP server: app API, older public endpoints and web pages.
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { accountByEmail } from './accounts';
import { accountRoutes } from './account_routes';
import { authRoutes } from './auth_routes';
import { claimRoutes } from './claim_routes';
import { Clock, DAY, systemClock } from './clock';
import { issueConnectCode } from './codes';
import { Db, isEmpty, openDb } from './db';
import { directoryRoutes } from './directory';
import { followRoutes } from './follow_routes';
import { Answer, errorBody, header, HttpError, html, Json, Request } from './http';
import { frame } from './html';
import { bodyHash, replayOrRun, sweepReplies } from './idempotency';
import { leadRoutes } from './lead_routes';
import { legacyRoutes } from './legacy_routes';
import { DEFAULT_LIMITS, SignInLimits, type LimitSettings } from './limits';
import { listingRoutes } from './listing_routes';
import { notificationRoutes } from './notification_routes';
import { oauthPages } from './oauth_pages';
import { pageRoutes } from './pages';
import { pushRoutes } from './push_config';
import { Router, segments } from './router';
import { FREE_EMAIL, PRO_EMAIL, SampleAccount, seed } from './seed';
import { sha256 } from './secrets';
import type { LedgerState } from './state';
import { indexPage, staticFile } from './static_files';
import { optionalAuth } from './tokens';
import { ClientGone, parseJson, readBody, send } from './wire';

/**
 * Matched in dispatch either whole or followed by a slash, so a longer word that merely starts the
 * same way is not taken for the app API.
 */
export const API_BASE = '/api/app/v1';
export const EXT_BASE = '/api/ext';
/**
 * 262,144 bytes, handed to readBody for each request.
 */
const DEFAULT_BODY_LIMIT = 256 * 1024;
/**
 * The two default passwords take effect when an empty database is seeded; one that already has
 * data keeps the hashes it has.
 */
const DEFAULT_FREE_PASSWORD = 'free-ledger-demo';
const DEFAULT_PRO_PASSWORD = 'pro-ledger-demo';

export interface LedgerOptions {
  port?: number;
  host?: string;
  /** SQLite file; in memory when absent. */
  db?: string;
  /** Folder of the web export, served on the same origin. */
  web?: string;
  /**
   * When true, the app API answers its requests with 404, apart from OPTIONS, while the endpoints
   * under EXT_BASE and the web pages go on working.
   */
  legacy?: boolean;
  /** Number of sample records. */
  seed?: number;
  /**
   * Supplies the time for seeding, limits and stored replies. The once-a-minute sweep timer still
   * runs on real time.
   */
  now?: Clock;
  log?: (line: string) => void;
  freePassword?: string;
  proPassword?: string;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  googleServices?: Json;
  bodyLimit?: number;
  /** Sign-in and registration limits; the defaults suit a demo. */
  limits?: Partial<LimitSettings>;
  /** How long a client may take to send its headers and its whole request. */
  requestTimeoutMs?: number;
  /** Also hands every mail sent to this (the test-only mailbox). */
  onMail?: (mail: Mail) => void;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Ledger {
  url: string;
  /**
   * The server's own open handle, not a copy; close() closes it.
   */
  db: Db;
  /**
   * For a database that already had data, the password field holds a note instead of a password,
   * and an account that is no longer there is left out.
   */
  accounts: SampleAccount[];
  /** Mail the server has "sent", newest last. */
  outbox: Mail[];
  /**
   * Takes effect with the next request, as dispatch reads the flag afresh.
   */
  setLegacy(on: boolean): void;
  /**
   * Throws when no account has this e-mail.
   */
  connectCode(email: string): string;
  /** Drops limit state and stored replies that have aged out (also done every minute). */
  sweep(): void;
  close(): Promise<void>;
}

/**
 * Routers hold no server state; handlers receive it in their context. That lets routePatterns list
 * the routes without starting a server, from the same registrations that startLedger serves.
 */
function buildRouters() {
  const api = new Router<LedgerState>();
  for (const add of [
    authRoutes,
    accountRoutes,
    directoryRoutes,
    followRoutes,
    notificationRoutes,
    leadRoutes,
    listingRoutes,
    claimRoutes,
    pushRoutes,
  ]) {
    add(api);
  }
  const ext = new Router<LedgerState>();
  legacyRoutes(ext);
  const pages = new Router<LedgerState>();
  pageRoutes(pages);
  oauthPages(pages);
  return { api, ext, pages };
}

/** Every route the ledger answers, by the prefix it lives under. */
export function routePatterns(): { api: string[]; ext: string[]; pages: string[] } {
  const routers = buildRouters();
  return {
    api: routers.api.patterns(),
    ext: routers.ext.patterns(),
    pages: routers.pages.patterns(),
  };
}

/** The web export's pages live under this folder and nowhere else; the ledger has none there. */
export const APP_FOLDER = 'app';

/** Runs one handler in a transaction: a crash leaves nothing half-written. */
function atomically(db: Db, run: () => Answer): Answer {
  // `run` has to finish synchronously. All requests share this one connection, so an await before
  // COMMIT would let another request's statements slip into this transaction, and its own BEGIN
  // would fail. Asynchronous work belongs in a route's `prepare`, which runs earlier.
  db.exec('BEGIN');
  try {
    const answer = run();
    db.exec('COMMIT');
    return answer;
  } catch (error) {
    // A refusal may have recorded something on purpose (an attempt counter).
    db.exec(error instanceof HttpError ? 'COMMIT' : 'ROLLBACK');
    throw error;
  }
}

/**
 * Keeps one caller's idempotency keys apart from another's. A signed-in caller is known by
 * account; an anonymous one by a hash of method, path and raw body, so two strangers who pick the
 * same key for different requests do not meet.
 */
function scopeOf(state: LedgerState, req: Request): string {
  try {
    const auth = optionalAuth({ req, params: {}, state });
    if (auth) return `account:${auth.account.id}`;
  } catch {
    // the handler answers the bad token itself
  }
  return `anon:${sha256(`${req.method} ${req.path} ${req.text}`)}`;
}

/**
 * Opens the database, seeds it if empty, builds the routes and then listens. The promise resolves
 * once the port is bound, so the returned url can be used at once.
 */
export async function startLedger(options: LedgerOptions = {}): Promise<Ledger> {
  const now = options.now ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDb(options.db);
  const outbox: Mail[] = [];
  // One object shared by all handlers. siteUrl stays empty until the server listens, because the
  // port may not be known before then.
  const state: LedgerState = {
    db,
    now,
    siteUrl: '',
    legacy: options.legacy ?? false,
    settings: {
      accessTtlMs: options.accessTtlMs ?? 15 * 60_000,
      refreshTtlMs: options.refreshTtlMs ?? 60 * DAY,
      oauthReturn: options.web ? 'web' : 'app',
      googleServices: options.googleServices,
      supportEmail: 'support@demo.zorvik.test',
    },
    // Nothing leaves the process: a mail is kept in the outbox, written to the log and passed to
    // onMail when that is set.
    mail(to, subject, text) {
      outbox.push({ to, subject, text });
      log(`[mail] to ${to}: ${text}`);
      options.onMail?.({ to, subject, text });
    },
    limits: new SignInLimits(now, { ...DEFAULT_LIMITS, ...options.limits }),
  };
  let accounts: SampleAccount[] = [];
  const freePassword = options.freePassword ?? DEFAULT_FREE_PASSWORD;
  const proPassword = options.proPassword ?? DEFAULT_PRO_PASSWORD;
  if (isEmpty(db)) {
    accounts = seed(db, { records: options.seed ?? 300, freePassword, proPassword, now: now() });
  } else {
    // flatMap lets a missing account vanish from the list, so the result can hold fewer than two.
    accounts = [FREE_EMAIL, PRO_EMAIL].flatMap((email) => {
      const row = accountByEmail(db, email);
      return row
        ? [
            {
              id: row.id,
              email,
              name: row.name,
              password: '(kept in the database)',
              plan: row.plan,
            },
          ]
        : [];
    });
  }
  const routers = buildRouters();
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;

  // Prefixes are tried from the most specific down: app API, older endpoints, any other /api/
  // path, and last the web pages. Refusals are thrown as HttpError and turned into answers by
  // handle.
  async function dispatch(req: Request): Promise<Answer> {
    const path = req.path;
    if (path === API_BASE || path.startsWith(`${API_BASE}/`)) {
      // Answered before the legacy check and the route lookup, so it succeeds for any path under
      // the app API.
      if (req.method === 'OPTIONS') return { status: 204, raw: '' };
      if (state.legacy) throw unknownEndpoint();
      const match = routers.api.match(req.method, segments(path.slice(API_BASE.length)));
      if (match.kind === 'none') throw unknownEndpoint();
      if (match.kind === 'method') {
        throw new HttpError(405, 'method_not_allowed', 'That method is not allowed here.');
      }
      // Parsed after the route is found, so an unknown address gets its 404 even when the body is
      // broken JSON.
      req.body = parseJson(req.text);
      const ctx = { req, params: match.params, state };
      // May be asynchronous, so it has to finish before the transaction opens.
      if (match.prepare) await match.prepare(ctx);
      const run = () => match.handler(ctx);
      const key = header(req, 'idempotency-key').trim();
      if (key && req.method !== 'GET') {
        if (key.length > 200)
          throw new HttpError(422, 'validation_failed', 'The idempotency key is too long.');
        // The replay check and the handler share one transaction, so what replayOrRun records and
        // what the handler changes are committed together.
        return atomically(db, () =>
          replayOrRun(
            db,
            {
              scope: scopeOf(state, req),
              key,
              method: req.method,
              path,
              bodyHash: bodyHash(req.body),
              now: now(),
            },
            run,
          ),
        );
      }
      return atomically(db, run);
    }
    // These handlers run outside atomically and see an empty `body`; the request's content is in
    // `text`. A wrong method gets the same 404 as an unknown path.
    if (path.startsWith(`${EXT_BASE}/`)) {
      const match = routers.ext.match(req.method, segments(path.slice(EXT_BASE.length)));
      if (match.kind !== 'found') throw new HttpError(404, 'not_found', 'No such endpoint.');
      return match.handler({ req, params: match.params, state });
    }
    // Keeps a mistyped API address from falling through to the web pages and being answered with
    // HTML.
    if (path.startsWith('/api/')) throw new HttpError(404, 'not_found', 'No such endpoint.');
    return page(req);
  }

  // The web export is asked first, then the ledger's own pages. Without a web folder, "/" goes
  // straight to the page routes.
  async function page(req: Request): Promise<Answer> {
    const parts = segments(req.path);
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (options.web && reading) {
      // Every address under the app's folder is a page of the app, whatever it names.
      const app = parts.length === 0 || parts[0] === APP_FOLDER;
      const file = app ? indexPage(options.web) : staticFile(options.web, parts);
      if (file) return file;
    }
    // HEAD finds the GET route; send is told about it when the answer goes out.
    const match = routers.pages.match(req.method === 'HEAD' ? 'GET' : req.method, parts);
    if (match.kind === 'found') {
      const ctx = { req, params: match.params, state };
      if (match.prepare) await match.prepare(ctx);
      return atomically(db, () => match.handler(ctx));
    }
    // An address that neither side knows still gets the app's index if the client accepts HTML, so
    // the app can deal with it. Other requests, such as a script asking for data, get the 404
    // below.
    if (options.web && reading && header(req, 'accept').includes('text/html')) {
      const index = indexPage(options.web);
      if (index) return index;
    }
    return html(frame('Page not found', '<p>There is no page at this address.</p>'), 404);
  }

  async function handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = process.hrtime.bigint();
    const url = new URL(raw.url ?? '/', 'http://ledger.invalid');
    let answer: Answer;
    try {
      const text = await readBody(raw, bodyLimit);
      answer = await dispatch({
        method: raw.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: raw.headers,
        body: {},
        text,
        address: raw.socket.remoteAddress ?? '',
      });
    } catch (error) {
      // There is nobody left to answer, so this ends with a log line and no response.
      if (error instanceof ClientGone) {
        log(`${raw.method ?? 'GET'} ${url.pathname} client closed the connection`);
        return;
      }
      // Refusals are ordinary answers and stay out of the error log. Anything else is logged with
      // its stack, while the client sees just the general 500 message.
      if (!(error instanceof HttpError))
        log(`[error] ${error instanceof Error ? error.stack : String(error)}`);
      const failure =
        error instanceof HttpError
          ? error
          : new HttpError(500, 'server_error', 'The ledger hit an internal error. Try again.');
      answer = { status: failure.status, body: errorBody(failure) };
    }
    // The client may have left while the handler ran. Its changes are already committed; only the
    // reply is dropped.
    if (res.destroyed) {
      log(`${raw.method ?? 'GET'} ${url.pathname} client closed the connection`);
      return;
    }
    send(res, raw.method === 'HEAD', answer);
    // Nanoseconds to milliseconds: 2,500,000 is logged as 2.5ms.
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    log(`${raw.method ?? 'GET'} ${url.pathname} ${answer.status} ${ms.toFixed(1)}ms`);
  }

  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  // With the default of 30 seconds, headers get 10 seconds and connections are checked every 15. A
  // limit of 1 second applies to both and is checked every half second, so short limits are
  // noticed soon after they pass.
  const server = createServer(
    {
      // A half-sent request must not hold its connection for good.
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.min(requestTimeout, 30_000) / 2,
    },
    (req, res) => {
      void handle(req, res);
    },
  );
  // Idle sockets outlive the clients' own keep-alive, so no client reuses a socket the ledger
  // is just closing (a reset that a phone would read as being offline).
  server.keepAliveTimeout = 65_000;
  // Limits and stored replies forget what has aged out, even when nobody is calling.
  const sweeper = setInterval(() => sweep(), 60_000);
  // The timer alone does not keep the process alive.
  sweeper.unref();
  function sweep(): void {
    state.limits.sweep();
    sweepReplies(db, now());
    db.pragma('incremental_vacuum');
  }
  // Open connections, tracked so that close() can end them; a socket removes itself when it
  // closes.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 asks the system for a free port. By default the server can be reached from this machine
  // alone.
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const address = server.address() as AddressInfo;
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  state.siteUrl = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;

  return {
    url: state.siteUrl,
    db,
    accounts,
    outbox,
    setLegacy(on) {
      state.legacy = on;
    },
    connectCode(email) {
      const account = accountByEmail(db, email);
      if (!account) throw new Error(`No account ${email}`);
      return issueConnectCode(state, account.id);
    },
    sweep,
    // server.close waits for open connections, and idle ones can last 65 seconds, so they are cut
    // first. The database is closed last, once the server has stopped.
    close() {
      clearInterval(sweeper);
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) =>
        server.close(() => {
          db.close();
          resolve();
        }),
      );
    },
  };
}

/**
 * Shared by legacy mode and unmatched routes, so a client cannot tell a server without the app API
 * from one that lacks a single endpoint.
 */
function unknownEndpoint(): HttpError {
  return new HttpError(404, 'unknown_endpoint', 'This server does not know that endpoint.');
}
