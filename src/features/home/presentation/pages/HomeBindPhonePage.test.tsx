/*
 * Tests the phone binding page end to end against a recording router and a repository of mocks,
 * with dialogs and toasts drawn by a real overlay host. showPage builds a fresh store for each
 * test, puts the doubles into it and returns helpers that type, press and read toasts. The cases
 * go from refused input through the face check to the closing of the page, and end with failed
 * sends and lost sessions. The replaced provider modules must be in place before the page is
 * loaded, which the hoisted jest.mock calls see to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { type AppFailure, SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { FaceAuthPageArgs } from '@/features/login/domain/faceAuthPageArgs';
import {
  RecordingRouter,
  appRouterModule,
  homeRepositoryModule,
} from '@/features/home/testing/settableCells';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { handleHomeAuthFailure } from '../../application/handleHomeAuthFailure';
import type { HomeRepositoryBindPhone } from '../../domain/homeRepositoryBindPhone';
import { HomeBindPhonePage } from './HomeBindPhonePage';

// Jest hoists these calls above the imports, so the factories cannot use imported names and fetch
// the cells through jest.requireActual. The page and the test then hold the same cells, and a
// store.set in showPage reaches the page.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
// Replaced by a mock so that tests can count the hand-overs and decide when and how each one
// resolves.
jest.mock('../../application/handleHomeAuthFailure', () => ({ handleHomeAuthFailure: jest.fn() }));
const authHandler = jest.mocked(handleHomeAuthFailure);

type Answer = Result<void, AppFailure>;
const ok: Answer = new Success(undefined);
/**
 * The number in this text is the one typed in checkedCode, so the two must change together.
 */
const SENT = '验证码已发送至13800001111，请注意查收';

/**
 * Must be called once per test. The router and the repository go into the store before rendering,
 * because the page may read them from its first render on. Each repository method succeeds unless
 * the test overrides it.
 */
async function showPage() {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const repository = {
    sendBindPhoneSmsCode: jest.fn(async (_phone: string): Promise<Answer> => ok),
    verifyBindPhoneSmsCode: jest.fn(async (_code: string): Promise<Answer> => ok),
    completeBindPhoneAfterFace: jest.fn(async (_code: string): Promise<Answer> => ok),
  } satisfies HomeRepositoryBindPhone;
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(repository));
  await render(
    <Provider store={store}>
      <HomeBindPhonePage />
      <XalOverlayHost />
    </Provider>,
  );
  // The async act lets the promise chains started by an event settle, so most tests can query
  // synchronously right afterwards.
  const type = (id: string, text: string) =>
    act(async () => fireEvent.changeText(screen.getByTestId(id), text));
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  // Returns the texts of the toasts on screen, which lets a test assert that there are none. The
  // pattern /./ leaves out empty text nodes.
  const toasts = () =>
    screen.queryAllByTestId('xal_toast').flatMap((t) =>
      within(t)
        .queryAllByText(/./)
        .map((n) => n.props.children),
    );
  return { store, router, repository, type, press, toasts };
}

/**
 * Waits for the text to appear, and findByText rejects if it never does.
 */
const toastText = async (message: string) => expect(await screen.findByText(message)).toBeTruthy();

beforeEach(() => {
  // The reset drops an implementation left by an earlier test, such as a promise that is still
  // pending. By default a hand-over then resolves to true.
  authHandler.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the input checks', () => {
  // The rows are an empty field, a number of ten digits, and two of eleven digits that begin with
  // 12 and with 23. Only the empty field has its own message, and no row may reach the repository.
  it.each([
    ['', '请输入中国大陆手机号'],
    ['1280000111', '请输入正确的手机号码'],
    ['12800001111', '请输入正确的手机号码'],
    ['23800001111', '请输入正确的手机号码'],
  ])('send with %j: %s', async (phone, message) => {
    const page = await showPage();
    await page.type('home_bind_phone_phone_field', phone);
    await page.press('home_bind_phone_send_button');
    await toastText(message);
    expect(page.repository.sendBindPhoneSmsCode).not.toHaveBeenCalled();
  });

  // Typing 138-0000 1111 99 leaves the thirteen digits 1380000111199, of which the first eleven
  // stay.
  it('keeps only digits in the phone field, eleven at most', async () => {
    const page = await showPage();
    await page.type('home_bind_phone_phone_field', '138-0000 1111 99');
    expect(screen.getByTestId('home_bind_phone_phone_field').props.value).toBe('13800001111');
  });

  // The rows also fix the order of the checks. In the last one both the ten-digit number and the
  // one-digit code are wrong, and the message about the number wins.
  it.each([
    ['no code was sent', null, '13800001111', '123456', '请先获取验证码'],
    ['the number changed since', '13800001111', '13900002222', '123456', '请先获取验证码'],
    ['a three-digit code', '13800001111', '13800001111', '123', '请输入正确格式的验证码'],
    ['a bad number first', '13800001111', '1380000111', '1', '请输入正确的手机号码'],
  ])('confirm when %s', async (_case, sentTo, phone, code, message) => {
    const page = await showPage();
    // A null sentTo skips the sending. Otherwise the sent dialog is closed first, and only then is
    // the number typed that the confirmation will see.
    if (sentTo !== null) {
      await page.type('home_bind_phone_phone_field', sentTo);
      await page.press('home_bind_phone_send_button');
      await page.press('xal_dialog_button');
    }
    await page.type('home_bind_phone_phone_field', phone);
    await page.type('home_bind_phone_code_field', code);
    await page.press('home_bind_phone_submit_button');
    await toastText(message);
    expect(page.repository.verifyBindPhoneSmsCode).not.toHaveBeenCalled();
  });
});

describe('a binding', () => {
  // Brings the page to the open face prompt, the starting point of each test in this group, and
  // checks the steps on the way. The blanks around the number must not reach the repository.
  async function checkedCode() {
    const page = await showPage();
    await page.type('home_bind_phone_phone_field', ' 13800001111 ');
    await page.press('home_bind_phone_send_button');
    expect(page.repository.sendBindPhoneSmsCode).toHaveBeenCalledWith('13800001111');
    expect(screen.getByText(SENT)).toBeTruthy();
    await page.press('xal_dialog_button');
    expect(screen.getByText('重发等待：60')).toBeTruthy();
    await page.type('home_bind_phone_code_field', '123456');
    await page.press('home_bind_phone_submit_button');
    expect(page.repository.verifyBindPhoneSmsCode).toHaveBeenCalledWith('123456');
    expect(screen.getByTestId('home_bind_phone_face_prompt')).toBeTruthy();
    return page;
  }

  it('goes from the checked code through the face page to "绑定成功" and closes', async () => {
    const page = await checkedCode();
    // Makes the face page report success. It must be set before the prompt is confirmed, since
    // confirming opens that page.
    page.router.answer = async () => true;
    await page.press('xal_dialog_confirm');
    expect(page.router.pushes).toEqual([
      {
        path: '/login/face',
        extra: new FaceAuthPageArgs(false, 'bind_phone', FaceAuthScene.bindPhone, true, true),
      },
    ]);
    // The code typed before the face check is used again for the completion, although the form is
    // not touched in between.
    expect(page.repository.completeBindPhoneAfterFace).toHaveBeenCalledWith('123456');
    await toastText('绑定成功');
    expect(page.router.pops).toBe(1);
  });

  it('a face page left without success offers "采集流程取消"; cancel closes the page', async () => {
    const page = await checkedCode();
    // No answer is set on the router here, so the face page returns without success.
    await page.press('xal_dialog_confirm');
    expect(screen.getByText('采集流程取消')).toBeTruthy();
    await page.press('xal_dialog_cancel');
    expect(page.router.pops).toBe(1);
    expect(page.repository.completeBindPhoneAfterFace).not.toHaveBeenCalled();
  });

  it('a failed completion offers "验证失败" without the hub message, and retries the face', async () => {
    const page = await checkedCode();
    page.router.answer = async () => true;
    // Only the first completion fails. The retry below falls back to the default success, which is
    // why the same test can end in a binding.
    page.repository.completeBindPhoneAfterFace.mockResolvedValueOnce(
      new Failure(new UnknownFailure('绑定手机号失败')),
    );
    await page.press('xal_dialog_confirm');
    expect(screen.getByText('验证失败')).toBeTruthy();
    // The failure carries a message of its own, but the retry dialog takes its place and no toast
    // may appear beside it.
    expect(page.toasts()).toEqual([]);
    await page.press('xal_dialog_confirm');
    expect(page.router.pushes).toHaveLength(2);
    await toastText('绑定成功');
  });

  it('a cancelled prompt keeps the page; confirming again checks the code again', async () => {
    const page = await checkedCode();
    // Cancelling the prompt differs from cancelling the retry dialog, which closes the page.
    await page.press('xal_dialog_cancel');
    expect(page.router.pops).toBe(0);
    await page.press('home_bind_phone_submit_button');
    expect(page.repository.verifyBindPhoneSmsCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home_bind_phone_face_prompt')).toBeTruthy();
  });
});

describe('failures', () => {
  it('shows a rejected send as a toast and lets it be tried again at once', async () => {
    const page = await showPage();
    page.repository.sendBindPhoneSmsCode.mockResolvedValueOnce(
      new Failure(new UnknownFailure('号码格式错误')),
    );
    await page.type('home_bind_phone_phone_field', '13800001111');
    await page.press('home_bind_phone_send_button');
    await toastText('号码格式错误');
    // The button still carries its first label, so a rejected send has not started the waiting
    // time.
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(authHandler).not.toHaveBeenCalled();
  });

  it('hands a lost session over once while the hand-over runs, without a toast', async () => {
    const page = await showPage();
    // Assigned inside the promise below, which TypeScript cannot see, hence the definite
    // assignment mark. It lets the test hold the hand-over open for as long as it needs.
    let finish!: (handled: boolean) => void;
    authHandler.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    // The random part makes each message differ from the one before. The page reacts only to a
    // changed message, so a repeated text could hide the second failure for the wrong reason.
    page.repository.sendBindPhoneSmsCode.mockImplementation(
      async () => new Failure(new SessionExpiredFailure(`登录已过期 ${Math.random()}`)),
    );
    await page.type('home_bind_phone_phone_field', '13800001111');
    await page.press('home_bind_phone_send_button');
    // This second failure arrives while the first hand-over is still pending and must not start
    // another.
    await page.press('home_bind_phone_send_button');
    expect(authHandler).toHaveBeenCalledTimes(1);
    // Not handled: the next failure is handed over again.
    await act(async () => finish(false));
    await page.press('home_bind_phone_send_button');
    expect(authHandler).toHaveBeenCalledTimes(2);
    expect(page.toasts()).toEqual([]);
  });
});
