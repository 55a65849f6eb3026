// What the permissions page reaches beyond the session: the host bridge, push set-up, the
// local database and the sync state. Start-up hands over the app's own; tests give theirs.
import { OfflineDb } from '../../../core/offline_db';
import { AndroidBridge } from '../../../core/platform';
import type { Push } from '../../../core/push';
import { type SyncEngine, SyncStatus } from '../../../core/sync';

export interface PermissionsHost {
  bridge: Pick<
    AndroidBridge,
    'notificationsEnabled' | 'requestNotifications' | 'openNotificationSettings'
  >;
  /** Absent where push set-up does not run: the permission is then read from the bridge only. */
  push?: Pick<Push, 'refreshPermission' | 'ready'>;
  db: Pick<OfflineDb, 'countCards' | 'pendingCounts' | 'clearCache'>;
  status: SyncStatus;
  /** Failed changes go back to the queue and a send starts. */
  retryFailed(): Promise<void>;
}

let provided: Partial<PermissionsHost> = {};

/** Start-up gives the services it built, once, before the page can open. */
export function providePermissionsHost(host: Partial<PermissionsHost>): void {
  provided = { ...provided, ...host };
}

/** The session's engine is a whole `SyncEngine`, though the session asks only `flush` of it. */
export function retryThrough(sync: Pick<SyncEngine, 'flush'>): Promise<void> {
  const engine = sync as Pick<SyncEngine, 'flush'> & Partial<Pick<SyncEngine, 'retryFailed'>>;
  return typeof engine.retryFailed === 'function' ? engine.retryFailed() : sync.flush();
}

// Required when first needed: the host side loads the platform's notification module.
function lazyBridge(): PermissionsHost['bridge'] {
  const host =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../host/host_channels') as typeof import('../../../host/host_channels');
  return new AndroidBridge(host.openHostChannel);
}

let fallbackBridge: PermissionsHost['bridge'] | undefined;

/** The app's services, with the given ones in their place. */
export function permissionsHost(
  sync: Pick<SyncEngine, 'flush'>,
  given: Partial<PermissionsHost> = {},
): PermissionsHost {
  const chosen = { ...provided, ...given };
  return {
    bridge: chosen.bridge ?? (fallbackBridge ??= lazyBridge()),
    push: chosen.push,
    db: chosen.db ?? OfflineDb.instance,
    status: chosen.status ?? SyncStatus.instance,
    retryFailed: chosen.retryFailed ?? (() => retryThrough(sync)),
  };
}
