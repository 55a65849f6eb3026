/*
 * Checks the device id, the random text behind it and the values kept in the two stores, using
 * in-memory stores that log their changes. The logs show which store was touched and that nothing
 * was written needlessly. Failures are expected to differ by store: the device id passes a
 * preference failure on, while reads and writes of secrets swallow theirs.
 */
import { DEVICE_ID_ALPHABET, randomText, StorageKeys } from './storage';
import { MemoryStore, memoryStorage, nodeCrypto } from '../../test/support/memory_stores';

/**
 * Alphabet and length are spelled out here, so changing either constant shows up as a failing
 * test.
 */
const ID_PATTERN = /^[a-z0-9]{24}$/;

describe('SecureStorage.deviceId', () => {
  test('first run creates a 24-character id from the alphabet and keeps it', async () => {
    const { storage, prefs } = memoryStorage();
    const first = await storage.deviceId();
    expect(first).toMatch(ID_PATTERN);
    expect(prefs.values.get('zv_device_id')).toBe(first);
    expect(await storage.deviceId()).toBe(first);
    // A single write after two calls proves that the second id was read back and not drawn again.
    expect(prefs.log).toEqual(['set zv_device_id']);
  });

  // Only the length decides: 7 is below the minimum of 8 and is replaced, 8 is kept, and the
  // characters are not checked.
  test.each([
    ['empty', '', false],
    ['seven characters', 'abcdefg', false],
    ['eight characters', 'abcdefgh', true],
    ['eight odd characters', 'AB-!?_.#', true],
    ['a full id', 'abcdefghijklmnopqrstuvwx', true],
  ])('a stored id that is %s is kept: %s', async (_name, stored, kept) => {
    const { storage, prefs } = memoryStorage(
      new MemoryStore(),
      new MemoryStore({ zv_device_id: stored }),
    );
    const id = await storage.deviceId();
    if (kept) {
      expect(id).toBe(stored);
      expect(prefs.log).toEqual([]);
    } else {
      expect(id).toMatch(ID_PATTERN);
      expect(prefs.values.get('zv_device_id')).toBe(id);
    }
  });

  test('a failing preference store propagates', async () => {
    const prefs = new MemoryStore();
    prefs.failing = true;
    const { storage } = memoryStorage(new MemoryStore(), prefs);
    await expect(storage.deviceId()).rejects.toThrow('store unavailable');
  });

  // With 5000 draws from 36 characters each is expected about 139 times, so one missing by chance
  // is practically impossible.
  test('ids use every character of the alphabet and nothing else', async () => {
    const text = await randomText(nodeCrypto, DEVICE_ID_ALPHABET, 5000);
    expect(new Set(text)).toEqual(new Set(DEVICE_ID_ALPHABET));
  });

  test('bytes that would bias the draw are thrown away', async () => {
    // 252..255 are dropped; 0 -> "a", 35 -> "9", 251 -> 251 % 36 = 35 -> "9".
    const batches = [
      [255, 252, 0, 253],
      [35, 251, 254, 1],
    ];
    // The fake ignores the count asked for. The first batch yields just "a", which forces a second
    // request, and that one adds "9", "9" and "b".
    const crypto = {
      async randomBytes() {
        return new Uint8Array(batches.shift() ?? []);
      },
    };
    expect(await randomText(crypto, DEVICE_ID_ALPHABET, 4)).toBe('a99b');
  });
});

describe('SecureStorage values', () => {
  // The number is stored as decimal text and parsed on the way back; an absent value reads as 0.
  test('last seen notification starts at 0 and keeps what is stored', async () => {
    const { storage, prefs } = memoryStorage();
    expect(await storage.lastSeenNotification()).toBe(0);
    await storage.setLastSeenNotification(42);
    expect(prefs.values.get('zv_last_notification')).toBe('42');
    expect(await storage.lastSeenNotification()).toBe(42);
  });

  test('secure values are read, written and deleted in the secure store only', async () => {
    const { storage, secure, prefs } = memoryStorage();
    await storage.write(StorageKeys.access, 'a-token');
    expect(await storage.read('zv_access')).toBe('a-token');
    await storage.delete('zv_access');
    expect(await storage.read('zv_access')).toBeNull();
    expect(secure.log).toEqual(['set zv_access', 'remove zv_access']);
    expect(prefs.log).toEqual([]);
  });

  test('a failing secure store is silent', async () => {
    const secure = new MemoryStore({ zv_refresh: 'r' });
    secure.failing = true;
    const { storage } = memoryStorage(secure);
    await expect(storage.write('zv_refresh', 'x')).resolves.toBeUndefined();
    await expect(storage.delete('zv_refresh')).resolves.toBeUndefined();
    expect(await storage.read('zv_refresh')).toBeNull();
    // The old value is still there, so the null above comes from the failed read and not from a
    // deletion.
    expect(secure.values.get('zv_refresh')).toBe('r');
  });
});
