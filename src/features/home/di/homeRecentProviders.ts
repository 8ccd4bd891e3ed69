import { atom } from 'jotai';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { builtCell, resetCell } from '@/core/state/cell';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { HomeRecentOverlayNotifier } from '../data/homeRecentOverlay';
import { type HomeRecentStore, SecureHomeRecentStore } from '../data/homeRecentStore';
import type { HomePortletItem } from '../domain/homePortalValues';
import { homeInformationDataProvider } from './homeDataProviders';
import { homeRepositoryProvider } from './homeRepositoryProvider';
import { HOME_USER_ACCOUNT_KEY } from './homeSessionProviders';

export const homeRecentStoreProvider = builtCell<HomeRecentStore>(
  (get) => new SecureHomeRecentStore(get(loginSecureStorageProvider)),
  'homeRecentStoreProvider',
);

/** Starts loading the current account's stored list as soon as it is built. */
export const homeRecentOverlayProvider = builtCell((get, ctx) => {
  const secureStorage = get(loginSecureStorageProvider);
  const notifier = new HomeRecentOverlayNotifier(
    get(homeRecentStoreProvider),
    async () => (await secureStorage.read(HOME_USER_ACCOUNT_KEY)) ?? '',
  );
  ctx.onDispose(() => notifier.dispose());
  return notifier;
}, 'homeRecentOverlayProvider');

/** Records a tile only in the portal's access log: `await store.set(homeLogAccessActionProvider, item)`. */
export const homeLogAccessActionProvider = atom(
  null,
  async (get, _set, item: HomePortletItem): Promise<Result<void, AppFailure>> =>
    (await get(homeRepositoryProvider)).saveRecent(item),
);

/**
 * Records a tile in the overlay at once and in the access log; a logged tile makes the home
 * load its tiles and the portal's recent list again.
 */
export const homeSaveRecentActionProvider = atom(
  null,
  async (get, set, item: HomePortletItem): Promise<Result<void, AppFailure>> => {
    await get(homeRecentOverlayProvider).record(item);
    const result = await (await get(homeRepositoryProvider)).saveRecent(item);
    if (result.isSuccess) resetCell({ get, set }, homeInformationDataProvider);
    return result;
  },
);
