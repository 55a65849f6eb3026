// The sync bench's set-up: engines over a real file, outboxes of every kind written straight
// into it, and a stand-in ledger that answers each kind.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { Api } from '../src/core/api';
import { DB_FILE_NAME, OfflineDb } from '../src/core/offline_db';
import { isoStamp } from '../src/core/offline_rows';
import { SyncEngine, SyncStatus, type RetryTimers } from '../src/core/sync';
import type { FakeConnectivity } from '../test/support/fake_sync';
import { nodeFetch } from '../test/support/http';
import { nodeSqliteDriver, type NodeSqlite } from '../test/support/sqlite_node';

/**
 * Prepares what the sync benches need: an engine over a database on disk, outbox files filled by
 * direct inserts, and a local HTTP server with fixed answers. Rows built from their index go into
 * the file in one transaction; an engine can then send them to the server, which strips the API
 * prefix and picks an answer from method and path alone. The timers here do nothing, so a retry
 * handed to them never fires by itself.
 */
export const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

export function engineOn(dir: string, connectivity?: FakeConnectivity) {
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const status = new SyncStatus();
  const engine = new SyncEngine(new Api(nodeFetch), async () => false, {
    db,
    status,
    connectivity,
    timers: noTimers,
  });
  return { db, status, engine };
}

/** Resolves once the flush has recounted to nothing queued and stopped working. */
export function drained(status: SyncStatus): Promise<void> {
  // The condition is tested only when the status notifies its listeners, not on entry, so call
  // this before starting the flush it should wait for.
  return new Promise((resolve) => {
    const check = () => {
      if (status.queued === 0 && !status.working) {
        status.removeListener(check);
        resolve();
      }
    };
    status.addListener(check);
  });
}

/** The six kinds of queued write, as the offline repository queues them, in turn. */
function mixedRow(n: number): { kind: string; method: string; path: string; body: object } {
  // Leads run from 1 to 7 while kinds repeat every 6 rows, so a pairing of kind and lead comes
  // back after 42 rows. Row 8 has 8 % 6 = 2 and 8 % 7 = 1: a reply to lead 2.
  const lead = 1 + (n % 7);
  switch (n % 6) {
    case 0:
      return { kind: 'watch', method: 'POST', path: '/watch', body: { slug: `company-${n}` } };
    case 1:
      return {
        kind: 'unwatch',
        method: 'DELETE',
        path: `/watch/company-${n}`,
        body: { slug: `company-${n}` },
      };
    case 2:
      return {
        kind: 'lead_reply',
        method: 'POST',
        path: `/leads/${lead}/reply`,
        body: { lead_id: lead, message: `Thanks, we can do that (${n}).` },
      };
    case 3:
      return {
        kind: 'lead_status',
        method: 'PATCH',
        path: `/leads/${lead}`,
        body: { lead_id: lead, status: 'contacted' },
      };
    case 4:
      return {
        kind: 'listing_create',
        method: 'POST',
        path: '/listings',
        body: { name: `Listing ${n}`, category: 'Fintech', draft_id: `draft-${n}` },
      };
    default:
      return {
        kind: 'listing_update',
        method: 'PATCH',
        path: `/listings/${n}`,
        body: { name: `Listing ${n}`, id: n, draft_id: `draft-${n}` },
      };
  }
}

/** The ledger's answer to each kind; a reply carries its thread, as the ledger's does. */
const THREAD = JSON.stringify({
  ok: true,
  messages: Array.from({ length: 30 }, (_, n) => ({
    id: n + 1,
    body: `Message ${n} of the thread, as long as a short reply usually is.`,
    created_at: '2026-12-01T10:00:00Z',
    mine: n % 2 === 0,
  })),
});

export function answerOf(method: string, path: string): { status: number; text: string } {
  // Must come before the /leads/ test, since /leads/2/reply matches both and would otherwise get
  // the status answer, without a thread.
  if (path.endsWith('/reply')) return { status: 201, text: THREAD };
  if (path.startsWith('/listings')) {
    // Each create gets the same id, 900; an update gets back the id in its path, as '/listings/11'
    // splits into '', 'listings' and '11'.
    const id = path === '/listings' ? 900 : Number(path.split('/')[2]);
    return { status: method === 'POST' ? 201 : 200, text: JSON.stringify({ record: { id } }) };
  }
  if (path.startsWith('/leads/'))
    return { status: 200, text: '{"ok":true,"lead":{"status":"contacted"}}' };
  return { status: method === 'DELETE' ? 200 : 201, text: '{"watching":true}' };
}

/** A file with `rows` waiting rows of every kind and the drafts they name, written directly. */
export async function mixedTemplate(root: string, rows: number): Promise<string> {
  const dir = mkdtempSync(join(root, `mixed-${rows}-`));
  const driver = nodeSqliteDriver(dir);
  const raw = ((await new OfflineDb(driver).open()) as NodeSqlite).raw;
  const row = raw.prepare(
    `INSERT INTO outbox (id, kind, method, path, body, idem, created_at, state, label)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'queued', ?)`,
  );
  const draft = raw.prepare(
    'INSERT INTO drafts (id, listing_id, body, updated_at) VALUES (?, 0, ?, ?)',
  );
  // Date.UTC counts months from 0, so 11 is December; times 1000 turns milliseconds into
  // microseconds. Adding n * 1000 below therefore sets rows one millisecond apart, in the order of
  // n.
  const start = Date.UTC(2026, 11, 1) * 1000;
  raw.transaction(() => {
    for (let n = 0; n < rows; n += 1) {
      const write = mixedRow(n);
      const stamp = isoStamp(start + n * 1000);
      // The id is n in hex, padded to 32 digits: 255 ends in ff. The idem value adds 1e9 first, so
      // it stays clear of the ids for up to a billion rows.
      row.run(
        n.toString(16).padStart(32, '0'),
        write.kind,
        write.method,
        write.path,
        JSON.stringify(write.body),
        (n + 1e9).toString(16).padStart(32, '0'),
        stamp,
        `Change ${n}`,
      );
      // Only the two listing kinds carry a draft_id, so 12 rows bring 4 drafts: those of rows 4,
      // 5, 10 and 11.
      const draftId = (write.body as { draft_id?: string }).draft_id;
      if (draftId) draft.run(draftId, JSON.stringify({ name: `Listing ${n}` }), stamp);
    }
  })();
  // Only a path is returned, so the connections are closed first; SQLite can then fold any
  // write-ahead log back into the file.
  for (const opened of driver.opened) opened.close();
  return join(dir, DB_FILE_NAME);
}

/** A stand-in ledger that keeps nothing of what it is sent, so its own heap stays flat. */
export async function answeringServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    // The body is discarded but still has to be read: 'end' does not fire on an unread stream, and
    // the answer waits for it.
    req.resume();
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const { status, text } = answerOf(req.method ?? 'GET', path.slice('/api/app/v1'.length));
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // server.close calls back only after open connections have ended, so kept-alive ones are cut
    // first.
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Waiting rows, and behind them `synced` rows of history, written straight into the file. */
export async function outboxWith(root: string, synced: number): Promise<OfflineDb> {
  const db = new OfflineDb(nodeSqliteDriver(mkdtempSync(join(root, `counts-${synced}-`))));
  const raw = ((await db.open()) as NodeSqlite).raw;
  const insert = raw.prepare(
    `INSERT INTO outbox (id, kind, method, path, body, idem, created_at, state, label)
     VALUES (?, 'watch', 'POST', '/watch', '{"slug":"acme"}', ?, ?, ?, 'Watch acme')`,
  );
  const start = Date.UTC(2020, 0, 1) * 1000;
  raw.transaction(() => {
    for (let n = 0; n < synced + 30; n += 1) {
      // With synced = 1000, rows 0 to 999 are synced, 1000 to 1024 queued and 1025 to 1029 failed,
      // so the unsent rows carry the latest stamps, one second apart.
      const state = n < synced ? 'synced' : n < synced + 25 ? 'queued' : 'failed';
      insert.run(`row-${n}`, `idem-${n}`, isoStamp(start + n * 1_000_000), state);
    }
  })();
  return db;
}
