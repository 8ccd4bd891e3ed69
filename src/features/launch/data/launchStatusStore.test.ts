/*
 * Checks that the launch status store copies its answer to the start hint only once the secure
 * store has answered. A recording hint collects the values written, and each case compares the
 * whole list, so an extra write fails as well as a wrong one.
 */
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import type { LaunchStartHint } from './launchStartHint';
import { LaunchStatusStore } from './launchStatusStore';

function recordingHint() {
  const writes: boolean[] = [];
  const hint: LaunchStartHint = {
    read: () => null,
    write: (accepted) => void writes.push(accepted),
  };
  return { hint, writes };
}

describe('the start hint follows the stored flag', () => {
  // The hint holds acceptance, the inverse of `isFirstStart`. Only the exact text 'false' means
  // accepted, so 'FALSE' still counts as a first start and writes false.
  test.each<[string, string | null, boolean[]]>([
    ['nothing stored', null, [false]],
    ['accepted', 'false', [true]],
    ['any other text', 'FALSE', [false]],
  ])('a read with %s', async (_name, stored, writes) => {
    const storage = new MemorySecureStorage();
    if (stored !== null) await storage.write(new StorageKey('app.first_start'), stored);
    const recorded = recordingHint();
    await new LaunchStatusStore(storage, recorded.hint).isFirstStart();
    expect(recorded.writes).toEqual(writes);
  });

  test('"同意" stored: accepted', async () => {
    const recorded = recordingHint();
    await new LaunchStatusStore(new MemorySecureStorage(), recorded.hint).markNotFirstStart();
    expect(recorded.writes).toEqual([true]);
  });

  test('a failed read or write of the flag leaves the hint as it was', async () => {
    const storage = new MemorySecureStorage();
    jest.spyOn(storage, 'read').mockRejectedValue(new Error('locked'));
    jest.spyOn(storage, 'write').mockRejectedValue(new Error('disk full'));
    const recorded = recordingHint();
    const store = new LaunchStatusStore(storage, recorded.hint);
    await expect(store.isFirstStart()).rejects.toThrow('locked');
    await expect(store.markNotFirstStart()).rejects.toThrow('disk full');
    // The awaited storage call rejects before the hint line is reached, so neither method passes
    // on an answer the store did not confirm.
    expect(recorded.writes).toEqual([]);
  });
});
