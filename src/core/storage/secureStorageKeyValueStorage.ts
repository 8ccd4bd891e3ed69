/*
 * Narrows a SecureStorage to the two string calls of KeyValueStorage by passing each one on, so
 * the wrapped store's errors and null results reach the caller unchanged.
 */
import type { KeyValueStorage, SecureStorage } from './secureStorage';
import type { StorageKey } from './storageKey';

/** Plain key-value access on top of the secure store. */
export class SecureStorageKeyValueStorage implements KeyValueStorage {
  constructor(readonly secureStorage: SecureStorage) {
    Object.freeze(this);
  }

  readString(key: StorageKey): Promise<string | null> {
    return this.secureStorage.read(key);
  }

  writeString(key: StorageKey, value: string): Promise<void> {
    return this.secureStorage.write(key, value);
  }
}
