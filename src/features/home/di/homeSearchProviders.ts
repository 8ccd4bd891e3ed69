import { atom } from 'jotai';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { builtCell } from '@/core/state/cell';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { HomeSearchService } from '../data/homeSearchService';
import { buildHomePortalApi } from './homePortalApi';
import { buildHomeSearchHistoryStore } from './homeSearchHistoryProviders';

/** The search service on a portal client of its own; rebuilt when the home state is reset. */
export const homeSearchServiceProvider = builtCell<Promise<HomeSearchService>>(async (get) => {
  const log = new NativeLogSink().log;
  log('Home search service build start');
  const deviceInfoCell = get(loginAppDeviceInfoProvider);
  const loginRepositoryCell = get(loginRepositoryProvider);
  const secureStorage = get(loginSecureStorageProvider);
  const deviceInfo = await deviceInfoCell;
  const loginRepository = await loginRepositoryCell;
  const historyStore = await buildHomeSearchHistoryStore(secureStorage);
  const api = buildHomePortalApi(deviceInfo);
  log('Home search service build completed');
  return new HomeSearchService({ api, loginRepository, historyStore, log });
}, 'homeSearchServiceProvider');

/** Whether a leading blank or "@" switches the search page to the assistant: not in this build. */
export const homeSearchAssistantShortcutEnabledProvider = atom(() => false);
homeSearchAssistantShortcutEnabledProvider.debugLabel =
  'homeSearchAssistantShortcutEnabledProvider';
