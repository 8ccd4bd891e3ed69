import { defaultEncryptedStoreOptions, otpEncryptedStoreOptions } from './encryptedKeyValueStore';
import {
  type CipherKeyHolder,
  type CipherRecordStore,
  WebCipherEncryptedStore,
} from './webCipherEncryptedStore';
import { CipherRecordError } from './cipherRecord';

/** Keys as the browser holder makes them (non-extractable), kept in memory. */
class MemoryKeyHolder implements CipherKeyHolder {
  /**
   * Holds promises, not finished keys: the entry is set before anything is awaited, so two
   * overlapping first calls for a namespace share one key. Otherwise the later key would replace
   * the earlier one, and records sealed with that one could not be read.
   */
  readonly keys = new Map<string, Promise<CryptoKey>>();
  key(namespace: string): Promise<CryptoKey> {
    let key = this.keys.get(namespace);
    if (!key) {
      key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      this.keys.set(namespace, key);
    }
    return key;
  }
}

class MemoryRecords implements CipherRecordStore {
  readonly map = new Map<string, string>();
  async get(id: string) {
    return this.map.get(id) ?? null;
  }
  async put(id: string, record: string) {
    this.map.set(id, record);
  }
  async delete(id: string) {
    this.map.delete(id);
  }
}

function setup() {
  const keys = new MemoryKeyHolder();
  const records = new MemoryRecords();
  return { keys, records, store: new WebCipherEncryptedStore(keys, records) };
}

// A home cache of the size the portal really sends, with text outside ASCII and Latin-1.
function largeJson(): string {
  const tiles = Array.from({ length: 6000 }, (_, i) => ({
    portletId: `tile-${i}`,
    name: `信息服务 ${i} 🎓`,
    href: `https://portal.xalvern.edu.cn/app/${i}?a=1&b=${'x'.repeat(i % 50)}`,
  }));
  return JSON.stringify({ account: 'alice', tiles });
}

describe('WebCipherEncryptedStore', () => {
  test.each<[string, string]>([
    ['the empty text', ''],
    ['a short secret', 'JBSWY3DPEHPK3PXP'],
    ['a large JSON text', largeJson()],
  ])('%s round-trips, and no clear text reaches the records', async (_n, value) => {
    const { records, store } = setup();
    await store.write('home.cache', value, defaultEncryptedStoreOptions);
    expect(await store.read('home.cache', defaultEncryptedStoreOptions)).toBe(value);
    const [record] = [...records.map.values()];
    // The empty text is left out because every string contains the empty string, so the check
    // would fail for it.
    if (value.length > 0) expect(record).not.toContain(value.slice(0, 16));
    expect(record).not.toContain('alice');
  });

  test('each write takes a fresh nonce', async () => {
    const { records, store } = setup();
    await store.write('k', 'same', defaultEncryptedStoreOptions);
    const first = [...records.map.values()][0];
    await store.write('k', 'same', defaultEncryptedStoreOptions);
    // Key, id and text are the same for both writes and AES-GCM is deterministic, so only a new
    // nonce can make the records differ.
    expect([...records.map.values()][0]).not.toBe(first);
  });

  test('an absent key reads as nothing; delete removes it', async () => {
    const { store } = setup();
    expect(await store.read('missing', defaultEncryptedStoreOptions)).toBeNull();
    await store.write('k', 'v', defaultEncryptedStoreOptions);
    await store.delete('k', defaultEncryptedStoreOptions);
    expect(await store.read('k', defaultEncryptedStoreOptions)).toBeNull();
    // Deleting a key that is already gone resolves quietly, so callers need not check first.
    await expect(store.delete('k', defaultEncryptedStoreOptions)).resolves.toBeUndefined();
  });

  test('the token namespace is separate, with its own key and prefix', async () => {
    const { keys, records, store } = setup();
    await store.write('totpSecret', 'general', defaultEncryptedStoreOptions);
    await store.write('totpSecret', 'dedicated', otpEncryptedStoreOptions);
    expect(await store.read('totpSecret', defaultEncryptedStoreOptions)).toBe('general');
    expect(await store.read('totpSecret', otpEncryptedStoreOptions)).toBe('dedicated');
    // Sorting makes the order independent of which namespace was used first; capitals sort before
    // small letters, which puts 'default' last.
    expect([...keys.keys.keys()].sort()).toEqual(['XalOtpMainSecureStorage', 'default']);
    expect([...records.map.keys()]).toContain(
      JSON.stringify(['XalOtpMainSecureStorage', 'xal_otp_totpSecret']),
    );
  });

  test('a record moved to another key does not decrypt, and stays as it was', async () => {
    const { records, store } = setup();
    await store.write('a', 'secret-a', defaultEncryptedStoreOptions);
    const idA = JSON.stringify(['default', 'a']);
    const idB = JSON.stringify(['default', 'b']);
    // Both ids lie in the same namespace and so share a key. Decryption fails only because the id
    // is passed as additional authenticated data, and 'b' is not the id the record was sealed
    // with.
    records.map.set(idB, records.map.get(idA)!);
    await expect(store.read('b', defaultEncryptedStoreOptions)).rejects.toBeInstanceOf(
      CipherRecordError,
    );
    // A failed read must leave the record in place, neither deleting nor rewriting it.
    expect(records.map.get(idB)).toBe(records.map.get(idA));
  });

  test('a record under a lost key fails to read instead of being wiped', async () => {
    const { records, store } = setup();
    await store.write('a', 'v', defaultEncryptedStoreOptions);
    // A new holder generates a different key for the same namespace, which stands for a key lost
    // between two runs while the records survived.
    const reloaded = new WebCipherEncryptedStore(new MemoryKeyHolder(), records);
    await expect(reloaded.read('a', defaultEncryptedStoreOptions)).rejects.toThrow(
      'could not be decrypted',
    );
    expect(records.map.size).toBe(1);
  });

  test('a damaged record is refused', async () => {
    const { records, store } = setup();
    // Put into the map directly, past `write`, so the read meets text that no encryption produced.
    records.map.set(JSON.stringify(['default', 'a']), 'plain text');
    await expect(store.read('a', defaultEncryptedStoreOptions)).rejects.toBeInstanceOf(
      CipherRecordError,
    );
  });
});
