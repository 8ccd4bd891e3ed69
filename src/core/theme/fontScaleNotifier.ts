import { AppPlatform } from '../platform/appPlatform';
import type { KeyValueStorage, SecureStorage } from '../storage/secureStorage';
import { StorageKey } from '../storage/storageKey';

/** The four text-size steps the user can pick; 1.0 is the default. */
export const FONT_SCALE_STEPS = [0.9, 1.0, 1.15, 1.3] as const;
export type FontScale = (typeof FONT_SCALE_STEPS)[number];
export const DEFAULT_FONT_SCALE: FontScale = 1.0;

/** The key of the stored scale, in the preferences store and in the HarmonyOS secure store. */
export const FONT_SCALE_STORAGE_KEY = new StorageKey('xal.font_scale');

/**
 * Rounds any value to a step. A value that is not a number counts as the default: a corrupt
 * stored value must never blow every text up to the largest step.
 */
export function normalizeFontScale(scale: number): FontScale {
  if (Number.isNaN(scale)) return DEFAULT_FONT_SCALE;
  if (scale <= 0.9) return 0.9;
  if (scale >= 1.3) return 1.3;
  if (scale < 1.075) return 1.0;
  if (scale < 1.225) return 1.15;
  return 1.3;
}

/** The decimal text form stored on HarmonyOS ("0.9", "1.0", "1.15", "1.3"). */
export function fontScaleText(scale: FontScale): string {
  return Number.isInteger(scale) ? scale.toFixed(1) : String(scale);
}

export interface FontScaleDependencies {
  /** The running platform; HarmonyOS keeps the scale in its secure store. */
  readonly platform: AppPlatform;
  /** The plain preferences store, which keeps the number in its decimal text form. */
  readonly preferences: KeyValueStorage;
  /** The HarmonyOS secure store (its channel adapter). */
  readonly harmonyStore: SecureStorage;
}

type Listener = (scale: FontScale) => void;

/** Reads, publishes and stores the user's text size. */
export class FontScaleNotifier {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: FontScaleDependencies) {}

  /** The first read of the stored scale. A failed read rejects; the shell then uses 1.0. */
  async build(): Promise<FontScale> {
    if (this.isHarmonyOS) {
      const text = (await this.deps.harmonyStore.read(FONT_SCALE_STORAGE_KEY)) ?? '';
      return normalizeFontScale(parseStoredScale(text));
    }
    const stored = await this.deps.preferences.readString(FONT_SCALE_STORAGE_KEY);
    if (stored === null) return DEFAULT_FONT_SCALE;
    return normalizeFontScale(parseStoredScale(stored));
  }

  /**
   * Publishes the rounded scale at once (the app re-renders before it is stored), then stores
   * it. A failed store keeps the published value for this run and reaches the caller.
   */
  async setScale(scale: number): Promise<void> {
    const value = normalizeFontScale(scale);
    this.listeners.forEach((l) => l(value));
    if (this.isHarmonyOS) {
      await this.deps.harmonyStore.write(FONT_SCALE_STORAGE_KEY, fontScaleText(value));
    } else {
      await this.deps.preferences.writeString(FONT_SCALE_STORAGE_KEY, fontScaleText(value));
    }
  }

  private get isHarmonyOS(): boolean {
    return this.deps.platform === AppPlatform.harmonyOS;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A decimal number, else NaN (which rounds to the default). */
function parseStoredScale(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number.NaN;
  return Number(trimmed);
}
