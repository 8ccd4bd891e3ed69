/*
 * Keeps values in a Map by the key's text, so separate StorageKey objects with equal text share
 * one entry.
 */
import type { SecureStorage } from './secureStorage';
import type { StorageKey } from './storageKey';

/** Memory only: values do not survive a restart. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: StorageKey): Promise<string | null> {
    // A stored empty string comes back as it is; only an absent key gives null.
    return this.values.get(key.value) ?? null;
  }

  async write(key: StorageKey, value: string): Promise<void> {
    this.values.set(key.value, value);
  }

  async delete(key: StorageKey): Promise<void> {
    this.values.delete(key.value);
  }
}
