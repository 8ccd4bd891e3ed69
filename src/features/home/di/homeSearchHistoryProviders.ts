/*
 * Chooses where the search history is kept. The platform is looked at first, then the plain
 * preferences are tried, and the secure store serves whenever they are ruled out or fail to open.
 * The caller always gets a usable store object, because a failure to open is logged and not passed
 * on.
 */
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { AppPlatform } from '@/core/platform/appPlatform';
import { PlatformService } from '@/core/platform/platformService';
import { plainPreferencesStore } from '@/core/storage/plainPreferencesStore';
import type { SecureStorage } from '@/core/storage/secureStorage';
import {
  type HomeSearchHistoryPreferences,
  type HomeSearchHistoryStore,
  SecureHomeSearchHistoryStore,
  SharedPreferencesHomeSearchHistoryStore,
} from '../data/homeSearchHistoryStore';

export interface HomeSearchHistoryStoreChoice {
  platform?: PlatformService;
  openPreferences?: () => Promise<HomeSearchHistoryPreferences>;
  log?: (line: string) => void;
}

async function openPlainPreferences(): Promise<HomeSearchHistoryPreferences> {
  // Missing when the native module is not linked: the secure store serves instead.
  if (typeof plainPreferencesStore?.getItem !== 'function') {
    // Thrown inside an async function, so the caller sees a rejected promise and handles it like
    // any other failure to open.
    throw new TypeError('AsyncStorage unavailable');
  }
  return plainPreferencesStore;
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * The history lives in the plain preferences, or in the secure store on HarmonyOS and when
 * the preferences cannot be opened.
 */
export async function buildHomeSearchHistoryStore(
  secure: SecureStorage,
  choice: HomeSearchHistoryStoreChoice = {},
): Promise<HomeSearchHistoryStore> {
  const {
    platform = PlatformService.current,
    openPreferences = openPlainPreferences,
    log = new NativeLogSink().log,
  } = choice;
  // Checked before anything is opened, so on this platform openPreferences is never called.
  if (platform.platform === AppPlatform.harmonyOS) {
    log('Home search history uses OHOS secure storage fallback');
    return new SecureHomeSearchHistoryStore(secure);
  }
  try {
    // The await must stay inside the try: without it a rejection would escape the fallback below.
    // With the module missing, the log ends in "TypeError" and the secure store is returned.
    return new SharedPreferencesHomeSearchHistoryStore(await openPreferences());
  } catch (error) {
    log(`Home search history shared prefs failed: ${errorTypeName(error)}`);
    return new SecureHomeSearchHistoryStore(secure);
  }
}
