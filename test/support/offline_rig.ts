// The app's offline stack (outbox database, sync engine, offline repository) wired to a fresh
// demo ledger, signed in as the pro account, for tests that take the phone off the network.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api, type HttpClient } from '../../src/core/api';
import { OfflineDb } from '../../src/core/offline_db';
import { SyncEngine, SyncStatus, type RetryTimers } from '../../src/core/sync';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';
import { FakeConnectivity } from './fake_sync';
import { nodeFetch } from './http';
import { refusedUrl } from './loopback';
import { networkSwitch, type NetworkSwitch } from './network_switch';
import { nodeSqliteDriver } from './sqlite_node';
import { API_BASE } from '../../demo-ledger/server';
import { DEVICE, type Harness, openLedger, proAccount } from './ledger_harness';
import { until } from './until';

// The rig's tests also wait through it.
export { until };

/** Retries come from connectivity events in these tests, never from a clock. */
const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

export interface Sent {
  method: string;
  path: string;
  key: string | undefined;
}

interface OfflineRigOptions {
  /** Prefix of the temporary folder that holds the phone's database. */
  dirPrefix: string;
  /** Which requests land in `sent`: only writes, or reads as well. */
  record: 'writes' | 'all';
  /** While this says yes, the ledger answers but the answer never reaches the phone. */
  loseAnswers?: () => boolean;
  /** Runs before each request leaves the phone; a test may hold it there. */
  beforeSend?: (method: string, path: string) => void | Promise<void>;
}

export interface OfflineRig extends NetworkSwitch {
  h: Harness;
  db: OfflineDb;
  status: SyncStatus;
  connectivity: FakeConnectivity;
  engine: SyncEngine;
  api: Api;
  http: HttpRepository;
  repo: OfflineRepository;
  /** What reached the ledger since sign-in, in the order it got it; cleared in place. */
  sent: Sent[];
  /** True once the engine is idle and every outbox row it holds is synced. */
  allSynced(): Promise<boolean>;
  close(): Promise<void>;
}

export async function openOfflineRig(options: OfflineRigOptions): Promise<OfflineRig> {
  const loseAnswers = options.loseAnswers ?? (() => false);
  const sent: Sent[] = [];
  const recordingFetch: HttpClient = async (url, init) => {
    const key = init.headers.find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];
    const path = new URL(url).pathname.replace(API_BASE, '');
    await options.beforeSend?.(init.method, path);
    const response = await nodeFetch(url, init);
    if (options.record === 'all' || init.method !== 'GET') {
      sent.push({ method: init.method, path, key });
    }
    if (loseAnswers()) throw new TypeError('connection reset');
    return response;
  };

  const h = await openLedger();
  // Taken while the ledger holds its own port, so the two can never be the same.
  const refused = await refusedUrl();
  const dir = mkdtempSync(join(tmpdir(), options.dirPrefix));
  const driver = nodeSqliteDriver(dir);
  const db = new OfflineDb(driver);
  const status = new SyncStatus();
  const connectivity = new FakeConnectivity(['wifi']);
  const api = new Api(recordingFetch);
  const http = new HttpRepository(api, DEVICE);
  const engine = new SyncEngine(api, async () => false, {
    db,
    status,
    connectivity,
    randomBytes: (count) => randomBytes(count),
    timers: noTimers,
  });
  const repo = new OfflineRepository(api, http, engine, { db, status });

  const close = async (): Promise<void> => {
    engine.stop();
    for (const opened of driver.opened) opened.close();
    rmSync(dir, { recursive: true, force: true });
    await h.ledger.close();
  };

  try {
    const account = proAccount(h);
    await repo.signIn(account.email, account.password, DEVICE, true);
    api.tokenGetter = () => http.accessToken;
    await engine.start();
    await until(() => !engine.flushing, 'the start flush');
  } catch (error) {
    await close();
    throw error;
  }
  sent.length = 0;

  return {
    h,
    db,
    status,
    connectivity,
    engine,
    api,
    http,
    repo,
    sent,
    ...networkSwitch(h.ledger.url, refused, connectivity),
    async allSynced() {
      const rows = await db.all();
      return !engine.flushing && rows.length > 0 && rows.every((row) => row.state === 'synced');
    },
    close,
  };
}
