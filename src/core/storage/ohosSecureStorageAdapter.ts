/*
 * Turns each storage call into one method call on the native channel, passing the key's bare text,
 * and brings whatever a read answers to a string or null.
 */
import { MethodChannel } from '../platform/methodChannel';
import type { SecureStorage } from './secureStorage';
import type { StorageKey } from './storageKey';

/** The native side's secure store over "secure_storage"; its errors reach the caller. */
export class OhosSecureStorageAdapter implements SecureStorage {
  private readonly channel = new MethodChannel('secure_storage');

  async read(key: StorageKey): Promise<string | null> {
    const answer = await this.channel.invokeMethod('read', { key: key.value });
    if (answer === null || answer === undefined) return null;
    // A non-string answer is converted, so the number 42 would read as "42".
    return typeof answer === 'string' ? answer : String(answer);
  }

  async write(key: StorageKey, value: string): Promise<void> {
    await this.channel.invokeMethod('write', { key: key.value, value });
  }

  async delete(key: StorageKey): Promise<void> {
    await this.channel.invokeMethod('delete', { key: key.value });
  }
}
