/*
 * Loads the home portal's data through the shared repository and keeps each answer in a cell, with
 * an action that empties the caches behind them. The information, app list and user cells each
 * pass on one repository Result unchanged, so a failed load reaches the reader as a value. The
 * "Me" cell combines several sources and replaces failed repository answers with empty or unbound
 * values. The clearing action empties the stores first and resets the cells afterwards, so that
 * they are built from fresh data.
 */
import { atom } from 'jotai';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { AppCacheCleaner } from '@/core/platform/appCacheCleaner';
import { builtCell, resetCell } from '@/core/state/cell';
import { HomeOtpState, HomeOtpStatus } from '../domain/homeOtpState';
import type { HomeAllAppsData, HomeInformationData } from '../domain/homePortalValues';
import type { HomeUserInfo } from '../domain/homeUserInfo';
import { MineState } from '../domain/mineState';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { homeRepositoryProvider } from './homeRepositoryProvider';
import { buildHomeSearchHistoryStore } from './homeSearchHistoryProviders';
import { homeSearchServiceProvider } from './homeSearchProviders';
import { renewHomeViews } from './homeViewGenerationProvider';
import {
  homeFingerprintAuthEnabledProvider,
  homePatternLockEnabledProvider,
} from './homeSecurityProviders';
import { homeUserProfileProvider } from './homeSessionProviders';

export const homeInformationDataProvider = builtCell<
  Promise<Result<HomeInformationData, AppFailure>>
>(async (get) => {
  // The method is taken off its object and called as a plain function, so it has to work without
  // "this".
  const log = new NativeLogSink().log;
  log('Home information provider start');
  const repository = await get(homeRepositoryProvider);
  log('Home information provider has repository');
  const result = await repository.loadInformationData();
  log(`Home information provider completed: success=${result.isSuccess}`);
  return result;
}, 'homeInformationDataProvider');

export const homeAllAppsProvider = builtCell<Promise<Result<HomeAllAppsData, AppFailure>>>(
  async (get) => (await get(homeRepositoryProvider)).loadAllApps(),
  'homeAllAppsProvider',
);

export const homeUserInfoProvider = builtCell<Promise<Result<HomeUserInfo, AppFailure>>>(
  async (get) => (await get(homeRepositoryProvider)).loadUserInfo(),
  'homeUserInfoProvider',
);

/** The "Me" tab's profile, phone number, token state and current code. */
export const homeMineStateProvider = builtCell<Promise<MineState>>(async (get) => {
  // All four cells are read before the first await, so none has to wait for another to finish
  // before it is asked for.
  const repositoryCell = get(homeRepositoryProvider);
  const profileCell = get(homeUserProfileProvider);
  const fingerprintCell = get(homeFingerprintAuthEnabledProvider);
  // Watched only so that the tab is rebuilt when the switch changes.
  const patternLockCell = get(homePatternLockEnabledProvider);
  const repository = await repositoryCell;
  const profile = await profileCell;
  const fingerprint = await fingerprintCell;
  // The value is not used, but the tab's state waits for it and rejects if it does.
  await patternLockCell;

  const phone = await repository.loadPhoneNumber();
  // A failed phone lookup gives an empty number and does not stop the rest of the state from
  // loading.
  const phoneNumber = phone.isSuccess ? phone.value : '';

  const loaded = await repository.loadOtpState();
  // A state that cannot be loaded counts as unbound, so the check below requests no code.
  const otpState = loaded.isSuccess ? loaded.value : HomeOtpState.unbound;
  let otpCode = '';
  // A code is requested only for a bound token that can generate one; needsUpdate, for instance,
  // leaves it empty. If generation fails, the status stays bound and the code stays empty.
  if (otpState.status === HomeOtpStatus.bound && otpState.canGenerateCode) {
    const code = await repository.generateOtpCode();
    if (code.isSuccess) otpCode = code.value;
  }
  return new MineState(profile, phoneNumber, otpState, otpCode, fingerprint);
}, 'homeMineStateProvider');

export const appCacheCleanerProvider = builtCell(
  () => new AppCacheCleaner(),
  'appCacheCleanerProvider',
);

/**
 * The "Me" tab's cache clearing: the repository's caches, then the search history whatever
 * that answered; the home data and the search are built again. Answers the repository's result.
 */
export const homeClearCacheActionProvider = atom(
  null,
  async (get, set): Promise<Result<void, AppFailure>> => {
    const repository = await get(homeRepositoryProvider);
    const result = await repository.clearCache();
    const history = await buildHomeSearchHistoryStore(get(loginSecureStorageProvider));
    // A failure to clear the history is only logged: the cells below are still reset and the
    // repository's result is still the answer.
    try {
      await history.clear();
    } catch (error) {
      new NativeLogSink().log(`Home clear cache search history failed: ${String(error)}`);
    }
    const store = { get, set };
    // The resets come after both clears, because a cell rebuilt earlier could read the old cached
    // data again.
    resetCell(store, homeInformationDataProvider);
    resetCell(store, homeAllAppsProvider);
    resetCell(store, homeSearchServiceProvider);
    resetCell(store, homeMineStateProvider);
    renewHomeViews(store);
    return result;
  },
);
