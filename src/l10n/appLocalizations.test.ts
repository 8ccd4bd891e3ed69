/*
 * Checks how locale names are parsed and matched to a catalogue, and that the two catalogues agree
 * with each other. Normalising and lookup share one parser, so a spelling accepted by one is read
 * the same way by the other. The later tests go from the pinned locale to the catalogue objects
 * themselves, comparing their keys and calling their message functions.
 */
import {
  APP_LOCALE,
  AppLocalizations,
  isSupportedLocale,
  lookupAppLocalizations,
  normalizeLocaleName,
  parseLocaleName,
} from './appLocalizations';
import { appLocalizationsEn } from './generated/appLocalizationsEn';
import { appLocalizationsZh } from './generated/appLocalizationsZh';

describe('locale names', () => {
  test.each([
    ['zh', 'zh'],
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['zh-hans-cn', 'zh_Hans_CN'],
    ['ZH_HANT_TW', 'zh_Hant_TW'],
    ['EN-us', 'en_US'],
    ['es-419', 'es_419'],
    ['iw_IL', 'he_IL'],
    ['in', 'id'],
    [' en ', 'en'],
  ])('%j normalises to %j', (name, normal) => {
    expect(normalizeLocaleName(name)).toBe(normal);
  });

  // Only the language part picks the catalogue: "zh-TW" parses to language "zh" and region "TW",
  // and the region plays no part in the lookup.
  test.each([
    ['zh_Hans_CN', appLocalizationsZh],
    ['zh-TW', appLocalizationsZh],
    ['en', appLocalizationsEn],
    ['en_GB', appLocalizationsEn],
  ])('%s loads its language catalogue', (name, catalogue) => {
    expect(lookupAppLocalizations(name)).toBe(catalogue);
    expect(isSupportedLocale(name)).toBe(true);
  });

  // "iw" becomes "he" before the check, so both are refused alike. An empty name gives an empty
  // language code, which matches neither catalogue.
  test.each(['fr', 'he', 'iw', 'english', ''])('%j is refused', (name) => {
    expect(isSupportedLocale(name)).toBe(false);
    expect(() => lookupAppLocalizations(name)).toThrow('unsupported locale');
  });

  // Once "CN" is taken as the region, "Hans" fits neither remaining pattern and is dropped without
  // an error.
  test('the script is read only before the region', () => {
    expect(parseLocaleName('zh_CN_Hans')).toEqual({
      languageCode: 'zh',
      scriptCode: undefined,
      countryCode: 'CN',
    });
  });
});

describe('the catalogues', () => {
  test('the app pins the Chinese catalogue', () => {
    expect(APP_LOCALE).toBe('zh');
    expect(AppLocalizations.of()).toBe(appLocalizationsZh);
    expect(AppLocalizations.isChinese(AppLocalizations.of())).toBe(true);
    expect(AppLocalizations.pick(AppLocalizations.of(), '关闭', 'Close')).toBe('关闭');
    expect(AppLocalizations.pick(appLocalizationsEn, '关闭', 'Close')).toBe('Close');
  });

  test('each knows its canonical locale name', () => {
    expect(appLocalizationsZh.localeName).toBe('zh');
    expect(appLocalizationsEn.localeName).toBe('en');
  });

  test('both define every message, with a text in each', () => {
    const keys = Object.keys(appLocalizationsZh).sort();
    expect(Object.keys(appLocalizationsEn).sort()).toEqual(keys);
    for (const catalogue of [appLocalizationsZh, appLocalizationsEn]) {
      for (const [key, value] of Object.entries(catalogue)) {
        // Message functions are called with 3, so the countdown gives "3S"; plain texts are taken
        // as they are.
        const text = typeof value === 'function' ? (value as (n: number) => string)(3) : value;
        // The key is part of the compared array so that a failure names the message at fault.
        expect([key, typeof text, String(text).length > 0]).toEqual([key, 'string', true]);
      }
    }
    expect(appLocalizationsZh.appTitle).toBe('岚川大学');
    expect(appLocalizationsEn.appTitle).toBe('Xalvern University');
  });

  test.each([
    [appLocalizationsZh, 30, '30S'],
    [appLocalizationsEn, 0, '0S'],
  ])('the countdown label is the number followed by "S"', (catalogue, n, label) => {
    expect(catalogue.homeResetPasswordLogoutCountdown(n)).toBe(label);
  });
});
