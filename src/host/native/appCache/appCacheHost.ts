import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { channelName, NativeHost } from '@/core/platform';
import { forgetWebContainerOrigins, webContainerOrigins } from '@/core/webview/webContainerData';
import { webViewCookieStore } from '@/shared/webview/webViewCookieStore';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';
import { webStorageClearing } from './webStorageClearing';

type Log = (line: string) => void;

/**
 * Empties the web views' cookie stores and answers whether none is left. Android's web view
 * has one cookie manager (its "false" only says there was nothing to remove; it cannot list
 * its cookies); iOS keeps the WKWebView store and the shared one the web view copies its
 * cookies from. iOS answers true to every clearing, and WebKit can keep cookies after it, so
 * both stores are read back to see that they are empty.
 */
async function clearWebViewCookies(): Promise<boolean> {
  // Loaded here, not imported: a build without the module's native half still starts.
  const CookieManager = await webViewCookieStore();
  if (!CookieManager) throw new Error('The web view cookie store is not in this build');
  if (Platform.OS !== 'ios') {
    await CookieManager.clearAll();
    await CookieManager.flush();
    return true;
  }
  await CookieManager.clearAll(true);
  await CookieManager.clearAll(false);
  const [webKit, shared] = await Promise.all([
    CookieManager.getAll(true),
    CookieManager.getAll(false),
  ]);
  return Object.keys(webKit).length === 0 && Object.keys(shared).length === 0;
}

/** Deletes everything in the app's cache folder: downloads and the platform's caches. */
function clearAppCaches(): void {
  const cache = new Directory(Paths.cache);
  if (!cache.exists) return;
  for (const entry of cache.list()) {
    if (entry instanceof File || entry instanceof Directory) entry.delete();
  }
}

/** Empties the storage of the pages the web views loaded in this run (see the clearer view). */
async function clearWebStorage(): Promise<boolean> {
  const origins = webContainerOrigins().filter((o) => /^https?:\/\/./i.test(o));
  const cleared = await webStorageClearing.request(origins);
  if (cleared) forgetWebContainerOrigins(origins);
  return cleared;
}

/**
 * "app_cache" on phones, at sign-out: the app's cache folder (the web views' downloads among
 * it), the web views' cookies (@react-native-cookies/cookies) and their web storage. True only
 * when all three are cleared, and never while a cookie is left.
 *
 * What stays: on Android the storage of pages loaded only in earlier runs (its web view offers
 * no way to empty every origin's storage; iOS empties the shared store whole), the pages'
 * service-worker registrations, and the app's own stores, which sign-out clears itself.
 */
export function installAppCacheHost(log: Log = new NativeLogSink().log): () => void {
  return NativeHost.registerHostChannel(channelName('app_cache'), async (method) => {
    if (method !== 'clearLogoutData') return unknownMethod(method);
    const [cookies, caches, storage] = await Promise.allSettled([
      clearWebViewCookies(),
      Promise.resolve().then(clearAppCaches),
      clearWebStorage(),
    ]);
    if (caches.status === 'rejected') log(`App cache not cleared: ${String(caches.reason)}`);
    if (storage.status === 'fulfilled' && !storage.value) log('WebView storage not cleared');
    if (cookies.status === 'rejected') {
      throw modulePlatformError('cookies_not_cleared', cookies.reason);
    }
    return (
      cookies.value &&
      caches.status === 'fulfilled' &&
      storage.status === 'fulfilled' &&
      storage.value
    );
  });
}
