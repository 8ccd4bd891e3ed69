/*
 * Covers both sides of the scan-code reader: a well-formed code gives back its clear text, and the
 * malformed ones give the empty text, not an exception. One fixed code and one ciphertext built
 * here with node:crypto stand apart from issueScanPayload, which makes the codes for the other
 * cases.
 */
import { createCipheriv } from 'node:crypto';
import {
  DEV_SCAN_IV_TEXT,
  DEV_SCAN_KEY_TEXT,
  DEV_SCAN_PADDING_TEXT,
} from '@/config/development/scanPayload';
import { TEST_SCAN_KEYS, issueScanPayload } from '../testing/homeScanPayloads';
import { HomeScanCrypto, HomeScanCryptoImpl } from './homeScanCrypto';

const crypto = new HomeScanCryptoImpl(TEST_SCAN_KEYS);

describe('HomeScanCrypto.decrypt', () => {
  test('a code made by an issuer with the development key', () => {
    // Made once with the development key text, IV text and padding text.
    expect(HomeScanCrypto.decrypt('+QSzV7cKTp725MWwWqY1tR4oNLMCuR6C5x6dwhoe')).toBe(
      'XALApp,,portal,V123,x',
    );
  });

  // 'a' pads to one 8-byte block, while '12345678' gains a whole block of padding and becomes 16
  // bytes.
  test.each([
    ['a sign-in code', 'XALApp,20230001,oa,VC-77,x'],
    ['Chinese and escapes', 'XALApp,,app,V,,%E6%95%99%E5%8A%A1'],
    ['a single block', 'a'],
    ['exactly one block of clear text', '12345678'],
  ])('%s comes back byte for byte', (_case, clear) => {
    expect(crypto.decrypt(issueScanPayload(clear))).toBe(clear);
  });

  test('the key and IV texts are lengthened by the padding text before the cut', () => {
    // 'Abc' grows to 'Abc12345678' and is cut to 'Abc12345'; 'Xy' becomes 'Xy123456'.
    const keys = { scanKeyText: 'Abc', scanIvText: 'Xy', scanPaddingText: '12345678' };
    expect(new HomeScanCryptoImpl(keys).decrypt(issueScanPayload('XALApp,a,b,c,d', keys))).toBe(
      'XALApp,a,b,c,d',
    );
  });

  const valid = issueScanPayload('XALApp,,portal,V123,x');
  // Index 20 lies past the 16 noisy characters, and the A/B swap stays within base64, so the
  // earlier checks pass. It alters the second cipher block and leaves the last block's padding
  // intact; the refusal comes from the garbled bytes failing strict UTF-8.
  const tampered = `${valid.slice(0, 20)}${valid[20] === 'A' ? 'B' : 'A'}${valid.slice(21)}`;
  // A last block that decrypts to a bad padding: the ciphertext's final block flipped.
  const badPaddingBytes = (() => {
    // 21 characters plus three zero bytes fill three blocks exactly, and a last byte of 0 is no
    // valid PKCS#7 length.
    const raw = Buffer.from('XALApp,,portal,V123,x\u0000\u0000\u0000');
    const key = Buffer.from(`${TEST_SCAN_KEYS.scanKeyText}`.slice(0, 8));
    const cipher = createCipheriv(
      'des-ede3-cbc',
      Buffer.concat([key, key, key]),
      Buffer.from(TEST_SCAN_KEYS.scanIvText.slice(0, 8)),
    );
    // Node would otherwise append a valid padding block of its own, and the case would decrypt.
    cipher.setAutoPadding(false);
    const base64 = Buffer.concat([cipher.update(raw), cipher.final()]).toString('base64');
    let noisy = '';
    for (let i = 0; i < 8; i += 1) noisy += `${base64[i]}z`;
    return noisy + base64.slice(8);
  })();

  test.each([
    ['fifteen characters', valid.slice(0, 15)],
    ['empty', ''],
    ['one character more in front (the noise shifts)', `Q${valid}`],
    ['a changed character', tampered],
    [
      'made with another key',
      issueScanPayload('XALApp,,portal,V123,x', {
        ...TEST_SCAN_KEYS,
        scanKeyText: 'Other0Key0Text0Of32LettersDigits',
      }),
    ],
    ['not base64', 'h!t@t#p$s%:^/&/*e(x)a_m+p=l{e}.c[o]m/abc'],
    ['a length that is no multiple of 8 bytes', valid.slice(0, 24)],
    ['a bad padding', badPaddingBytes],
    ['malformed UTF-8', issueScanPayload(Uint8Array.from([0x58, 0xc3, 0x28, 0xff]))],
    ['an overlong UTF-8 form', issueScanPayload(Uint8Array.from([0xc0, 0xaf]))],
    ['an encoded surrogate', issueScanPayload(Uint8Array.from([0xed, 0xa0, 0x80]))],
    ['a cut-off UTF-8 sequence', issueScanPayload(Uint8Array.from([0x58, 0xe6, 0x95]))],
  ])('%s gives the empty text', (_case, text) => {
    expect(crypto.decrypt(text)).toBe('');
  });

  test('the development values are 32 letters or digits and 8 digits', () => {
    expect([DEV_SCAN_KEY_TEXT, DEV_SCAN_IV_TEXT]).toEqual([
      expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      expect.stringMatching(/^[A-Za-z0-9]{32}$/),
    ]);
    expect(DEV_SCAN_PADDING_TEXT).toMatch(/^\d{8}$/);
  });
});
