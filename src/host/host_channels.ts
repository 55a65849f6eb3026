// The host side of "/permissions" and "/firebase-runtime" in the web preview (and under Node).
import { type HostChannel, hostChannelName } from '../core/platform';
import { channelOpener, firebaseRuntimeChannel, methodChannel } from './host_channels_core';
import type { HeldOptionsStore } from './push_options';

interface BrowserNotification {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

function browserNotification(): BrowserNotification | undefined {
  const api = (globalThis as { Notification?: BrowserNotification }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : undefined;
}

interface PermissionQuery {
  query(descriptor: { name: 'notifications' }): Promise<{ readonly state: string }>;
}

/**
 * Reading `Notification.permission` is a blocking call into the browser (milliseconds, at
 * start-up); the permissions query answers the same without holding the page.
 */
async function allowed(): Promise<boolean> {
  const api = browserNotification();
  if (!api) return false;
  const permissions = (globalThis as { navigator?: { permissions?: PermissionQuery } }).navigator
    ?.permissions;
  if (permissions && typeof permissions.query === 'function') {
    try {
      return (await permissions.query({ name: 'notifications' })).state === 'granted';
    } catch {
      // an engine that does not know the name: read it the blocking way
    }
  }
  return api.permission === 'granted';
}

export function openPermissionsChannel(): HostChannel {
  return methodChannel(hostChannelName('/permissions'), {
    notifications: () => allowed(),
    // Browsers only ask after a user gesture; a prompt at page load is refused or ignored.
    requestNotificationsOnFirstLaunch: () => allowed(),
    async requestNotifications() {
      const api = browserNotification();
      if (!api) return false;
      return (await api.requestPermission()) === 'granted';
    },
    // A page cannot open the browser's site settings.
    openNotificationSettings: async () => false,
  });
}

interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pageStore(): HeldOptionsStore {
  const memory = new Map<string, string>();
  const local = (): WebStorage | undefined => {
    try {
      return (globalThis as { localStorage?: WebStorage }).localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    async getItem(key) {
      const store = local();
      return store ? store.getItem(key) : (memory.get(key) ?? null);
    },
    async setItem(key, value) {
      const store = local();
      if (store) store.setItem(key, value);
      else memory.set(key, value);
    },
    async removeItem(key) {
      const store = local();
      if (store) store.removeItem(key);
      else memory.delete(key);
    },
  };
}

export function openFirebaseRuntimeChannel(): HostChannel {
  return firebaseRuntimeChannel(pageStore());
}

/** The "/links" side is opened by its own adapter. */
export const openHostChannel = channelOpener([
  openPermissionsChannel(),
  openFirebaseRuntimeChannel(),
]);
