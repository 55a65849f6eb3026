// How every screen reaches the session and the repository.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState } from '../core/session';
import type { OfflineRepository } from '../data/offline_repository';

export interface AppScopeValue {
  /** Its notifications rebuild every screen that reads it through `useAppState`. */
  notifier: AppState;
  repo: OfflineRepository;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({ notifier, repo, children }: AppScopeValue & { children?: ReactNode }) {
  return <AppScopeContext.Provider value={{ notifier, repo }}>{children}</AppScopeContext.Provider>;
}

function useScope(caller: string): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error(`${caller} called outside an AppScope`);
  return scope;
}

/** The session; the caller is rendered again whenever it notifies. */
export function useAppState(): AppState {
  const { notifier } = useScope('useAppState');
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}

/** The session without following it (event handlers). */
export function useAppStateRead(): AppState {
  return useScope('useAppStateRead').notifier;
}

/** The repository; the caller follows the session as well. */
export function useRepo(): OfflineRepository {
  const { notifier, repo } = useScope('useRepo');
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return repo;
}
