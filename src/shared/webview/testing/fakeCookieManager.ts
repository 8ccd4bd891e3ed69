interface FakeCookie {
  name: string;
  value: string;
}

/**
 * @react-native-cookies/cookies over two in-memory stores, as on iOS (the WKWebView store and
 * the shared one; Android's one store is reached without the WebKit flag, like the second), with
 * faults to raise next.
 */
export function createFakeCookieManager() {
  const stores = { webKit: new Map<string, FakeCookie>(), shared: new Map<string, FakeCookie>() };
  const faults = { clearAll: 0, leaveOne: false, set: 0 };
  const storeOf = (useWebKit?: boolean) => (useWebKit === true ? stores.webKit : stores.shared);
  const cookieManager = {
    async clearAll(useWebKit = false): Promise<boolean> {
      if (faults.clearAll > 0) {
        faults.clearAll -= 1;
        throw Object.assign(new Error('Cookie manager unavailable'), { code: 'E_COOKIES' });
      }
      // The native store answers whether it removed anything.
      const store = storeOf(useWebKit);
      const had = store.size > 0;
      if (faults.leaveOne) {
        const [first] = store.keys();
        store.forEach((_v, k) => k !== first && store.delete(k));
      } else {
        store.clear();
      }
      return had;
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
      return Object.fromEntries(storeOf(useWebKit));
    },
    async flush(): Promise<void> {},
  };
  return { __esModule: true, default: cookieManager, stores, faults };
}

export type FakeCookieManager = ReturnType<typeof createFakeCookieManager>;
