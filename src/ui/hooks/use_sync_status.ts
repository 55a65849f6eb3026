// One value read from the sync status; the caller is drawn again only when it changes.
import { useSyncExternalStore } from 'react';

import type { SyncStatus } from '../../core/sync';

export function useSyncValue<T extends string | number | boolean>(
  status: SyncStatus,
  select: (status: SyncStatus) => T,
): T {
  return useSyncExternalStore(
    (listener) => {
      status.addListener(listener);
      return () => status.removeListener(listener);
    },
    () => select(status),
    () => select(status),
  );
}
