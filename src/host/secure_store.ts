// The web preview's stores.
//
// NOTE: the preview is NOT a secure store. Browsers offer no keystore, so the
// tokens and the sign-in state live in the page's localStorage, readable by any
// script on this origin. Fine for a development preview against the demo
// ledger; the phone build uses the keystore-backed store instead.
import type { KeyValueStore } from '../core/storage';

function local(): Storage {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return storage;
}

const localStore: KeyValueStore = {
  async getItem(key) {
    return local().getItem(key);
  },
  async setItem(key, value) {
    local().setItem(key, value);
  },
  async removeItem(key) {
    local().removeItem(key);
  },
};

export const secureStore: KeyValueStore = localStore;
export const preferencesStore: KeyValueStore = localStore;
