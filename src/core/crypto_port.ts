// The randomness and hashing the session needs, as a port the host fills in.

export interface CryptoPort {
  /** `count` bytes from a cryptographically secure generator. */
  randomBytes(count: number): Promise<Uint8Array>;
  /** SHA-256 of `data`: 32 bytes. */
  sha256(data: Uint8Array): Promise<Uint8Array>;
}
