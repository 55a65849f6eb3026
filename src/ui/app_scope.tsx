// How every screen reaches the session, the repository and the few host services it uses.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState } from '../core/session';
import type { SyncStatus } from '../core/sync';
import type { OfflineRepository } from '../data/offline_repository';
import type { PermissionsHost } from './screens/permissions/host';
// From its own file, not the kit's barrel: the scope is drawn before any page needs the rest.
import { ZVBrowserScope, type BrowserLauncher } from './widgets/common/open';

/** What screens reach beyond the session: start-up wires the app's own, tests give theirs. */
export interface ScreenServices {
  /** The process's one sync state, which the sync bar and the queue lines follow. */
  syncStatus: SyncStatus;
  /** Puts plain text on the clipboard; false when the platform refused it. Never throws. */
  copyText(text: string): Promise<boolean>;
  /** `count` bytes from a secure generator, at once. */
  randomBytes(count: number): Uint8Array;
  /** Opens an address in another app; false when nothing could. */
  openUrl: BrowserLauncher;
  /** The host bridge, push set-up and database the permissions page reaches. */
  permissions: PermissionsHost;
}

interface AppScopeValue {
  /** Its notifications rebuild every screen that reads it through `useAppState`. */
  notifier: AppState;
  repo: OfflineRepository;
  services: ScreenServices;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({
  notifier,
  repo,
  services,
  children,
}: AppScopeValue & { children?: ReactNode }) {
  return (
    <AppScopeContext.Provider value={{ notifier, repo, services }}>
      <ZVBrowserScope launcher={services.openUrl}>{children}</ZVBrowserScope>
    </AppScopeContext.Provider>
  );
}

function useScope(caller: string): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error(`${caller} called outside an AppScope`);
  return scope;
}

/** The session; the caller is rendered again whenever it notifies. */
export function useAppState(): AppState;
/**
 * One value read from the session; the caller is rendered again only when that value changes
 * (by `isEqual`, `Object.is` unless given). All five tabs stay mounted, so screens select.
 */
export function useAppState<T>(
  select: (state: AppState) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useAppState<T>(
  select?: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T | AppState {
  const { notifier } = useScope('useAppState');
  const cache = useRef<{ value: T | number } | null>(null);
  const read = (): T | number => {
    // Without a selector the revision is the value, so every notification counts.
    const next = select ? select(notifier) : notifier.getSnapshot();
    const held = cache.current;
    if (held && (select ? isEqual(held.value as T, next as T) : held.value === next)) {
      return held.value;
    }
    cache.current = { value: next };
    return next;
  };
  const value = useSyncExternalStore(notifier.subscribe, read, read);
  return select ? (value as T) : notifier;
}

/** The session without following it (event handlers). */
export function useAppStateRead(): AppState {
  return useScope('useAppStateRead').notifier;
}

/**
 * The repository. It does not follow the session: a screen that reloads on sign-in or
 * sign-out selects what it depends on (`useAppState((s) => s.signedIn)`) and reloads on that.
 */
export function useRepo(): OfflineRepository {
  return useScope('useRepo').repo;
}

/** The host services; they are fixed for the life of the scope. */
export function useServices(): ScreenServices {
  return useScope('useServices').services;
}
