/*
 * Tests the rounding to the four steps 0.9, 1.0, 1.15 and 1.3, and the notifier that reads,
 * publishes and stores them. Android keeps the scale in the preferences, HarmonyOS in the secure
 * store, and the tests look into both to see that the right one was used. Setting a scale
 * publishes first and stores second, an order that several tests rely on.
 */
import { AppPlatform } from '../platform/appPlatform';
import { MemorySecureStorage } from '../storage/memorySecureStorage';
import type { KeyValueStorage } from '../storage/secureStorage';
import type { StorageKey } from '../storage/storageKey';
import {
  FONT_SCALE_STORAGE_KEY,
  FontScaleNotifier,
  normalizeFontScale,
  type FontScaleDependencies,
} from './fontScaleNotifier';

class MemoryPreferences implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /**
   * Makes later writes reject while reads go on working.
   */
  failWrites = false;
  async readString(key: StorageKey): Promise<string | null> {
    return this.values.get(key.value) ?? null;
  }
  async writeString(key: StorageKey, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key.value, value);
  }
}

function setUp(platform: AppPlatform = AppPlatform.android) {
  const preferences = new MemoryPreferences();
  const harmonyStore = new MemorySecureStorage();
  const deps: FontScaleDependencies = { platform, preferences, harmonyStore };
  return { notifier: new FontScaleNotifier(deps), preferences, harmonyStore };
}

describe('normalizeFontScale', () => {
  // The nearest step wins and a midpoint goes up: 1.075 lies halfway between 1.0 and 1.15 and
  // gives 1.15, while 1.074 gives 1.0. Infinities end at the outer steps, but NaN has no nearest
  // step and falls back to 1.0.
  test.each([
    [0.5, 0.9],
    [0.9, 0.9],
    [0.95, 1.0],
    [1.0, 1.0],
    [1.074, 1.0],
    [1.075, 1.15],
    [1.15, 1.15],
    [1.2, 1.15],
    [1.224, 1.15],
    [1.225, 1.3],
    [1.3, 1.3],
    [2, 1.3],
    [Number.POSITIVE_INFINITY, 1.3],
    [Number.NEGATIVE_INFINITY, 0.9],
    [Number.NaN, 1.0],
  ])('%d rounds to %d', (value, step) => {
    expect(normalizeFontScale(value)).toBe(step);
  });
});

describe('FontScaleNotifier', () => {
  test('nothing stored reads as 1.0', async () => {
    await expect(setUp().notifier.build()).resolves.toBe(1.0);
  });

  // The whole text must be a number: '1.3x' gives 1.0, where parseFloat would have accepted 1.3.
  // The empty text also gives 1.0, although Number('') is 0 and would round to 0.9.
  test.each([
    ['1.2', 1.15],
    ['1.3', 1.3],
    ['0.9', 0.9],
    ['abc', 1.0],
    ['', 1.0],
    ['1.3x', 1.0],
    ['NaN', 1.0],
  ])('a stored preference %j reads as %d', async (stored, step) => {
    const { notifier, preferences } = setUp();
    preferences.values.set('xal.font_scale', stored);
    await expect(notifier.build()).resolves.toBe(step);
  });

  test.each([
    ['1.15', 1.15],
    ['1.2', 1.15],
    ['not a number', 1.0],
    [null, 1.0],
  ])('on HarmonyOS the secure store text %j reads as %d', async (stored, step) => {
    const { notifier, harmonyStore, preferences } = setUp(AppPlatform.harmonyOS);
    // A decoy: no case expects 1.3, so a read that fell back to the preferences would show, above
    // all in the case with nothing in the secure store.
    preferences.values.set('xal.font_scale', '1.3');
    if (stored !== null) await harmonyStore.write(FONT_SCALE_STORAGE_KEY, stored);
    await expect(notifier.build()).resolves.toBe(step);
  });

  test('a failed read rejects', async () => {
    const { notifier, preferences } = setUp();
    jest.spyOn(preferences, 'readString').mockRejectedValue(new Error('io'));
    await expect(notifier.build()).rejects.toThrow('io');
  });

  test('setScale publishes the rounded step before it is stored, then stores it', async () => {
    const { notifier, preferences } = setUp();
    const seen: { published: number; storedThen: string | undefined }[] = [];
    // The listener records what is stored at the moment of publishing, which exposes the order of
    // the two steps.
    notifier.subscribe((v) =>
      seen.push({ published: v, storedThen: preferences.values.get('xal.font_scale') }),
    );
    await notifier.setScale(1.074);
    await notifier.setScale(1.225);
    // 1.074 is published as 1.0 while nothing is stored yet; 1.225 is published as 1.3 while the
    // store still holds the earlier '1.0'.
    expect(seen).toEqual([
      { published: 1.0, storedThen: undefined },
      { published: 1.3, storedThen: '1.0' },
    ]);
    expect(preferences.values.get('xal.font_scale')).toBe('1.3');
  });

  // The text for 1.0 keeps its decimal; String(1.0) would give '1'.
  test.each([
    [0.9, '0.9'],
    [1.0, '1.0'],
    [1.15, '1.15'],
    [1.3, '1.3'],
  ])('on HarmonyOS %d is stored as the text %j in the secure store', async (scale, text) => {
    const { notifier, harmonyStore, preferences } = setUp(AppPlatform.harmonyOS);
    await notifier.setScale(scale);
    await expect(harmonyStore.read(FONT_SCALE_STORAGE_KEY)).resolves.toBe(text);
    expect(preferences.values.size).toBe(0);
  });

  test('a failed store keeps the published value and reaches the caller', async () => {
    const { notifier, preferences } = setUp();
    preferences.failWrites = true;
    const seen: number[] = [];
    notifier.subscribe((v) => seen.push(v));
    await expect(notifier.setScale(1.15)).rejects.toThrow('disk full');
    // The listener was told before the write failed, and no second call takes the value back.
    expect(seen).toEqual([1.15]);
  });
});
