import md5 from 'node-forge/lib/md5.js';
import 'node-forge/lib/util.js';
import { secureRandomBytes, type RandomBytesSource } from '@/core/random/secureRandomSource';

const NONCE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const NONCE_LENGTH = 5;
// The largest multiple of 52 that a byte holds: bytes at or above it are drawn again, so that
// every letter is equally likely.
const UNBIASED_BYTE_LIMIT = 256 - (256 % NONCE_LETTERS.length);

/** The request's nonce: 5 letters drawn uniformly from the cryptographic generator. */
export function generateAedNonce(random: RandomBytesSource = secureRandomBytes): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    for (const byte of random(NONCE_LENGTH * 2)) {
      if (byte >= UNBIASED_BYTE_LIMIT) continue;
      nonce += NONCE_LETTERS[byte % NONCE_LETTERS.length];
      if (nonce.length === NONCE_LENGTH) break;
    }
  }
  return nonce;
}

/** MD5, in lower-case hexadecimal, of the UTF-8 bytes of code, nonce and secret joined. */
export function signAedRequest(orgCode: string, nonce: string, secret: string): string {
  const digest = md5.create();
  digest.update(`${orgCode}${nonce}${secret}`, 'utf8');
  return digest.digest().toHex();
}
