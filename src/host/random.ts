// Synchronous secure random bytes from the Web Crypto API (web preview and Node).
export function secureRandomBytes(count: number): Uint8Array {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!crypto?.getRandomValues) throw new Error('No secure random source on this platform.');
  return crypto.getRandomValues(new Uint8Array(count));
}
