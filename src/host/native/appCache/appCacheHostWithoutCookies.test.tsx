/*
 * Runs the "app_cache" host with a cookie module that throws as it loads and a fake file system.
 * The clearing is asked for once on the raw channel and once through AppCacheCleaner, and the test
 * finishes the storage job by hand. The cookie failure decides the outcome: a rejection on the
 * channel, false from the cleaner.
 */
import { AppCacheCleaner } from '@/core/platform/appCacheCleaner';
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { installAppCacheHost } from './appCacheHost';
import { webStorageClearing } from './webStorageClearing';

// A build without the cookie module's native half: its index.js throws as it loads.
jest.mock('@react-native-cookies/cookies', () => {
  throw new Error('@react-native-community/cookies: Import libraries to android');
});
jest.mock('expo-file-system', () =>
  require('../testing/fakeDownloadFileSystem').createFakeDownloadFileSystem(),
);

afterEach(() => NativeHost.clear());

describe('app_cache without the cookie module', () => {
  test('the host loads; sign-out reports the cookies not cleared', async () => {
    installAppCacheHost(() => undefined);
    const answer = NativeHost.invokeHost(channelName('app_cache'), 'clearLogoutData', null);
    // No page was loaded: the storage clearing has nothing to wait for.
    webStorageClearing.current()?.finish(true);
    await expect(answer).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'cookies_not_cleared',
    });
  });

  test('the app takes that as "not cleared"', async () => {
    installAppCacheHost(() => undefined);
    const answer = new AppCacheCleaner().clearLogoutData();
    // Gives the cleaner's call a turn to queue its storage job; with no job, finish is skipped.
    await Promise.resolve();
    webStorageClearing.current()?.finish(true);
    expect(await answer).toBe(false);
  });
});
