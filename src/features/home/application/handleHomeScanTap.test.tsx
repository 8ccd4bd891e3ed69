/*
 * Plays a scan tap from start to finish against a fake native host, with the repositories, router
 * and secure storage swapped for settable cells. A test first fixes the permission answers and the
 * token state, then starts the tap, acts as the user by pressing dialog buttons or closing the
 * camera page with a text, and finally compares what was shown, which pages opened and whether the
 * tap has ended. The answers have to be in place before the tap starts, because the flow reads the
 * token state at once and moves on to the camera by itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { type AppFailure, SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { PlatformService } from '@/core/platform/platformService';
import { PlatformError } from '@/core/platform/platformErrors';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import {
  otpStates,
  setUpTokenShortcut,
  startTap,
} from '@/features/home/testing/homeTokenShortcutFixture';
import { homeRepositoryModule, loginRepositoryModule } from '@/features/home/testing/settableCells';
import { FakeHomeLoginRepository } from '@/features/home/testing/homeRepositoryFakes';
import type { HomeOtpState } from '../domain/homeOtpState';
import {
  HomeScanMeetingCheckInResult,
  HomeScanMeetingConferenceInfo,
} from '../domain/homeScanValues';
import { issueScanPayload } from '../testing/homeScanPayloads';
import { settings } from '@/config/settings';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';
import { handleHomeScanTap } from './handleHomeScanTap';

// The factory fetches the cells through requireActual because jest hoists these mock calls above
// the imports, where an imported name would not be ready yet. The code under test then reads the
// same provider objects that setUp writes to.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
// A bare mock, so that a test decides through setUp whether the handler took care of a failure;
// the real handler's own pages and dialogs stay out of these results.
jest.mock('./handleHomeAuthFailure', () => ({ handleHomeAuthFailure: jest.fn() }));

const authHandler = handleHomeAuthFailure as jest.MockedFunction<typeof handleHomeAuthFailure>;
const host = new FakeNativeHost();

/**
 * 'platformError' stands for a native call that throws instead of answering.
 */
type Permission = { granted: boolean; denied: boolean } | 'platformError';
const GRANTED: Permission = { granted: true, denied: false };
const DENIED: Permission = { granted: false, denied: true };

/**
 * Registers one answer on the scan channel. A method with no answer registered behaves differently
 * from one that throws: the tests below expect the camera page in the first case and the
 * explanation dialog in the second.
 */
function answerPermission(method: string, answer: Permission) {
  host.on('qr_scan', method, () => {
    if (answer === 'platformError') throw new PlatformError({ code: 'e', message: 'no camera' });
    return answer;
  });
}

/**
 * By default the token is bound and the handler claims failures, so a test names only what
 * differs. mockReset clears the handler's calls from earlier tests, which the check for zero calls
 * depends on.
 */
async function setUp(opts: { handled?: boolean; state?: HomeOtpState } = {}) {
  authHandler.mockReset().mockResolvedValue(opts.handled ?? true);
  const t = await setUpTokenShortcut();
  t.repository.loadOtpState.mockResolvedValue(new Success(opts.state ?? otpStates.bound));
  // Both submissions succeed unless a test gives them another answer before its tap reaches them.
  const scan = {
    submitScanLogin: jest.fn(
      async (_fields: readonly string[]): Promise<Result<void, AppFailure>> =>
        new Success(undefined),
    ),
    submitMeetingCheckIn: jest.fn(
      async (_fields: readonly string[]) =>
        new Success<HomeScanMeetingCheckInResult, AppFailure>(
          new HomeScanMeetingCheckInResult(true, ''),
        ),
    ),
  };
  // The provider holds a promise because the flow awaits it. The spread copies references to the
  // mocks, so a later t.repository.loadOtpState.mockResolvedValue still takes effect, while
  // assigning a new function to t.repository would not reach the flow.
  t.store.set(
    homeRepositoryModule.homeRepositoryProvider,
    Promise.resolve({ ...t.repository, ...scan }),
  );
  t.store.set(
    loginRepositoryModule.loginRepositoryProvider,
    Promise.resolve(new FakeHomeLoginRepository('20230001').asLoginRepository()),
  );
  // Waiting for tap() does not wait for the whole flow: it can still be held by an open page or
  // dialog, and run.done() tells whether it has ended.
  const tap = () => startTap(() => handleHomeScanTap(t.page, t.store));
  return { ...t, ...scan, tap };
}

/**
 * Gives null when no toast is up. getByText throws when nothing matches, so a toast with an empty
 * text fails the test instead of passing for no toast.
 */
const toastText = () => {
  const toast = screen.queryByTestId('xal_toast');
  return toast ? (within(toast).getByText(/./).props.children as string) : null;
};
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Throws when the dialog is not open, so reading its text also proves that it is showing.
 */
const content = (id: string) => screen.getByTestId(`${id}_content`).props.children as string;
/**
 * Lists the scan channel's calls in order, startScan included, not just the permission methods.
 */
const permissionCalls = () => host.callsOf('qr_scan').map((c) => c.method);

beforeEach(() => jest.useFakeTimers());
// restoreAllMocks takes back the PlatformService spy; without it, later tests would go on running
// as HarmonyOS.
afterEach(() => {
  host.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a token state that cannot be loaded', () => {
  // The columns after the name are the failure, the handler's answer and the expected toast. The
  // last row shows that the handler is asked about failures that are not authentication failures
  // too.
  test.each<[string, AppFailure, boolean, string | null]>([
    ['handled by the authentication handler', new SessionExpiredFailure('会话已过期'), true, null],
    ['left by the handler', new SessionExpiredFailure('会话已过期'), false, '会话已过期'],
    ['of any other kind', new UnknownFailure('加载手机令牌失败'), false, '加载手机令牌失败'],
  ])('%s: the handler first, then the toast when unhandled', async (_c, f, handled, toast) => {
    const t = await setUp({ handled });
    t.repository.loadOtpState.mockResolvedValue(new Failure(f));
    const run = await t.tap();
    expect(authHandler).toHaveBeenCalledWith(t.page, f, t.store);
    // The two empty lists show that a failed load stops the tap before the camera: no page opened
    // and no channel call made.
    expect([run.done(), toastText(), t.paths(), permissionCalls()]).toEqual([true, toast, [], []]);
  });

  test('nothing is shown once the page has gone', async () => {
    const t = await setUp({ handled: false });
    // The page goes away while the state is loading, so the flow stops before it even asks the
    // handler. With handled set to false, a toast would appear if that stop were lost.
    t.repository.loadOtpState.mockImplementation(async () => {
      t.page.mounted = false;
      return new Failure(new UnknownFailure('加载手机令牌失败'));
    });
    await t.tap();
    expect([authHandler.mock.calls.length, toastText()]).toEqual([0, null]);
  });
});

describe('a usable token', () => {
  test('with the camera allowed, the camera page opens; leaving it ends the tap quietly', async () => {
    answerPermission('checkCameraPermission', GRANTED);
    const t = await setUp();
    const run = await t.tap();
    // The tap is still pending here because it waits for the camera page to close with a value.
    expect([t.paths(), run.done()]).toEqual([['/home/scan'], false]);
    // Closing without a text counts as a cancel and stays silent, unlike a blank text, which gets
    // a toast further down.
    await t.closeTop();
    expect([run.done(), toastText(), shown('xal_one_button_dialog')]).toEqual([true, null, false]);
  });

  test('a phone without a permission check opens the camera page too', async () => {
    const t = await setUp();
    await t.tap();
    expect(t.paths()).toEqual(['/home/scan']);
  });

  test('on HarmonyOS the permission is not asked', async () => {
    jest.spyOn(PlatformService, 'current', 'get').mockReturnValue(PlatformService.harmonyOS);
    // A denial is set up so that a permission check, if one were made, would show both in the call
    // list and as an explanation dialog.
    answerPermission('checkCameraPermission', DENIED);
    const t = await setUp();
    await t.tap();
    // The native scanner reads the code: no permission asked, no camera page.
    expect([permissionCalls(), t.paths()]).toEqual([['startScan'], []]);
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
    // A check that throws counts as not granted, so the explanation appears just as it does after
    // a denial.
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
    // The tap waits for this notice to be dismissed and ends only after its button is pressed.
    expect(run.done()).toBe(false);
    await fireEvent.press(screen.getByTestId('xal_dialog_button'));
    expect([t.paths(), run.done()]).toEqual([[], true]);
  });
});

describe('a token that cannot make codes', () => {
  // Both states get the same wording, because the scan entry hands no status to the prompt. The
  // token is examined before the camera, hence the empty call list after confirming.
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
    // The load itself succeeds here, so it is only the lost page that keeps the update dialog from
    // opening.
    t.repository.loadOtpState.mockImplementation(async () => {
      t.page.mounted = false;
      return new Success(otpStates.unbound);
    });
    const run = await t.tap();
    expect([run.done(), shown('home_otp_update_dialog')]).toEqual([true, false]);
  });
});

/**
 * Turns comma-separated clear fields into the text a campus code carries, using the app's
 * settings.
 */
const code = (clear: string) => issueScanPayload(clear, settings);
/**
 * Has five fields and signs in without a question; the application sign-in tested below has a
 * sixth field, the name, and asks first.
 */
const SIGN_IN = code('XALApp,,oa,VC-1,x');
const CHECK_IN = code('XALApp,C01,CheckInMS,1700000600,1700000000,https://meet.xalvern.localhost');

describe('the scanned code', () => {
  // Goes through the whole tap with the default answers and closes the camera page with the given
  // text. No permission answer is registered, so the camera page opens straight away.
  async function scanned(text: string | undefined) {
    const t = await setUp();
    const run = await t.tap();
    await t.closeTop(text);
    return { ...t, run };
  }

  test.each<[string, string, string]>([
    ['a blank text', '   ', '未识别到二维码内容'],
    ['a sign-in code', SIGN_IN, '扫码登录成功'],
  ])('%s: a toast', async (_case, text, toast) => {
    const t = await scanned(text);
    expect([toastText(), t.run.done()]).toEqual([toast, true]);
  });

  // An empty message falls back to the general wording, so the toast is not blank.
  test.each([
    ['a failure with a message', '验证码已失效', '验证码已失效'],
    ['a failure without one', '', '扫码登录失败，请重试'],
  ])('a sign-in with %s: its toast', async (_case, message, toast) => {
    const t = await setUp();
    t.submitScanLogin.mockResolvedValue(new Failure(new UnknownFailure(message)));
    const run = await t.tap();
    await t.closeTop(SIGN_IN);
    expect([toastText(), run.done()]).toEqual([toast, true]);
  });

  // A web address, a link in the app's own scheme and a plain number are treated alike: none is
  // opened or submitted, and the dialog holds the tap until it is closed.
  test.each(['https://evil.example/x', 'xal://home/otp', '9787111213826'])(
    '%s: "无法识别!", nothing sent and the text not shown',
    async (text) => {
      const t = await scanned(text);
      expect(content('xal_one_button_dialog')).toBe('无法识别!');
      expect(t.run.done()).toBe(false);
      await fireEvent.press(screen.getByTestId('xal_dialog_button'));
      expect([t.run.done(), t.submitScanLogin.mock.calls.length]).toEqual([true, 0]);
    },
  );

  test('an application sign-in asks with its name; "确定" signs in', async () => {
    // The sixth field is percent-encoded UTF-8: its nine bytes decode to the three characters 图书馆,
    // which the dialog then shows as the application's name.
    const t = await scanned(code('XALApp,,lib,VC,x,%E5%9B%BE%E4%B9%A6%E9%A6%86'));
    expect(content('xal_two_button_dialog')).toBe('您正准备登录图书馆，是否确认');
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    expect([toastText(), t.submitScanLogin.mock.calls.length]).toEqual(['扫码登录成功', 1]);
  });

  test('declining a check-in sends nothing and shows nothing', async () => {
    const t = await scanned(CHECK_IN);
    expect(content('xal_two_button_dialog')).toBe('正在进行会议签到，是否继续？');
    await fireEvent.press(screen.getByTestId('xal_dialog_cancel'));
    expect([t.run.done(), t.submitMeetingCheckIn.mock.calls.length, toastText()]).toEqual([
      true,
      0,
      null,
    ]);
  });

  // The columns are the service's answer, the dialog title and the dialog text. In the row with
  // details the third value is empty and leaves no blank line: 年会, 周一, '' and A区 become three
  // lines. A refusal without a message repeats the title as its text.
  test.each<[string, HomeScanMeetingCheckInResult, string, string]>([
    ['without details', new HomeScanMeetingCheckInResult(true, ''), '签到成功', '签到成功'],
    [
      'with details',
      new HomeScanMeetingCheckInResult(
        true,
        '',
        new HomeScanMeetingConferenceInfo('年会', '周一', '', 'A区'),
      ),
      '签到成功',
      '年会\n周一\nA区',
    ],
    [
      'refused',
      new HomeScanMeetingCheckInResult(false, '二维码已过期'),
      '签到失败',
      '二维码已过期',
    ],
    ['refused silently', new HomeScanMeetingCheckInResult(false, ''), '签到失败', '签到失败'],
  ])('a check-in answered %s', async (_case, answer, title, text) => {
    const t = await setUp();
    t.submitMeetingCheckIn.mockResolvedValue(new Success(answer));
    const run = await t.tap();
    await t.closeTop(CHECK_IN);
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    const dialog = screen.getByTestId('xal_one_button_dialog');
    // getAllByText is needed because title and text can be the same, as in the row without
    // details, where getByText would throw on two matches.
    expect(within(dialog).getAllByText(title).length).toBeGreaterThan(0);
    expect(content('xal_one_button_dialog')).toBe(text);
    await fireEvent.press(screen.getByTestId('xal_dialog_button'));
    expect(run.done()).toBe(true);
  });
});

describe('on HarmonyOS the native scanner reads the code', () => {
  beforeEach(() => {
    jest.spyOn(PlatformService, 'current', 'get').mockReturnValue(PlatformService.harmonyOS);
  });

  // Each function is the native scanner's answer to startScan, followed by the expected toast;
  // null means that the tap ends silently.
  test.each<[string, () => unknown, string | null]>([
    [
      'no scanner',
      () => {
        throw new Error('unused');
      },
      '当前设备暂不支持扫码',
    ],
    ['a failed read', () => ({ success: false, errorMessage: '相机不可用' }), '相机不可用'],
    ['a failed read without a message', () => ({ success: false }), '扫码失败，请重试'],
    ['a cancel', () => ({ cancelled: true }), null],
    ['a campus code', () => ({ success: true, result: SIGN_IN }), '扫码登录成功'],
  ])('%s', async (name, answer, toast) => {
    // The first row leaves startScan unregistered, which is how a device without a scanner looks
    // to the app, so its throwing function never runs.
    if (name !== 'no scanner') host.on('qr_scan', 'startScan', answer);
    const t = await setUp();
    const run = await t.tap();
    // No camera page or dialog holds the tap on this path, so it has already ended, even for the
    // code that signs in.
    expect([t.paths(), toastText(), run.done()]).toEqual([[], toast, true]);
  });
});
