/*
 * Drives the font scale atoms through a jotai store whose preferences answer as each test decides:
 * late, with a failure or with nothing. The subject is the hand-over between the stored value, the
 * published value and the 1.0 used for drawing in the meantime.
 */
import { createStore } from 'jotai';
import { AppPlatform } from '../platform/appPlatform';
import { MemorySecureStorage } from '../storage/memorySecureStorage';
import type { KeyValueStorage } from '../storage/secureStorage';
import type { StorageKey } from '../storage/storageKey';
import {
  currentFontScaleProvider,
  fontScaleDependenciesProvider,
  fontScaleProvider,
} from './fontScale';

function preferencesWith(read: () => Promise<string | null>): KeyValueStorage {
  const written: string[] = [];
  return {
    readString: (_key: StorageKey) => read(),
    writeString: async (_key: StorageKey, value: string) => void written.push(value),
  };
}

function storeWith(read: () => Promise<string | null>) {
  const store = createStore();
  store.set(fontScaleDependenciesProvider, {
    platform: AppPlatform.android,
    preferences: preferencesWith(read),
    harmonyStore: new MemorySecureStorage(),
  });
  return store;
}

describe('fontScaleProvider', () => {
  test('is 1.0 to draw with while loading, then the stored step', async () => {
    // Does nothing until the read has begun; from then on it settles that read, so the test
    // decides when loading ends.
    let answer: (v: string) => void = () => undefined;
    const store = storeWith(() => new Promise((resolve) => (answer = resolve)));
    // The subscription keeps the atom mounted, so it is recomputed when the pending read settles.
    store.sub(currentFontScaleProvider, () => undefined);
    expect(store.get(currentFontScaleProvider)).toBe(1.0);
    answer('1.2');
    await expect(store.get(fontScaleProvider)).resolves.toBe(1.15);
    // Gives the unwrapped atom a microtask turn to take over the settled value.
    await Promise.resolve();
    expect(store.get(currentFontScaleProvider)).toBe(1.15);
  });

  test('a failed read leaves the cell in error and the app draws at 1.0', async () => {
    const store = storeWith(() => Promise.reject(new Error('unreadable')));
    store.sub(currentFontScaleProvider, () => undefined);
    await expect(store.get(fontScaleProvider)).rejects.toThrow('unreadable');
    await Promise.resolve();
    expect(store.get(currentFontScaleProvider)).toBe(1.0);
  });

  test('setting the scale publishes the rounded step', async () => {
    const store = storeWith(async () => null);
    await store.set(fontScaleProvider, 1.3);
    // No await is needed: a published step takes precedence over the initial read, so the atom
    // holds a plain number.
    expect(store.get(fontScaleProvider)).toBe(1.3);
    expect(store.get(currentFontScaleProvider)).toBe(1.3);
  });
});
