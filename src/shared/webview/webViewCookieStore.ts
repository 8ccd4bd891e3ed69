import type { CookieManagerStatic } from '@react-native-cookies/cookies';

let _store: Promise<CookieManagerStatic | null> | null = null;

/**
 * The web views' cookie store (@react-native-cookies/cookies), loaded on first use: the module
 * checks for its native half as it loads and throws without it, so a build without that half
 * gets null here instead of failing wherever the module is imported.
 */
export function webViewCookieStore(): Promise<CookieManagerStatic | null> {
  _store ??= import('@react-native-cookies/cookies').then(
    (module) => module.default,
    () => null,
  );
  return _store;
}
