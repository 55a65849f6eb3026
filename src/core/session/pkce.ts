// The random state and the PKCE (S256) verifier and challenge of a provider sign-in.
import type { CryptoPort } from '../crypto_port';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (URL-safe alphabet) without "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const n = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    out += BASE64URL[(n >> 6) & 63] + BASE64URL[n & 63];
  }
  const rest = bytes.length - index;
  if (rest === 1) {
    const n = bytes[index] << 16;
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[index] << 16) | (bytes[index + 1] << 8);
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63] + BASE64URL[(n >> 6) & 63];
  }
  return out;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** 16 random bytes as 32 lower-case hex digits. */
export async function randomState(crypto: Pick<CryptoPort, 'randomBytes'>): Promise<string> {
  return hex(await crypto.randomBytes(16));
}

/** 32 random bytes in Base64url: 43 characters. */
export async function randomVerifier(crypto: Pick<CryptoPort, 'randomBytes'>): Promise<string> {
  return base64Url(await crypto.randomBytes(32));
}

/** The S256 challenge: Base64url of SHA-256 of the verifier's UTF-8 bytes. */
export async function pkceChallenge(
  crypto: Pick<CryptoPort, 'sha256'>,
  verifier: string,
): Promise<string> {
  return base64Url(await crypto.sha256(utf8(verifier)));
}

/**
 * Equality that takes the same time wherever the texts differ, so an answer's
 * state cannot be guessed one character at a time. Texts of different length
 * are unequal.
 */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let index = 0; index < a.length; index++) {
    diff |= a.charCodeAt(index) ^ b.charCodeAt(index);
  }
  return diff === 0;
}
