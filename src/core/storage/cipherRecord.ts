/** A record could not be decrypted (another key, or damaged). It is left as it is. */
export class CipherRecordError extends Error {
  override readonly name = 'CipherRecordError';
}

const RECORD_VERSION = 'v1';

/** AES-GCM's 96-bit nonce, fresh for every write. */
export const CIPHER_NONCE_BYTES = 12;

/** The namespace a null namespace stands for in records and file names. */
export const DEFAULT_CIPHER_NAMESPACE = 'default';

/**
 * What a record is bound to (its associated data) and where it is filed: JSON keeps namespace
 * and key apart whatever characters either holds.
 */
export function cipherRecordId(namespace: string, fullKey: string): string {
  return JSON.stringify([namespace, fullKey]);
}

export interface SealedParts {
  readonly nonce: Uint8Array<ArrayBuffer>;
  /** The ciphertext followed by the 16-byte tag, as AES-GCM gives it. */
  readonly sealed: Uint8Array<ArrayBuffer>;
}

/** "v1:<nonce>:<ciphertext and tag>", both in base64. */
export function formatCipherRecord(parts: SealedParts): string {
  return `${RECORD_VERSION}:${toBase64(parts.nonce)}:${toBase64(parts.sealed)}`;
}

/** The record's parts; `key` only names it in the error. */
export function parseCipherRecord(record: string, key: string): SealedParts {
  const fields = record.split(':');
  if (fields.length !== 3 || fields[0] !== RECORD_VERSION) {
    throw new CipherRecordError(`Unreadable secure record for ${key}`);
  }
  try {
    return { nonce: fromBase64(fields[1]), sealed: fromBase64(fields[2]) };
  } catch {
    throw new CipherRecordError(`Unreadable secure record for ${key}`);
  }
}

// Chunked, so that long values do not overflow the argument list of fromCharCode.
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
