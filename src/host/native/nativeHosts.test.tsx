import * as LocalAuthentication from 'expo-local-authentication';
import { Linking, Platform } from 'react-native';
import { LocalAuthSecurityAuthenticator } from '@/core/platform/localAuthSecurityAuthenticator';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalAppInfo } from '@/core/platform/xalAppInfo';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { installAppInfoHost } from './appInfoHost';
import { installLocalAuthHost } from './localAuthHost';
import { installUrlLauncherHost } from './urlLauncherHost';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: ' 3.2.0 ',
  nativeBuildVersion: '320',
}));
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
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
    expect(await new XalUrlLauncher().openExternal('alipays://x')).toBe(expected);
    expect(spy).toHaveBeenCalledWith('alipays://x');
  });
});

describe('local_auth over expo-local-authentication', () => {
  type Result = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;
  test.each<[string, number, Result | null, string, number]>([
    ['nothing enrolled', 0, null, 'unavailable', 0],
    ['success', 1, { success: true }, 'success', 0],
    ['the user cancels', 3, { success: false, error: 'user_cancel' }, 'failed', 0],
    ['not recognised', 2, { success: false, error: 'authentication_failed' }, 'failed', 0],
    ['locked out', 3, { success: false, error: 'lockout' }, 'unavailable', 1],
    ['passcode not set', 1, { success: false, error: 'passcode_not_set' }, 'unavailable', 1],
  ])('%s → %s', async (_n, level, result, outcome, lines) => {
    auth.getEnrolledLevelAsync.mockResolvedValue(level);
    if (result) auth.authenticateAsync.mockResolvedValue(result);
    installLocalAuthHost();
    expect(await new LocalAuthSecurityAuthenticator().authenticate('请验证')).toBe(outcome);
    expect(printed).toHaveBeenCalledTimes(lines);
    if (result) {
      expect(auth.authenticateAsync).toHaveBeenCalledWith({
        promptMessage: '请验证',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
    } else {
      expect(auth.authenticateAsync).not.toHaveBeenCalled();
    }
  });
});
