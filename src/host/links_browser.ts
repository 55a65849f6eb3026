// Opens an address in a new browser tab (the web preview).
import type { ExternalBrowser } from '../core/session';

export const externalBrowser: ExternalBrowser = {
  async open(url) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The page opened must not reach back into the app's tab.
    try {
      opened.opener = null;
    } catch {
      // some browsers make it read-only
    }
    return true;
  },
};
