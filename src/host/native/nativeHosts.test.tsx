/*
 * Runs the app's info reader, URL launcher and authenticator against the phone hosts: a call
 * passes through the shared NativeHost registry and the host to a mocked module, and the answer
 * comes back the same way. A test sets what the module will answer, installs one host, then checks
 * the app-side result and, where it matters, what the module was asked. Registrations and the
 * console spy are shared state and are undone after every test; the authentication fake keeps its
 * state, so its tests set it again.
 */
import { Linking, Platform } from 'react-native';
import { LocalAuthSecurityAuthenticator } from '@/core/platform/localAuthSecurityAuthenticator';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalAppInfo } from '@/core/platform/xalAppInfo';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { installAppInfoHost } from './appInfoHost';
import { installLocalAuthHost } from './localAuthHost';
import type { FakeLocalAuthentication } from './testing/fakeLocalAuthentication';
import { installUrlLauncherHost } from './urlLauncherHost';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: ' 3.2.0 ',
  nativeBuildVersion: '320',
}));
jest.mock('expo-local-authentication', () =>
  require('./testing/fakeLocalAuthentication').createFakeLocalAuthentication(),
);

/**
 * requireMock gives the same object the host imports, so changing its state decides what the host
 * is told.
 */
const auth = jest.requireMock<FakeLocalAuthentication>('expo-local-authentication');
let printed: jest.SpyInstance;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  NativeHost.clear();
  jest.clearAllMocks();
  printed.mockRestore();
});

test('app_info reports the installed version and the system', async () => {
  installAppInfoHost();
  // The mocked version has spaces around it: ' 3.2.0 ' must arrive as '3.2.0'.
  expect(await new XalAppInfoReader().read()).toEqual(
    new XalAppInfo('3.2.0', '320', Platform.OS === 'ios' ? 'ios' : 'android'),
  );
});

describe('url_launcher over Linking', () => {
  test.each<[string, () => Promise<void>, boolean]>([
    ['opened', () => Promise.resolve(), true],
    ['no app takes it', () => Promise.reject(new Error('No Activity found')), false],
  ])('%s', async (_n, openURL, expected) => {
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    installUrlLauncherHost();
    // A rejected openURL is caught in the host and becomes false, so the launcher is not expected
    // to throw.
    expect(await new XalUrlLauncher().openExternal('alipays://x')).toBe(expected);
    expect(spy).toHaveBeenCalledWith('alipays://x');
  });
});

describe('local_auth over expo-local-authentication', () => {
  type Result = FakeLocalAuthentication['state']['result'];
  const asked = (promptMessage: string) => ({
    promptMessage,
    disableDeviceFallback: false,
    requireConfirmation: true,
  });
  test.each<[string, number, Result | null, string, number]>([
    ['nothing enrolled', 0, null, 'unavailable', 0],
    ['success', 1, { success: true }, 'success', 0],
    ['the user cancels', 3, { success: false, error: 'user_cancel' }, 'failed', 0],
    ['not recognised', 2, { success: false, error: 'authentication_failed' }, 'failed', 0],
    ['locked out', 3, { success: false, error: 'lockout' }, 'unavailable', 1],
    ['passcode not set', 1, { success: false, error: 'passcode_not_set' }, 'unavailable', 1],
  ])('%s → %s', async (_n, level, result, outcome, lines) => {
    // Level 0 equals SecurityLevel.NONE, so the host reports the device as unsupported and no
    // prompt follows; a null result leaves the earlier one in place, unused.
    auth.state.level = level;
    if (result) auth.state.result = result;
    auth.state.asked = [];
    installLocalAuthHost();
    expect(await new LocalAuthSecurityAuthenticator().authenticate('请验证')).toBe(outcome);
    // A cancel is a plain false, while lockout is not in NOT_AUTHENTICATED and is thrown as a
    // device error, which is expected to print one line.
    expect(printed).toHaveBeenCalledTimes(lines);
    expect(auth.state.asked).toEqual(result ? [asked('请验证')] : []);
  });

  // The module throws on an empty prompt message, before the system is asked.
  test.each([[''], ['   ']])("a reason of %p: the prompt gives the app's own", async (reason) => {
    // The host trims the reason, so three spaces count as empty too.
    Object.assign(auth.state, { level: 3, result: { success: true }, asked: [] });
    installLocalAuthHost();
    expect(await new LocalAuthSecurityAuthenticator().authenticate(reason)).toBe('success');
    expect(auth.state.asked).toEqual([asked('用于开启岚川大学 APP 安全认证')]);
  });
});
