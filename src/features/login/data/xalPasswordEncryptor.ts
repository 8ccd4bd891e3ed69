import forge from 'node-forge';
import { settings } from '../../../config/settings';
import { GrantAlgorithm } from '../domain/loginValues';
import { secureRandomBytes, type RandomBytesSource } from './secureRandomSource';

/** The base64 body of a PEM block: the text between its marker lines, without line breaks. */
export function pemBody(pem: string): string {
  return pem
    .replace(/-----BEGIN [^-]+-----/, '')
    .replace(/-----END [^-]+-----/, '')
    .replace(/\s+/g, '');
}

/** The one grant algorithm: its key is the configured public key's base64 body. */
export function identityGrantAlgorithm(
  publicKeyPem: string = settings.identityPublicKeyPem,
): GrantAlgorithm {
  return new GrantAlgorithm('RSA/ECB/PKCS1Padding', pemBody(publicKeyPem));
}

// PKCS#1 v1.5 type-2 block: 00 02, at least eight non-zero random bytes, 00, the message.
function padType2(message: Uint8Array, size: number, random: RandomBytesSource): Uint8Array {
  if (message.length > size - 11) throw new Error('Password is too long for the key');
  const block = new Uint8Array(size);
  block[1] = 0x02;
  const padLength = size - 3 - message.length;
  let filled = 0;
  while (filled < padLength) {
    for (const byte of random(padLength - filled)) {
      if (byte !== 0 && filled < padLength) block[2 + filled++] = byte;
    }
  }
  block.set(message, 3 + padLength);
  return block;
}

function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

/**
 * Encrypts the password for the hub: its UTF-8 bytes under the identity service's RSA key with
 * PKCS#1 v1.5 padding, base64 with "=" padding. The padding is random, so every call differs.
 * The key is parsed on every call. Padding bytes come from the secure generator rather than
 * forge's own, which falls back to weak seeding on phones.
 */
export class XalPasswordEncryptor {
  constructor(
    private readonly publicKeyPem: string = settings.identityPublicKeyPem,
    private readonly random: RandomBytesSource = secureRandomBytes,
  ) {}

  readonly encrypt = (password: string): string => {
    const key = forge.pki.publicKeyFromPem(this.publicKeyPem);
    const size = Math.ceil(key.n.bitLength() / 8);
    const message = new TextEncoder().encode(password);
    const block = padType2(message, size, this.random);
    const cipher = key.encrypt(toBinary(block), 'RAW');
    return forge.util.encode64(cipher);
  };
}
