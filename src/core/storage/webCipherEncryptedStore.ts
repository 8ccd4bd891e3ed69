import type { EncryptedKeyValueStore, EncryptedStoreOptions } from './encryptedKeyValueStore';

/** Holds one AES-GCM key per namespace; a holder that persists keeps them non-extractable. */
export interface CipherKeyHolder {
  /** The namespace's key, created on first use. */
  key(namespace: string): Promise<CryptoKey>;
}

/** Where the encrypted records sit, by record id. */
export interface CipherRecordStore {
  get(id: string): Promise<string | null>;
  put(id: string, record: string): Promise<void>;
  delete(id: string): Promise<void>;
}

/** A record could not be decrypted (another key, or damaged). It is left as it is. */
export class CipherRecordError extends Error {
  override readonly name = 'CipherRecordError';
}

const RECORD_VERSION = 'v1';
const IV_BYTES = 12;
const DEFAULT_NAMESPACE = 'default';

// Chunked, so that long values do not overflow the argument list of fromCharCode.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The web build's encrypted store: each value encrypted with AES-GCM under its namespace's
 * key, bound to its namespace and key (so a record copied to another key does not decrypt),
 * with a fresh random nonce per write. Nothing readable sits in the browser's storage.
 */
export class WebCipherEncryptedStore implements EncryptedKeyValueStore {
  constructor(
    private readonly keys: CipherKeyHolder,
    private readonly records: CipherRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async read(key: string, options: EncryptedStoreOptions): Promise<string | null> {
    const { namespace, id } = this.address(key, options);
    const record = await this.records.get(id);
    if (record === null) return null;
    const fields = record.split(':');
    if (fields.length !== 3 || fields[0] !== RECORD_VERSION) {
      throw new CipherRecordError(`Unreadable secure record for ${key}`);
    }
    const cryptoKey = await this.keys.key(namespace);
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(fields[1]), additionalData: this.binding(id) },
        cryptoKey,
        fromBase64(fields[2]),
      );
    } catch {
      throw new CipherRecordError(`Secure record for ${key} could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string, options: EncryptedStoreOptions): Promise<void> {
    const { namespace, id } = this.address(key, options);
    const cryptoKey = await this.keys.key(namespace);
    const iv = this.randomBytes(IV_BYTES);
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.binding(id) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await this.records.put(
      id,
      `${RECORD_VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`,
    );
  }

  async delete(key: string, options: EncryptedStoreOptions): Promise<void> {
    await this.records.delete(this.address(key, options).id);
  }

  private address(key: string, options: EncryptedStoreOptions): { namespace: string; id: string } {
    const namespace = options.namespace ?? DEFAULT_NAMESPACE;
    // JSON keeps namespace and key apart whatever characters either holds.
    return { namespace, id: JSON.stringify([namespace, options.keyPrefix + key]) };
  }

  private binding(id: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(id);
  }
}
