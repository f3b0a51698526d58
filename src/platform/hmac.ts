/** Keyed hashes (RFC 2104) over raw bytes. */
export interface Hmac {
  /** HMAC with SHA-1: a 20-byte digest. */
  sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}
