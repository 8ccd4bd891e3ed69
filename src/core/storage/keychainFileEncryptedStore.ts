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
  /** The names of the directory's files. */
  list(): Promise<string[]>;
}

/**
 * The sealed files could not be read, written or removed. Not a platform error on purpose: the
 * store answered and failed, so the value must not slip to a fallback store instead.
 */
export class SecureFileError extends Error {
  override readonly name = 'SecureFileError';
}

/*
 * A sealed file holds its namespace's mark, a line break and the cipher record. The mark names
 * the namespace without needing its key, so that the files a lost key made can be found. Files
 * of earlier builds hold the bare record (which never contains a line break).
 */
const MARK_END = '\n';

function namespaceMark(slot: string): string {
  return bytesToHex(sha256(utf8Encode(slot))).slice(0, 16);
}

function splitSealedFile(text: string): { mark: string | null; record: string } {
  const end = text.indexOf(MARK_END);
  return end < 0
    ? { mark: null, record: text }
    : { mark: text.slice(0, end), record: text.slice(end + 1) };
}

const TEMP_SUFFIX = '.tmp';
const SEALED_SUFFIX = '.sealed';

// Names an error for the log: its type only, never a message that might quote a value.
const kindOf = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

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
 * directory named by a hash (so no key can reach outside it). The keychain is read first.
 *
 * The calls of one key run one after another, in the order they came: a write's keychain and
 * file steps never interleave with another's, and what a write reports is what is stored
 * afterwards (a failed one leaves the value before it).
 */
export class KeychainFileEncryptedStore implements EncryptedKeyValueStore {
  private readonly dataKeys = new Map<string, Promise<Uint8Array>>();
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly keychain: KeychainPort,
    private readonly files: FileDirectoryPort,
    private readonly randomBytes: (n: number) => Uint8Array,
    private readonly log: (line: string) => void,
  ) {}

  read(key: string, options: EncryptedStoreOptions): Promise<string | null> {
    const at = this.address(key, options);
    return this.inTurn(at.file, async () => {
      const small = await this.keychain.get(at.entry, options.namespace);
      if (small !== null) return small;
      const text = await onFiles('Reading a secure file failed', () => this.files.read(at.file));
      if (text === null) return null;
      const { nonce, sealed } = parseCipherRecord(splitSealedFile(text).record, key);
      const dataKey = await this.dataKey(options.namespace, false);
      if (!dataKey) throw new CipherRecordError(`Secure record for ${key} could not be decrypted`);
      try {
        return utf8Decode(gcm(dataKey, nonce, at.binding).decrypt(sealed));
      } catch {
        throw new CipherRecordError(`Secure record for ${key} could not be decrypted`);
      }
    });
  }

  write(key: string, value: string, options: EncryptedStoreOptions): Promise<void> {
    const at = this.address(key, options);
    return this.inTurn(at.file, () =>
      utf8Length(value) <= KEYCHAIN_VALUE_LIMIT_BYTES
        ? this.writeSmall(at, value, options.namespace)
        : this.writeLarge(at, value, options.namespace),
    );
  }

  delete(key: string, options: EncryptedStoreOptions): Promise<void> {
    const at = this.address(key, options);
    return this.inTurn(at.file, async () => {
      // The file first: were the keychain entry gone and the file not, an older value would return.
      await onFiles('Removing a secure file failed', () => this.files.delete(at.file));
      await this.keychain.delete(at.entry, options.namespace);
    });
  }

  private async writeSmall(at: Address, value: string, namespace: string | null): Promise<void> {
    await this.keychain.set(at.entry, value, namespace);
    // Stored now, as the keychain is read first. A larger value it replaces must still go, lest
    // it come back once this one is deleted; one that cannot go stays harmless until then, as
    // deleting removes the file first and fails while it cannot.
    try {
      await this.files.delete(at.file);
    } catch (error) {
      this.log(`KeychainFileEncryptedStore kept a replaced sealed file (${kindOf(error)})`);
    }
  }

  private async writeLarge(at: Address, value: string, namespace: string | null): Promise<void> {
    // Asked before anything changes. Once the new file is in place only removing a smaller value
    // from the keychain is left; where that fails, the smaller value still reads, as the failed
    // write reports. An entry that cannot be read may be there.
    const replacesSmall = await this.keychain.get(at.entry, namespace).then(
      (small) => small !== null,
      () => true,
    );
    const slot = namespace ?? DEFAULT_CIPHER_NAMESPACE;
    const dataKey = (await this.dataKey(namespace, true))!;
    const nonce = this.random(CIPHER_NONCE_BYTES);
    const sealed = gcm(dataKey, nonce, at.binding).encrypt(utf8Encode(value));
    const record = formatCipherRecord({ nonce, sealed: new Uint8Array(sealed) });
    const temp = `${at.file}.${bytesToHex(this.random(8))}${TEMP_SUFFIX}`;
    // Written aside, then moved over: the file is the old record or the new one, never a torn one.
    await onFiles('Writing a secure file failed', async () => {
      try {
        await this.files.write(temp, `${namespaceMark(slot)}${MARK_END}${record}`);
        await this.files.move(temp, at.file);
      } catch (error) {
        await this.files.delete(temp).catch(() => undefined);
        throw error;
      }
    });
    if (replacesSmall) await this.keychain.delete(at.entry, namespace);
  }

  /** Runs `run` once every earlier call of the same file has settled. */
  private inTurn<T>(file: string, run: () => Promise<T>): Promise<T> {
    const result = (this.queues.get(file) ?? Promise.resolve()).then(run);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(file, settled);
    void settled.then(() => {
      if (this.queues.get(file) === settled) this.queues.delete(file);
    });
    return result;
  }

  private address(key: string, options: EncryptedStoreOptions): Address {
    const fullKey = options.keyPrefix + key;
    const id = cipherRecordId(options.namespace ?? DEFAULT_CIPHER_NAMESPACE, fullKey);
    const binding = utf8Encode(id);
    return {
      entry: secureStoreKeyOf(fullKey),
      file: `${bytesToHex(sha256(binding))}${SEALED_SUFFIX}`,
      binding,
    };
  }

  private random(n: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(this.randomBytes(n));
    if (bytes.length !== n) throw new Error('The secure random gave too few bytes');
    return bytes;
  }

  /**
   * The namespace's file key, read once per run (whatever runs at once). A write that finds
   * none it can read makes a new one.
   */
  private async dataKey(namespace: string | null, create: boolean): Promise<Uint8Array | null> {
    const slot = namespace ?? DEFAULT_CIPHER_NAMESPACE;
    const known = this.dataKeys.get(slot);
    if (known) return known;
    if (create) return this.remember(slot, this.readOrReplaceDataKey(namespace));
    const stored = await this.readDataKey(namespace);
    return stored === null ? null : this.remember(slot, Promise.resolve(stored));
  }

  private async readDataKey(namespace: string | null): Promise<Uint8Array | null> {
    const stored = await this.keychain.get(DATA_KEY_ENTRY, namespace);
    return stored === null ? null : decodeDataKey(stored);
  }

  /**
   * A key that is missing, damaged or that the keychain cannot read is replaced: else every
   * large write of the namespace would fail for ever. The files it sealed can never be read
   * again, so they go, and reads of their keys find nothing rather than fail. Nothing is
   * dropped unless the new key is stored.
   */
  private async readOrReplaceDataKey(namespace: string | null): Promise<Uint8Array> {
    let unreadable: string | null = null;
    try {
      const stored = await this.readDataKey(namespace);
      if (stored) return stored;
    } catch (error) {
      unreadable = kindOf(error);
    }
    const created = this.random(DATA_KEY_BYTES);
    await this.keychain.set(DATA_KEY_ENTRY, toBase64(created), namespace);
    const slot = namespace ?? DEFAULT_CIPHER_NAMESPACE;
    let files: string;
    try {
      const { dropped, left } = await this.dropSealedFiles(slot);
      // A first key on a fresh device is no news.
      if (unreadable === null && dropped + left === 0) return created;
      files = `${dropped} sealed files dropped, ${left} left`;
    } catch (error) {
      files = `sealed files not listed (${kindOf(error)})`;
    }
    const why = unreadable === null ? 'missing' : `unreadable, ${unreadable}`;
    this.log(`KeychainFileEncryptedStore replaced the file key of ${slot} (${why}); ${files}`);
    return created;
  }

  // Calls of any key may run meanwhile, but no large write of this namespace: they wait for its key.
  private async dropSealedFiles(slot: string): Promise<{ dropped: number; left: number }> {
    const mark = namespaceMark(slot);
    let dropped = 0;
    let left = 0;
    for (const name of await this.files.list()) {
      if (!name.endsWith(SEALED_SUFFIX) && !name.endsWith(TEMP_SUFFIX)) continue;
      try {
        const text = await this.files.read(name);
        if (text === null || splitSealedFile(text).mark !== mark) continue;
        await this.files.delete(name);
        dropped++;
      } catch {
        left++;
      }
    }
    return { dropped, left };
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

interface Address {
  /** The keychain entry of a small value. */
  entry: string;
  /** The sealed file of a large one. */
  file: string;
  /** What the record is bound to. */
  binding: Uint8Array<ArrayBuffer>;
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
