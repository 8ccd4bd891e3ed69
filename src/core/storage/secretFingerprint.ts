import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The first 8 hex digits of the SHA-256 of the trimmed secret: names a secret without showing it. */
export function secretFingerprint(secret: string): string {
  return bytesToHex(sha256(utf8ToBytes(secret.trim()))).slice(0, 8);
}
