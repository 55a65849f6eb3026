// Secure random bytes and SHA-256 on the phone.
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoPort } from '../core/crypto_port';

export const hostCrypto: CryptoPort = {
  async randomBytes(count) {
    return ExpoCrypto.getRandomBytesAsync(count);
  },
  async sha256(data) {
    const digest = await ExpoCrypto.digest(
      ExpoCrypto.CryptoDigestAlgorithm.SHA256,
      data as Uint8Array<ArrayBuffer>,
    );
    // The digest arrives as an ArrayBuffer; this wraps it as the bytes callers expect, 32 of them
    // for SHA-256, without copying.
    return new Uint8Array(digest);
  },
};
