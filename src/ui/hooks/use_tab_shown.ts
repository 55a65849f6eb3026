// Whether the shell's tab that holds a screen is the one on show. The shell keeps all five tabs
// mounted, so a hidden one can hold back work that only its own drawing needs.
import { createContext, useContext, useRef } from 'react';

import type { AppState } from '../../core/session';
import { useAppState } from '../app_scope';

/** True outside the shell: a pushed page, or a screen drawn on its own, is always on show. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/**
 * `useAppState(select)` that stands still while the tab is hidden: a session change then
 * neither redraws the screen nor starts what depends on the value, and the value read once the
 * tab is shown again catches up on what happened meanwhile.
 */
export function useAppStateWhileShown<T>(
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const shown = useTabShown();
  const last = useRef<{ value: T } | null>(null);
  return useAppState((state) => {
    if (!shown && last.current) return last.current.value;
    const value = select(state);
    last.current = { value };
    return value;
  }, isEqual);
}
