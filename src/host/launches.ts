// Each mount of the registered root after the first means the host created its activity
// anew in a running process (after a back-press exit the runtime lives on).
import type { LaunchSignal } from '../core/links';

const listeners = new Set<() => void>();
let mounts = 0;

export const activityLaunches: LaunchSignal = {
  onRelaunch(listener) {
    listeners.add(listener);
  },
};

/** Called by the registered root each time it mounts. */
export function rootMounted(): void {
  mounts += 1;
  if (mounts === 1) return;
  for (const listener of [...listeners]) listener();
}
