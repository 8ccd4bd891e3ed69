import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  CIPHER_NONCE_BYTES,
  CipherRecordError,
  DEFAULT_CIPHER_NAMESPACE,
  cipherRecordId,
  formatCipherRecord,
  fromBase64,
  parseCipherRecord,
  toBase64,
} from './cipherRecord';
import type { EncryptedKeyValueStore, EncryptedStoreOptions } from './encryptedKeyValueStore';
import { utf8Decode, utf8Encode, utf8Length } from './utf8';

/** The largest value (UTF-8 bytes) the keychain store takes; larger ones go to a file. */
export const KEYCHAIN_VALUE_LIMIT_BYTES = 2048;

const DATA_KEY_BYTES = 32;

/*
 * Where the namespace's file key lives among the keychain entries. Entry names come from
 * `secureStoreKeyOf`, which puts a "-" only before four hex digits, so no key can meet it.
 */
const DATA_KEY_ENTRY = '-sealed-files-key';

/**
 * The keychain store (expo-secure-store) takes entry names of letters, digits, "_", "." and "-"
 * only. Every other character, and "-" itself, becomes "-" and four hex digits, so that
 * distinct keys stay distinct.
 */
export function secureStoreKeyOf(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/^[A-Za-z0-9_.]$/.test(ch)) {
      out += ch;
    } else {
      for (let i = 0; i < ch.length; i++) {
        out += `-${ch.charCodeAt(i).toString(16).padStart(4, '0')}`;
      }
    }
  }
  return out;
}

/** The device's keychain by entry name, one service per namespace (null: the default one). */
export interface KeychainPort {
  get(entry: string, namespace: string | null): Promise<string | null>;
  set(entry: string, value: string, namespace: string | null): Promise<void>;
  delete(entry: string, namespace: string | null): Promise<void>;
}

/** Files of one private directory, by plain name. */
export interface FileDirectoryPort {
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  write(name: string, text: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removing an absent file is no error. */
  delete(name: string): Promise<void>;
}

/**
 * The sealed files could not be read, written or removed. Not a platform error on purpose: the
 * store answered and failed, so the value must not slip to a fallback store instead.
 */
export class SecureFileError extends Error {
  override readonly name = 'SecureFileError';
}

async function onFiles<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new SecureFileError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The phone's encrypted store. Values the keychain takes (up to 2048 bytes) stay there, as they
 * always have. Larger ones are sealed with AES-GCM under a random 256-bit key per namespace that
 * only the keychain holds, bound to their namespace and key, in a file of the app's own
 * directory named by a hash (so no key can reach outside it). The keychain is read first: an
 * interrupted write leaves the old value where it was.
 */
export class KeychainFileEncryptedStore implements EncryptedKeyValueStore {
  private readonly dataKeys = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly keychain: KeychainPort,
    private readonly files: FileDirectoryPort,
    private readonly randomBytes: (n: number) => Uint8Array,
  ) {}

  async read(key: string, options: EncryptedStoreOptions): Promise<string | null> {
    const at = this.address(key, options);
    const small = await this.keychain.get(at.entry, options.namespace);
    if (small !== null) return small;
    const record = await onFiles('Reading a secure file failed', () => this.files.read(at.file));
    if (record === null) return null;
    const { nonce, sealed } = parseCipherRecord(record, key);
    const dataKey = await this.dataKey(options.namespace, false);
    if (!dataKey) throw new CipherRecordError(`Secure record for ${key} could not be decrypted`);
    try {
      return utf8Decode(gcm(dataKey, nonce, at.binding).decrypt(sealed));
    } catch {
      throw new CipherRecordError(`Secure record for ${key} could not be decrypted`);
    }
  }

  async write(key: string, value: string, options: EncryptedStoreOptions): Promise<void> {
    const at = this.address(key, options);
    if (utf8Length(value) <= KEYCHAIN_VALUE_LIMIT_BYTES) {
      await this.keychain.set(at.entry, value, options.namespace);
      // A larger value it replaces must not come back when this one is deleted.
      await onFiles('Removing a secure file failed', () => this.files.delete(at.file));
      return;
    }
    const dataKey = (await this.dataKey(options.namespace, true))!;
    const nonce = new Uint8Array(this.randomBytes(CIPHER_NONCE_BYTES));
    if (nonce.length !== CIPHER_NONCE_BYTES)
      throw new Error('The secure random gave too few bytes');
    const sealed = gcm(dataKey, nonce, at.binding).encrypt(utf8Encode(value));
    const record = formatCipherRecord({ nonce, sealed: new Uint8Array(sealed) });
    const temp = `${at.file}.tmp`;
    // Written aside, then moved over: the file is the old record or the new one, never a torn one.
    await onFiles('Writing a secure file failed', async () => {
      try {
        await this.files.write(temp, record);
        await this.files.move(temp, at.file);
      } catch (error) {
        await this.files.delete(temp).catch(() => undefined);
        throw error;
      }
    });
    await this.keychain.delete(at.entry, options.namespace);
  }

  async delete(key: string, options: EncryptedStoreOptions): Promise<void> {
    const at = this.address(key, options);
    // The file first: were the keychain entry gone and the file not, an older value would return.
    await onFiles('Removing a secure file failed', () => this.files.delete(at.file));
    await this.keychain.delete(at.entry, options.namespace);
  }

  private address(key: string, options: EncryptedStoreOptions) {
    const fullKey = options.keyPrefix + key;
    const id = cipherRecordId(options.namespace ?? DEFAULT_CIPHER_NAMESPACE, fullKey);
    const binding = utf8Encode(id);
    return {
      entry: secureStoreKeyOf(fullKey),
      file: `${bytesToHex(sha256(binding))}.sealed`,
      binding,
    };
  }

  /** The namespace's file key; created (once per run, whatever runs at once) when asked to. */
  private async dataKey(namespace: string | null, create: boolean): Promise<Uint8Array | null> {
    const slot = namespace ?? DEFAULT_CIPHER_NAMESPACE;
    const known = this.dataKeys.get(slot);
    if (known) return known;
    if (!create) {
      const stored = await this.keychain.get(DATA_KEY_ENTRY, namespace);
      return stored === null ? null : this.remember(slot, Promise.resolve(decodeDataKey(stored)));
    }
    return this.remember(
      slot,
      (async () => {
        const stored = await this.keychain.get(DATA_KEY_ENTRY, namespace);
        if (stored !== null) return decodeDataKey(stored);
        const created = new Uint8Array(this.randomBytes(DATA_KEY_BYTES));
        if (created.length !== DATA_KEY_BYTES) {
          throw new Error('The secure random gave too few bytes');
        }
        await this.keychain.set(DATA_KEY_ENTRY, toBase64(created), namespace);
        return created;
      })(),
    );
  }

  private remember(slot: string, key: Promise<Uint8Array>): Promise<Uint8Array> {
    // Another call may have stored one meanwhile: the first one stays.
    const known = this.dataKeys.get(slot);
    if (known) return known;
    const kept = key.catch((error: unknown) => {
      this.dataKeys.delete(slot);
      throw error;
    });
    this.dataKeys.set(slot, kept);
    return kept;
  }
}

function decodeDataKey(text: string): Uint8Array {
  let key: Uint8Array;
  try {
    key = fromBase64(text);
  } catch {
    throw new CipherRecordError('The secure files’ key is damaged');
  }
  if (key.length !== DATA_KEY_BYTES)
    throw new CipherRecordError('The secure files’ key is damaged');
  return key;
}
