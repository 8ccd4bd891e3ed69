/*
 * Implements KeyValueStorage over a plain preferences store, addressed by the key's text.
 */
import type { KeyValueStorage } from './secureStorage';
import type { StorageKey } from './storageKey';

/** The platform's plain (unencrypted) preferences: only for data that needs no protection. */
export interface PlainPreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class SharedPreferencesKeyValueStorage implements KeyValueStorage {
  constructor(readonly preferences: PlainPreferencesStore) {
    Object.freeze(this);
  }

  async readString(key: StorageKey): Promise<string | null> {
    const value = await this.preferences.getItem(key.value);
    // Whatever is not a string, undefined included, reads as null; an empty string is kept as a
    // value, unlike in a truthiness check.
    return typeof value === 'string' ? value : null;
  }

  writeString(key: StorageKey, value: string): Promise<void> {
    return this.preferences.setItem(key.value, value);
  }
}
