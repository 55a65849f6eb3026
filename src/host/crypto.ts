// Secure random bytes and SHA-256 from the Web Crypto API (the web preview;
// Node 20 has the same global).
import type { CryptoPort } from '../core/crypto_port';

function webCrypto(): Crypto {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!crypto?.getRandomValues) throw new Error('No secure random source on this platform.');
  return crypto;
}

export const hostCrypto: CryptoPort = {
  async randomBytes(count) {
    return webCrypto().getRandomValues(new Uint8Array(count));
  },
  async sha256(data) {
    const subtle = webCrypto().subtle;
    // Browsers only offer hashing on secure origins (https or localhost).
    if (!subtle) throw new Error('SHA-256 needs a secure origin (https or localhost).');
    return new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
  },
};
