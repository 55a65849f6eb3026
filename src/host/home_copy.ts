// The web preview keeps Home's last answer in localStorage: it reads back in the first
// render, while the SQLite worker is still opening. Home is public ledger data.
import type { JsonObject } from '../core/api';
import type { HomeCopyStore } from '../core/home_copy_port';

const KEY = 'zorvik.homeCopy';

function local(): Storage | null {
  return (globalThis as { localStorage?: Storage }).localStorage ?? null;
}

export const homeCopy: HomeCopyStore | undefined = {
  read() {
    try {
      const text = local()?.getItem(KEY);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as JsonObject)
        : null;
    } catch {
      return null;
    }
  },
  write(answer) {
    try {
      local()?.setItem(KEY, JSON.stringify(answer));
    } catch {
      // a full store only costs the quick copy; SQLite still has the answer
    }
  },
  clear() {
    try {
      local()?.removeItem(KEY);
    } catch {
      // nothing kept to wipe
    }
  },
};
