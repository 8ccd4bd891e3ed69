import { Platform } from 'react-native';

interface FakeCookie {
  name: string;
  value: string;
}

const GET_ALL_NOT_SUPPORTED = 'Get all cookies not supported for Android (iOS only)';

/**
 * @react-native-cookies/cookies 6.2.1 over two in-memory stores, with faults to raise next.
 * As its sources behave (read: index.js, ios/RNCookieManagerIOS/RNCookieManagerIOS.m,
 * android/src/main/java/com/reactnativecommunity/cookies/CookieManagerModule.java):
 * - iOS keeps the WKWebView store (the WebKit flag) and the shared one; `clearAll` answers
 *   true whatever it removed (and WebKit may keep some, which only reading back shows).
 * - Android has one store, reached whatever the flag: `clearAll` answers whether it removed
 *   anything, and `getAll` rejects as not supported there.
 * The platform is read at each call, as the module picks its native half by it.
 */
export function createFakeCookieManager() {
  const stores = { webKit: new Map<string, FakeCookie>(), shared: new Map<string, FakeCookie>() };
  const faults = { clearAll: 0, leaveOne: false, set: 0 };
  const ios = () => Platform.OS === 'ios';
  const storeOf = (useWebKit?: boolean) =>
    ios() && useWebKit === true ? stores.webKit : stores.shared;
  const cookieManager = {
    async clearAll(useWebKit = false): Promise<boolean> {
      if (faults.clearAll > 0) {
        faults.clearAll -= 1;
        throw Object.assign(new Error('Cookie manager unavailable'), { code: 'E_COOKIES' });
      }
      const store = storeOf(useWebKit);
      const had = store.size > 0;
      if (faults.leaveOne) {
        const [first] = store.keys();
        store.forEach((_v, k) => k !== first && store.delete(k));
      } else {
        store.clear();
      }
      return ios() ? true : had;
    },
    async set(
      url: string,
      cookie: FakeCookie & { domain?: string; path?: string; secure?: boolean },
      useWebKit = false,
    ): Promise<boolean> {
      if (faults.set > 0) {
        faults.set -= 1;
        throw Object.assign(new Error('Cookie manager unavailable'), { code: 'E_COOKIES' });
      }
      const host = cookie.domain ?? new URL(url).hostname;
      storeOf(useWebKit).set(`${host};${cookie.name}`, { name: cookie.name, value: cookie.value });
      return true;
    },
    async getAll(useWebKit = false): Promise<Record<string, FakeCookie>> {
      if (!ios()) throw new Error(GET_ALL_NOT_SUPPORTED);
      return Object.fromEntries(storeOf(useWebKit));
    },
    async flush(): Promise<void> {},
  };
  return { __esModule: true, default: cookieManager, stores, faults };
}

export type FakeCookieManager = ReturnType<typeof createFakeCookieManager>;
