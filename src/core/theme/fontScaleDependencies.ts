/*
 * Assembles the real collaborators of the font scale, which the provider in fontScale.ts falls
 * back to while no override is set.
 */
import { PlatformService } from '../platform/platformService';
import { OhosSecureStorageAdapter } from '../storage/ohosSecureStorageAdapter';
import { plainPreferencesStore } from '../storage/plainPreferencesStore';
import { SharedPreferencesKeyValueStorage } from '../storage/sharedPreferencesKeyValueStorage';
import type { FontScaleDependencies } from './fontScaleNotifier';

/** The running platform, the plain preferences and the HarmonyOS secure store. */
export function defaultFontScaleDependencies(): FontScaleDependencies {
  // Each call makes new adapters, but the preferences adapter wraps the one imported
  // `plainPreferencesStore`.
  return {
    platform: PlatformService.current.platform,
    preferences: new SharedPreferencesKeyValueStorage(plainPreferencesStore),
    harmonyStore: new OhosSecureStorageAdapter(),
  };
}
