import { fireEvent, screen, within } from '@testing-library/react-native';
import { type AppFailure, SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success } from '@/core/error/result';
import { PlatformService } from '@/core/platform/platformService';
import { PlatformError } from '@/core/platform/platformErrors';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import {
  otpStates,
  setUpTokenShortcut,
  startTap,
} from '@/features/home/testing/homeTokenShortcutFixture';
import type { HomeOtpState } from '../domain/homeOtpState';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';
import { handleHomeScanTap } from './handleHomeScanTap';

jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
jest.mock('./handleHomeAuthFailure', () => ({ handleHomeAuthFailure: jest.fn() }));

const authHandler = handleHomeAuthFailure as jest.MockedFunction<typeof handleHomeAuthFailure>;
const host = new FakeNativeHost();

type Permission = { granted: boolean; denied: boolean } | 'platformError';
const GRANTED: Permission = { granted: true, denied: false };
const DENIED: Permission = { granted: false, denied: true };

function answerPermission(method: string, answer: Permission) {
  host.on('qr_scan', method, () => {
    if (answer === 'platformError') throw new PlatformError({ code: 'e', message: 'no camera' });
    return answer;
  });
}

async function setUp(opts: { handled?: boolean; state?: HomeOtpState } = {}) {
  authHandler.mockReset().mockResolvedValue(opts.handled ?? true);
  const t = await setUpTokenShortcut();
  t.repository.loadOtpState.mockResolvedValue(new Success(opts.state ?? otpStates.bound));
  const tap = () => startTap(() => handleHomeScanTap(t.page, t.store));
  return { ...t, tap };
}

const toastText = () => {
  const toast = screen.queryByTestId('xal_toast');
  return toast ? (within(toast).getByText(/./).props.children as string) : null;
};
const shown = (id: string) => screen.queryByTestId(id) !== null;
const content = (id: string) => screen.getByTestId(`${id}_content`).props.children as string;
const permissionCalls = () => host.callsOf('qr_scan').map((c) => c.method);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  host.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a token state that cannot be loaded', () => {
  test.each<[string, AppFailure, boolean, string | null]>([
    ['handled by the authentication handler', new SessionExpiredFailure('会话已过期'), true, null],
    ['left by the handler', new SessionExpiredFailure('会话已过期'), false, '会话已过期'],
    ['of any other kind', new UnknownFailure('加载手机令牌失败'), false, '加载手机令牌失败'],
  ])('%s: the handler first, then the toast when unhandled', async (_c, f, handled, toast) => {
    const t = await setUp({ handled });
    t.repository.loadOtpState.mockResolvedValue(new Failure(f));
    const run = await t.tap();
    expect(authHandler).toHaveBeenCalledWith(t.page, f, t.store);
    expect([run.done(), toastText(), t.paths(), permissionCalls()]).toEqual([true, toast, [], []]);
  });

  test('nothing is shown once the page has gone', async () => {
    const t = await setUp({ handled: false });
    t.repository.loadOtpState.mockImplementation(async () => {
      t.page.mounted = false;
      return new Failure(new UnknownFailure('加载手机令牌失败'));
    });
    await t.tap();
    expect([authHandler.mock.calls.length, toastText()]).toEqual([0, null]);
  });
});

describe('a usable token', () => {
  test('with the camera allowed, the camera page opens; its text ends the tap', async () => {
    answerPermission('checkCameraPermission', GRANTED);
    const t = await setUp();
    const run = await t.tap();
    expect([t.paths(), run.done()]).toEqual([['/home/scan'], false]);
    await t.closeTop('XAL-QR-1');
    expect(run.done()).toBe(true);
  });

  test('a phone without a permission check opens the camera page too', async () => {
    const t = await setUp();
    await t.tap();
    expect(t.paths()).toEqual(['/home/scan']);
  });

  test('on HarmonyOS the permission is not asked', async () => {
    jest.spyOn(PlatformService, 'current', 'get').mockReturnValue(PlatformService.harmonyOS);
    answerPermission('checkCameraPermission', DENIED);
    const t = await setUp();
    await t.tap();
    expect([permissionCalls(), t.paths()]).toEqual([[], ['/home/scan']]);
  });

  test('not yet allowed: the explanation, then the request', async () => {
    answerPermission('checkCameraPermission', DENIED);
    answerPermission('requestCameraPermission', GRANTED);
    const t = await setUp();
    await t.tap();
    expect(content('xal_two_button_dialog')).toMatch(/^岚川大学App需申请摄像头拍摄权限/);
    expect(screen.getByTestId('xal_dialog_confirm')).toHaveTextContent('去授权');
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    expect([permissionCalls(), t.paths()]).toEqual([
      ['checkCameraPermission', 'requestCameraPermission'],
      ['/home/scan'],
    ]);
  });

  test('declining the explanation ends the tap without asking', async () => {
    answerPermission('checkCameraPermission', 'platformError');
    const t = await setUp();
    const run = await t.tap();
    await fireEvent.press(screen.getByTestId('xal_dialog_cancel'));
    expect([permissionCalls(), t.paths(), run.done()]).toEqual([
      ['checkCameraPermission'],
      [],
      true,
    ]);
  });

  test('a refused request says how to allow the camera and opens nothing', async () => {
    answerPermission('checkCameraPermission', DENIED);
    answerPermission('requestCameraPermission', DENIED);
    const t = await setUp();
    const run = await t.tap();
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    expect(content('xal_one_button_dialog')).toBe('请开启相机权限后再使用扫一扫');
    expect(run.done()).toBe(false);
    await fireEvent.press(screen.getByTestId('xal_dialog_button'));
    expect([t.paths(), run.done()]).toEqual([[], true]);
  });
});

describe('a token that cannot make codes', () => {
  test.each<[string, HomeOtpState]>([
    ['unbound', otpStates.unbound],
    ['needing an update', otpStates.needsUpdate],
  ])('%s: the update prompt, whatever the status; no camera', async (_s, state) => {
    const t = await setUp({ state });
    await t.tap();
    expect(content('home_otp_update_dialog')).toBe('您尚未更新手机令牌,\n是否立即更新');
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    expect([t.paths(), permissionCalls()]).toEqual([['/home/otp'], []]);
  });

  test('nothing opens once the page has gone', async () => {
    const t = await setUp();
    t.repository.loadOtpState.mockImplementation(async () => {
      t.page.mounted = false;
      return new Success(otpStates.unbound);
    });
    const run = await t.tap();
    expect([run.done(), shown('home_otp_update_dialog')]).toEqual([true, false]);
  });
});
