/*
 * Runs the web start hint against a Map-backed storage and against storages that fail, checking
 * that a known answer survives a round trip and that trouble reads as null without throwing.
 */
import { storageLaunchStartHint } from './launchStartHint.web';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('the web start hint', () => {
  test('keeps what the last start found, and nothing more', () => {
    const storage = memoryStorage();
    const hint = storageLaunchStartHint(() => storage);
    expect(hint.read()).toBeNull();
    hint.write(false);
    expect(hint.read()).toBe(false);
    hint.write(true);
    expect(hint.read()).toBe(true);
    // One entry holding '1' proves that the second write replaced the first and that no other key
    // was added.
    expect([...storage.items.values()]).toEqual(['1']);
  });

  // The text 'true' reads as null because only '1' and '0' are recognised.
  test.each([
    ['a value it did not write', () => ({ getItem: () => 'true', setItem: () => undefined })],
    ['no storage at all', () => null],
    [
      'a browser that refuses its storage',
      () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    ],
  ])('%s leaves it unknown', (_name, storage) => {
    const hint = storageLaunchStartHint(storage);
    expect(() => hint.write(true)).not.toThrow();
    expect(hint.read()).toBeNull();
  });
});
