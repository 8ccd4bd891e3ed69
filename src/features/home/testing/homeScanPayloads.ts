import { createCipheriv } from 'node:crypto';
import type { HomeScanCryptoKeys } from '../data/homeScanCrypto';

/** Test keys of the campus codes, apart from the app's settings. */
export const TEST_SCAN_KEYS: HomeScanCryptoKeys = {
  scanKeyText: 'Tk3yTextOf32LettersAndDigits0001',
  scanIvText: 'Tiv9TextOf32LettersAndDigits0002',
  scanPaddingText: '86420135',
};

const NOISE = 'n0Is3Chr';

/**
 * A campus code as an issuer makes it, with Node's own Triple-DES (not the app's): the clear
 * bytes encrypted, base64, one noise character after each of the first eight characters.
 */
export function issueScanPayload(
  clear: string | Uint8Array,
  keys: HomeScanCryptoKeys = TEST_SCAN_KEYS,
): string {
  const bytes8 = (text: string) => Buffer.from(`${text}${keys.scanPaddingText}`.slice(0, 8));
  const key = bytes8(keys.scanKeyText);
  const cipher = createCipheriv(
    'des-ede3-cbc',
    Buffer.concat([key, key, key]),
    bytes8(keys.scanIvText),
  );
  const base64 = Buffer.concat([
    cipher.update(typeof clear === 'string' ? Buffer.from(clear, 'utf8') : clear),
    cipher.final(),
  ]).toString('base64');
  let noisy = '';
  for (let i = 0; i < 8; i += 1) noisy += base64[i] + NOISE[i];
  return noisy + base64.slice(8);
}
