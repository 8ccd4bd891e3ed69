import {
  CIPHER_NONCE_BYTES,
  CipherRecordError,
  DEFAULT_CIPHER_NAMESPACE,
  cipherRecordId,
  formatCipherRecord,
  parseCipherRecord,
} from './cipherRecord';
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
    const { nonce, sealed } = parseCipherRecord(record, key);
    const cryptoKey = await this.keys.key(namespace);
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: this.binding(id) },
        cryptoKey,
        sealed,
      );
    } catch {
      throw new CipherRecordError(`Secure record for ${key} could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string, options: EncryptedStoreOptions): Promise<void> {
    const { namespace, id } = this.address(key, options);
    const cryptoKey = await this.keys.key(namespace);
    const iv = this.randomBytes(CIPHER_NONCE_BYTES);
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.binding(id) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await this.records.put(id, formatCipherRecord({ nonce: iv, sealed: new Uint8Array(sealed) }));
  }

  async delete(key: string, options: EncryptedStoreOptions): Promise<void> {
    await this.records.delete(this.address(key, options).id);
  }

  private address(key: string, options: EncryptedStoreOptions): { namespace: string; id: string } {
    const namespace = options.namespace ?? DEFAULT_CIPHER_NAMESPACE;
    return { namespace, id: cipherRecordId(namespace, options.keyPrefix + key) };
  }

  private binding(id: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(id);
  }
}
