// The screens' host services for tests, over a given database and sync state.
import { randomBytes } from 'node:crypto';

import { AndroidBridge } from '../../src/core/platform';
import type { SyncStatus } from '../../src/core/sync';
import type { ScreenServices } from '../../src/ui/app_scope';
import { recordOpen } from './browser_opens';
import { FakeHost } from './fake_host';

/**
 * A clipboard that refuses, a browser that records (browser_opens), Node's random source and a
 * fake host behind the bridge, unless given.
 */
export function screenServices(
  rig: { status: SyncStatus; db: ScreenServices['permissions']['db'] },
  given: Partial<ScreenServices> = {},
): ScreenServices {
  return {
    syncStatus: rig.status,
    copyText: async () => false,
    openUrl: recordOpen,
    randomBytes: (count) => randomBytes(count),
    permissions: { bridge: new AndroidBridge(new FakeHost().open), db: rig.db },
    ...given,
  };
}
