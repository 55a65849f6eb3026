// What the permissions page reaches beyond the session: the host bridge, push set-up and the
// local database. Start-up hands over the app's own through the scope; tests give theirs.
import type { OfflineDb } from '../../../core/offline_db';
import type { AndroidBridge } from '../../../core/platform';
import type { Push } from '../../../core/push';
import type { SyncEngine } from '../../../core/sync';

export interface PermissionsHost {
  bridge: Pick<
    AndroidBridge,
    'notificationsEnabled' | 'requestNotifications' | 'openNotificationSettings'
  >;
  /** Absent where push set-up does not run: the permission is then read from the bridge only. */
  push?: Pick<Push, 'refreshPermission' | 'ready'>;
  db: Pick<OfflineDb, 'countCards' | 'pendingCounts' | 'clearCache'>;
}

/**
 * Failed changes go back to the queue and a send starts. The session's engine is a whole
 * `SyncEngine`, though the session asks only `flush` of it.
 */
export function retryThrough(sync: Pick<SyncEngine, 'flush'>): Promise<void> {
  const engine = sync as Pick<SyncEngine, 'flush'> & Partial<Pick<SyncEngine, 'retryFailed'>>;
  return typeof engine.retryFailed === 'function' ? engine.retryFailed() : sync.flush();
}
