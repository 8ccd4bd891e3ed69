// forge's modules one by one (with their extensions, for Node's module loader): the whole
// package would bring its TLS and X.509 stack into the app.
import type { pki } from 'node-forge';
import asn1 from 'node-forge/lib/asn1.js';
import forge from 'node-forge/lib/forge.js';
import pem from 'node-forge/lib/pem.js';
// Adds the RSA key reader and encryption to forge's registry.
import 'node-forge/lib/rsa.js';
import util from 'node-forge/lib/util.js';
import { settings } from '../../../config/settings';
import { secureRandomBytes, type RandomBytesSource } from '@/core/random/secureRandomSource';

/**
 * Draws of the generator that one padding may take. A working generator gives a zero byte once
 * in 256, so a few draws fill any padding; one that keeps giving zeros (or nothing) is broken,
 * and is reported instead of being asked forever.
 */
export const MAX_PADDING_DRAWS = 32;

// PKCS#1 v1.5 type-2 block: 00 02, at least eight non-zero random bytes, 00, the message.
function padType2(message: Uint8Array, size: number, random: RandomBytesSource): Uint8Array {
  if (message.length > size - 11) throw new Error('Password is too long for the key');
  const block = new Uint8Array(size);
  block[1] = 0x02;
  const padLength = size - 3 - message.length;
  let filled = 0;
  for (let draws = 0; filled < padLength; draws++) {
    if (draws === MAX_PADDING_DRAWS) {
      throw new Error(
        `Secure random generator gave no usable padding bytes in ${MAX_PADDING_DRAWS} draws`,
      );
    }
    for (const byte of random(padLength - filled)) {
      if (byte !== 0 && filled < padLength) block[2 + filled++] = byte;
    }
  }
  block.set(message, 3 + padLength);
  return block;
}

// Reads a SubjectPublicKeyInfo or PKCS#1 public key, as forge's X.509 code would.
function publicKeyFromPem(text: string): pki.rsa.PublicKey {
  const block = pem.decode(text)[0];
  if (!block || (block.type !== 'PUBLIC KEY' && block.type !== 'RSA PUBLIC KEY')) {
    throw new Error('Identity public key is not a PEM public key');
  }
  return forge.pki.publicKeyFromAsn1(asn1.fromDer(block.body));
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
    const key = publicKeyFromPem(this.publicKeyPem);
    const size = Math.ceil(key.n.bitLength() / 8);
    const message = new TextEncoder().encode(password);
    const block = padType2(message, size, this.random);
    const cipher = key.encrypt(toBinary(block), 'RAW');
    return util.encode64(cipher);
  };
}
