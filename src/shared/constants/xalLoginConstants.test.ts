/*
 * Pins the exact device-information string built from platform, model, brand, version and install
 * id. The platform name is trimmed and lower-cased first, then decides both the app-name prefix
 * and which cleaning rule the model gets. Expected values are written out in full, so a change to
 * a separator or a fallback shows up here.
 */
import { XalLoginConstants } from './xalLoginConstants';

const fallbackModel = XalLoginConstants.unknownDeviceModel;

describe('XalLoginConstants.appNameForPlatform', () => {
  // Only "ohos" and "ios" have names of their own; "harmonyos" is not an alias and takes the
  // default, as the empty string does.
  test.each([
    ['android', 'XALANDROID'],
    [' Android ', 'XALANDROID'],
    ['ohos', 'XALHarmonyOS'],
    ['OHOS', 'XALHarmonyOS'],
    ['ios', 'XALiOS'],
    ['iOS ', 'XALiOS'],
    ['harmonyos', 'XALANDROID'],
    ['unknown', 'XALANDROID'],
    ['', 'XALANDROID'],
  ])('%j gives %s', (platform, name) => {
    expect(XalLoginConstants.appNameForPlatform(platform)).toBe(name);
  });
});

describe('XalLoginConstants.buildAppDeviceInfo', () => {
  const base = { installId: 'ID', versionName: '2.0.1' };
  // Off iOS, blanks go first and then "_" turns into "-": "SM G9910_5G" becomes "SMG9910_5G", then
  // "SMG9910-5G". On iOS each run of blanks becomes one "_", so the double space in "iPhone 15
  // Pro" leaves a single underscore.
  test.each([
    [
      'android example',
      'android',
      'SM G9910_5G',
      'samsung',
      'XALANDROID2.0.1_SMG9910-5GOfsamsung_ID',
    ],
    [
      'blanks of every kind removed',
      'android',
      ' Pixel\t 8 ',
      ' Goo gle ',
      'XALANDROID2.0.1_Pixel8OfGoogle_ID',
    ],
    [
      'brand underscores become dashes',
      'ohos',
      'ALN-AL00',
      'HUA_WEI',
      'XALHarmonyOS2.0.1_ALN-AL00OfHUA-WEI_ID',
    ],
    [
      'empty model and brand fall back',
      'android',
      '  ',
      '',
      `XALANDROID2.0.1_${fallbackModel}OfUnknown_ID`,
    ],
    [
      'unknown platform is Android-shaped',
      'unknown',
      'Chrome',
      'Google',
      'XALANDROID2.0.1_ChromeOfGoogle_ID',
    ],
    [
      'iOS keeps words joined by _ and drops the brand',
      'ios',
      '  iPhone 15  Pro ',
      'Apple',
      'XALiOS2.0.1_iPhone_15_Pro_ID',
    ],
    ['iOS keeps underscores of the model', 'IOS', 'iPad_Air', 'Apple', 'XALiOS2.0.1_iPad_Air_ID'],
    ['iOS empty model falls back', 'ios', ' ', 'Apple', `XALiOS2.0.1_${fallbackModel}_ID`],
  ])('%s', (_name, platform, model, brand, expected) => {
    expect(XalLoginConstants.buildAppDeviceInfo({ ...base, platform, model, brand })).toBe(
      expected,
    );
  });

  // Neither value is normalised, so their own blanks and underscores stay in the string beside the
  // separators.
  test('version and install id are inserted unchanged', () => {
    expect(
      XalLoginConstants.buildAppDeviceInfo({
        brand: 'b',
        model: 'm',
        platform: 'android',
        installId: 'a b_c',
        versionName: '1.0 beta_2',
      }),
    ).toBe('XALANDROID1.0 beta_2_mOfb_a b_c');
  });

  // The fallback is inserted after cleaning, so a blank or "_" in it would reach the string
  // untouched.
  test('the fallback model is one word', () => {
    expect(fallbackModel).toMatch(/^\S+$/);
    expect(fallbackModel).not.toContain('_');
  });
});
