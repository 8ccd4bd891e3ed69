/*
 * Runs the app information reader and three yes-or-no adapters against a fake native host. A test
 * registers a handler with host.on for a channel and method, calls the adapter and checks the
 * result; leaving the handler out stands for an absent native side. The boolean adapters share one
 * table of cases, which holds them to the same contract. The host is reset after each test,
 * because a leftover handler would spoil the absence cases.
 */
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { AppCacheCleaner } from './appCacheCleaner';
import { PlatformError } from './platformErrors';
import { XalAppInfo } from './xalAppInfo';
import { XalAppInfoReader } from './xalAppInfoReader';
import { XalClipboard } from './xalClipboard';
import { XalUrlLauncher } from './xalUrlLauncher';

const host = new FakeNativeHost();
afterEach(() => host.reset());

const platformError = () => Promise.reject(new PlatformError({ code: 'E', message: 'native' }));

describe('XalAppInfoReader', () => {
  // Numbers become text, so build 7 gives '7', and a blank or absent build number gives '1'. '
  // HarmonyOS ' and 'OHOS' both give 'ohos', while 'openharmony' and 'web' give 'android'. Without
  // a usable version the whole answer gives way to the fallback, even when the platform is ios.
  test.each<[string, unknown, XalAppInfo]>([
    [
      'a full answer',
      { versionName: '2.3.1', buildNumber: '231', platform: 'ios' },
      new XalAppInfo('2.3.1', '231', 'ios'),
    ],
    [
      'blanks around the version and no build number',
      { versionName: '  2.3.1 ', platform: 'OHOS' },
      new XalAppInfo('2.3.1', '1', 'ohos'),
    ],
    [
      'a blank build number',
      { versionName: '2.3.1', buildNumber: '  ', platform: ' HarmonyOS ' },
      new XalAppInfo('2.3.1', '1', 'ohos'),
    ],
    [
      'the platform "openharmony"',
      { versionName: '2.3.1', buildNumber: 7, platform: 'openharmony' },
      new XalAppInfo('2.3.1', '7', 'android'),
    ],
    ['numbers', { versionName: 3, buildNumber: 12 }, new XalAppInfo('3', '12', 'android')],
    ['the web', { versionName: '1.0.0', platform: 'web' }, new XalAppInfo('1.0.0', '1', 'android')],
    ['no version', { buildNumber: '9', platform: 'ios' }, XalAppInfo.fallback],
    ['a blank version', { versionName: '   ', platform: 'ios' }, XalAppInfo.fallback],
    ['no answer', null, XalAppInfo.fallback],
  ])('%s', async (_n, answer, expected) => {
    host.on('app_info', 'getAppInfo', () => answer);
    const info = await new XalAppInfoReader().read();
    expect(info).toEqual(expected);
  });

  test('the fallback is version 0.1.0, build 1, android', () => {
    expect(XalAppInfo.fallback).toEqual(new XalAppInfo('0.1.0', '1', 'android'));
  });

  test.each([
    ['no native implementation', () => undefined],
    ['a platform error', () => void host.on('app_info', 'getAppInfo', platformError)],
  ])('%s gives the fallback', async (_n, arrange) => {
    arrange();
    // toBe asks for the shared fallback object itself, not merely an equal one.
    expect(await new XalAppInfoReader().read()).toBe(XalAppInfo.fallback);
  });

  test('other errors propagate', async () => {
    host.on('app_info', 'getAppInfo', () => Promise.reject(new RangeError('boom')));
    await expect(new XalAppInfoReader().read()).rejects.toThrow('boom');
  });
});

describe.each([
  {
    name: 'XalUrlLauncher.openExternal',
    channel: 'url_launcher',
    method: 'openUrl',
    call: () => new XalUrlLauncher().openExternal('alipays://platformapi/startapp'),
  },
  {
    name: 'AppCacheCleaner.clearLogoutData',
    channel: 'app_cache',
    method: 'clearLogoutData',
    call: () => new AppCacheCleaner().clearLogoutData(),
  },
  {
    name: 'XalClipboard.setText',
    channel: 'clipboard',
    method: 'setText',
    call: () => new XalClipboard().setText('https://its.xalvern.edu.cn/doc.html'),
  },
])('$name', ({ channel, method, call }) => {
  // Only a strict true counts as success: the text 'yes' is truthy and still gives false.
  test.each<[string, () => unknown, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['nothing', () => null, false],
    ['a text', () => 'yes', false],
    ['a platform error', platformError, false],
  ])('answer %s → %p', async (_n, answer, expected) => {
    host.on(channel, method, answer);
    expect(await call()).toBe(expected);
  });

  test('no native implementation gives false', async () => {
    expect(await call()).toBe(false);
  });

  // A TypeError is neither an absent native side nor a platform error, so it must not be hidden
  // behind false.
  test('other errors propagate', async () => {
    host.on(channel, method, () => Promise.reject(new TypeError('broken')));
    await expect(call()).rejects.toThrow('broken');
  });
});

test('openExternal sends the address and works as a plain function', async () => {
  host.on('url_launcher', 'openUrl', () => true);
  // The function is taken off its instance, so it has to work without being called as a method.
  const open = new XalUrlLauncher().openExternal;
  expect(await open('weixin://dl/business')).toBe(true);
  expect(host.callsOf('url_launcher', 'openUrl')[0].args).toEqual({ url: 'weixin://dl/business' });
});
