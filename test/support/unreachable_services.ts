// A real AppState and OfflineRepository with nothing behind them: every request and every
// database call fails at once. For tests of the app's frame (root, shell), not of its data.
import { Api } from '../../src/core/api';
import { OfflineDb } from '../../src/core/offline_db';
import { AppState } from '../../src/core/session';
import { SecureStorage } from '../../src/core/storage';
import { SyncEngine, SyncStatus } from '../../src/core/sync';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';
import type { ScreenServices } from '../../src/ui/app_scope';
import { MemoryStore, nodeCrypto } from './memory_stores';
import { screenServices } from './screen_services';

export function unreachableServices(): {
  state: AppState;
  repo: OfflineRepository;
  services: ScreenServices;
} {
  const api = new Api(() => Promise.reject(new Error('no network in this test')));
  const http = new HttpRepository(api);
  const status = new SyncStatus();
  const db = new OfflineDb({ open: () => Promise.reject(new Error('no database here')) });
  const engine = new SyncEngine(api, async () => false, { db, status });
  const repo = new OfflineRepository(api, http, engine, { db, status });
  const storage = new SecureStorage(new MemoryStore(), new MemoryStore(), nodeCrypto);
  const state = new AppState(repo, storage, http, engine, {
    crypto: nodeCrypto,
    browser: { open: async () => false },
    notify: { show: async () => undefined },
  });
  return { state, repo, services: screenServices({ status, db }) };
}
