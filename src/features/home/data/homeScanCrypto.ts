import ciphers from 'node-forge/lib/cipher.js';
// Adds Triple-DES to forge's cipher registry.
import 'node-forge/lib/des.js';
import util from 'node-forge/lib/util.js';
import { settings } from '@/config/settings';
import { utf8Decode } from '@/core/storage/utf8';

/** The texts the campus codes' key and IV are built from, shared with the code issuers. */
export interface HomeScanCryptoKeys {
  readonly scanKeyText: string;
  readonly scanIvText: string;
  readonly scanPaddingText: string;
}

const MIN_PAYLOAD_LENGTH = 16;
const NOISE_CHARACTERS = 8;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The 8 bytes of a DES key or IV: the text lengthened by the padding text, cut to 8 characters. */
function _desBytes(text: string, paddingText: string): string {
  return util.encodeUtf8(`${text}${paddingText}`.slice(0, 8)).slice(0, 8);
}

/** The same 8 bytes three times: encrypt-decrypt-encrypt with one key is what the issuers use. */
function _desedeBytes(text: string, paddingText: string): string {
  return _desBytes(text, paddingText).repeat(3);
}

/** The issuers hide the payload by putting a character after each of its first eight. */
function _removeAndroidNoise(text: string): string {
  let rest = text;
  for (let i = 0; i < NOISE_CHARACTERS; i += 1) rest = rest.slice(0, i + 1) + rest.slice(i + 2);
  return rest;
}

/** The campus codes' reader: noise removed, base64, 3DES-EDE-CBC with PKCS#7, UTF-8. */
export class HomeScanCryptoImpl {
  private readonly key: string;
  private readonly iv: string;

  constructor(keys: HomeScanCryptoKeys) {
    this.key = _desedeBytes(keys.scanKeyText, keys.scanPaddingText);
    this.iv = _desBytes(keys.scanIvText, keys.scanPaddingText);
  }

  /** The clear text, or the empty text when the text is no campus code. Never throws. */
  decrypt(text: string): string {
    if (text.length < MIN_PAYLOAD_LENGTH) return '';
    try {
      const base64 = _removeAndroidNoise(text);
      if (!STRICT_BASE64.test(base64)) return '';
      const cipherText = util.decode64(base64);
      if (cipherText.length === 0 || cipherText.length % 8 !== 0) return '';
      const decipher = ciphers.createDecipher('3DES-CBC', this.key);
      decipher.start({ iv: this.iv });
      decipher.update(util.createBuffer(cipherText));
      if (!decipher.finish()) return '';
      // Strict UTF-8: a malformed, overlong or surrogate sequence throws, so the code is refused.
      return utf8Decode(util.binary.raw.decode(decipher.output.getBytes()));
    } catch {
      return '';
    }
  }
}

/** The reader over the app's own key settings. */
export const HomeScanCrypto = new HomeScanCryptoImpl(settings);
