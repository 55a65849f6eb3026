// In-memory stand-ins for the phone's secure store and preferences, and the
// node:crypto source of randomness and hashing.
import { createHash, randomBytes } from 'node:crypto';

import type { CryptoPort } from '../../src/core/crypto_port';
import { SecureStorage, type KeyValueStore } from '../../src/core/storage';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write and removal, in order, as "set key" / "remove key". */
  readonly log: string[] = [];
  /** When set, every call fails like a broken keystore. */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}

export const nodeCrypto: CryptoPort = {
  async randomBytes(count) {
    return new Uint8Array(randomBytes(count));
  },
  async sha256(data) {
    return new Uint8Array(createHash('sha256').update(data).digest());
  },
};

interface MemoryStorage {
  storage: SecureStorage;
  secure: MemoryStore;
  prefs: MemoryStore;
}

/** A `SecureStorage` over two fresh (or given) in-memory stores. */
export function memoryStorage(
  secure: MemoryStore = new MemoryStore(),
  prefs: MemoryStore = new MemoryStore(),
  crypto: CryptoPort = nodeCrypto,
): MemoryStorage {
  return { storage: new SecureStorage(secure, prefs, crypto), secure, prefs };
}
