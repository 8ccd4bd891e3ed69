import type { SecureStorage } from '@/core/storage/secureStorage';
import { StorageKey } from '@/core/storage/storageKey';

const _firstStartKey = new StorageKey('app.first_start');

/** Whether the agreement has been accepted on this device. Storage errors reach the caller. */
export class LaunchStatusStore {
  constructor(private readonly storage: SecureStorage) {}

  /** True unless the stored text is exactly "false". */
  async isFirstStart(): Promise<boolean> {
    return (await this.storage.read(_firstStartKey)) !== 'false';
  }

  async markNotFirstStart(): Promise<void> {
    await this.storage.write(_firstStartKey, 'false');
  }
}
