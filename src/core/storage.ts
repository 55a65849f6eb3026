// The session's secrets in the secure store and two plain values in preferences.
import type { CryptoPort } from './crypto_port';

/** The few calls both stores answer: texts under keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const StorageKeys = {
  access: 'zv_access',
  refresh: 'zv_refresh',
  oauthState: 'zv_oauth_state',
  oauthVerifier: 'zv_oauth_verifier',
  /** When the provider attempt began, in milliseconds since the epoch. */
  oauthStarted: 'zv_oauth_started',
  deviceId: 'zv_device_id',
  lastNotification: 'zv_last_notification',
} as const;

export const DEVICE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ID_LENGTH = 24;
/** Shorter stored ids come from a damaged store and are replaced. */
const MIN_KEPT_DEVICE_ID = 8;

/**
 * `length` characters drawn uniformly from `alphabet`. Bytes at or above the
 * largest multiple of the alphabet size are thrown away so that no character
 * is favoured.
 */
export async function randomText(
  crypto: Pick<CryptoPort, 'randomBytes'>,
  alphabet: string,
  length: number,
): Promise<string> {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = await crypto.randomBytes(length * 2);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export class SecureStorage {
  constructor(
    private readonly secure: KeyValueStore,
    private readonly prefs: KeyValueStore,
    private readonly crypto: Pick<CryptoPort, 'randomBytes'>,
  ) {}

  /** A failed read looks like an absent value. */
  async read(key: string): Promise<string | null> {
    try {
      return await this.secure.getItem(key);
    } catch {
      return null;
    }
  }

  /** A failed write only means the value will not survive a restart. */
  async write(key: string, value: string): Promise<void> {
    try {
      await this.secure.setItem(key, value);
    } catch {
      // ignored
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.secure.removeItem(key);
    } catch {
      // ignored
    }
  }

  async deviceId(): Promise<string> {
    const stored = await this.prefs.getItem(StorageKeys.deviceId);
    if (stored !== null && stored.length >= MIN_KEPT_DEVICE_ID) return stored;
    const id = await randomText(this.crypto, DEVICE_ID_ALPHABET, DEVICE_ID_LENGTH);
    await this.prefs.setItem(StorageKeys.deviceId, id);
    return id;
  }

  async lastSeenNotification(): Promise<number> {
    const stored = await this.prefs.getItem(StorageKeys.lastNotification);
    if (stored === null) return 0;
    const value = Number.parseInt(stored, 10);
    return Number.isFinite(value) ? value : 0;
  }

  async setLastSeenNotification(id: number): Promise<void> {
    await this.prefs.setItem(StorageKeys.lastNotification, String(Math.trunc(id)));
  }
}
