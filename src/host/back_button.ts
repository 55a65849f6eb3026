// The browser's Back as the phone's back button. One guard entry sits in the history below
// the app's first entry: a Back that would leave the app lands there, is taken back to the
// app at once, and becomes a back press that the app answers by its own rule (pop a page,
// return to Home, or hint and exit). Only an exit goes on past the guard.
import type { BackButton } from '../core/back_button_port';

const GUARD = 'zvBackGuard';
// Kept for the tab's life, so a reload does not lay a second guard over the first.
const LAID = 'zv_back_guard';

const handlers: (() => boolean)[] = [];
let returning = false;
let leaving = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

function pressed(): void {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
}

function onPopState(event: PopStateEvent): void {
  if (returning) {
    // Back on the app's entry from the guard: nobody else needs to see this step.
    returning = false;
    event.stopImmediatePropagation();
    pressed();
    return;
  }
  if (!isGuard(event.state)) return;
  event.stopImmediatePropagation();
  if (leaving) return;
  returning = true;
  window.history.forward();
}

/**
 * Lays the guard and starts listening. Runs before the navigation container mounts, so its
 * listener comes after this one and never sees the steps onto and off the guard.
 */
export function guardBrowserHistory(): void {
  if (typeof window === 'undefined' || !window.history) return;
  window.addEventListener('popstate', onPopState);
  let laid = false;
  try {
    laid = window.sessionStorage.getItem(LAID) === '1';
    window.sessionStorage.setItem(LAID, '1');
  } catch {
    // storage refused: lay the guard once per load
  }
  if (laid || isGuard(window.history.state)) return;
  const here = window.location.href;
  window.history.replaceState({ [GUARD]: true }, '', here);
  window.history.pushState(null, '', here);
}

export const systemBackButton: BackButton = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  exitApp() {
    // The press was answered on the app's entry, one above the guard.
    leaving = true;
    window.history.go(-2);
  },
};
