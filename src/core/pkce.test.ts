/*
 * Checks the PKCE helpers over two implementations of the same crypto port, so both must give the
 * same challenge and the same text formats. The helpers that need no port, base64Url and
 * constantTimeEquals, are checked from tables.
 */
import {
  base64Url,
  constantTimeEquals,
  pkceChallenge,
  randomState,
  randomVerifier,
} from './session/pkce';
import { hostCrypto } from '../host/crypto';
import { nodeCrypto } from '../../test/support/memory_stores';

const ports = [
  ['node:crypto', nodeCrypto],
  ['web crypto', hostCrypto],
] as const;

describe.each(ports)('PKCE over %s', (_name, crypto) => {
  test('the challenge of the RFC 7636 Appendix B verifier', async () => {
    expect(await pkceChallenge(crypto, 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  test('verifiers are 43 Base64url characters and differ each time', async () => {
    const verifiers = await Promise.all([1, 2, 3, 4].map(() => randomVerifier(crypto)));
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(verifiers).size).toBe(4);
    expect(await pkceChallenge(crypto, verifiers[0])).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('states are 32 lower-case hex digits', async () => {
    expect(await randomState(crypto)).toMatch(/^[0-9a-f]{32}$/);
  });
});

// Sixteen bytes of 0x0a must give 32 digits; without padding each byte would shrink to 'a' and the
// state to 16.
test('state bytes are zero-padded hex', async () => {
  const crypto = { randomBytes: async (n: number) => new Uint8Array(n).fill(0x0a) };
  expect(await randomState(crypto)).toBe('0a'.repeat(16));
});

// The bytes fb ff split into the six-bit groups 62, 63 and 60, written '-', '_' and '8'. No '='
// fills up a short last group.
test.each([
  [[], ''],
  [[0xfb], '-w'],
  [[0xfb, 0xff], '-_8'],
  [[0xfb, 0xff, 0xbf], '-_-_'],
  [[0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72], 'Zm9vYmFy'],
])('base64Url(%j) is %s', (bytes, text) => {
  expect(base64Url(new Uint8Array(bytes))).toBe(text);
});

test.each([
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  ['abc', 'Abc', false],
  ['abc', 'abcd', false],
  ['', '', true],
])('constantTimeEquals(%s, %s) is %s', (a, b, equal) => {
  expect(constantTimeEquals(a, b)).toBe(equal);
});
