import type { SecureStorage } from '@/core/storage/secureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { platformLaunchStartHint, type LaunchStartHint } from './launchStartHint';

const _firstStartKey = new StorageKey('app.first_start');

/**
 * Whether the agreement has been accepted on this device. Storage errors reach the caller. Each
 * answer is copied to the start hint, from which the next start draws its first frame.
 */
export class LaunchStatusStore {
  constructor(
    private readonly storage: SecureStorage,
    private readonly hint: LaunchStartHint = platformLaunchStartHint,
  ) {}

  /** True unless the stored text is exactly "false". */
  async isFirstStart(): Promise<boolean> {
    const firstStart = (await this.storage.read(_firstStartKey)) !== 'false';
    this.hint.write(!firstStart);
    return firstStart;
  }

  async markNotFirstStart(): Promise<void> {
    await this.storage.write(_firstStartKey, 'false');
    this.hint.write(true);
  }
}
