// When work that nobody waits for may run: after the frame being prepared, or in idle time.
import { AppState } from 'react-native';

/** Runs `callback` once the frame now being prepared has been drawn. */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Idle time may not come while a list keeps scrolling; the work waits no longer than this. */
export const IDLE_WAIT_MS = 1000;

const waiting = new Set<() => void>();
let watchingLeave = false;

function runAll(): void {
  const due = [...waiting];
  waiting.clear();
  for (const callback of due) callback();
}

/**
 * Runs `callback` when the main thread has nothing to draw, at the latest after
 * `IDLE_WAIT_MS`, and at once when the app leaves the screen: a phone may end a hidden app
 * without warning, and what was handed here must have run by then.
 */
export function afterIdle(callback: () => void): void {
  if (!watchingLeave) {
    watchingLeave = true;
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') runAll();
    });
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    waiting.delete(once);
    callback();
  };
  waiting.add(once);
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (idle) idle(once, { timeout: IDLE_WAIT_MS });
  else setTimeout(once, 0);
}
