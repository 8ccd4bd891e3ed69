/*
 * Tests the e-mail management page as a user goes through it: a face check on entry, a choice of
 * action, then the mailbox status, the alias or the extension. showPage renders the page with a
 * recording router and a repository of mocks, waits for the entry check to settle and returns
 * helpers for typing and pressing. Most tests then pick an action by its button and check both the
 * call made and whether the page closed. Overrides replace single repository methods, and the
 * verified option decides how the face check ends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type PrimitiveAtom, createStore, Provider } from 'jotai';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { FaceAuthPageArgs } from '@/features/login/domain/faceAuthPageArgs';
import {
  RecordingRouter,
  appRouterModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import {
  HomeEmailAction,
  HomeEmailAliasInfo,
  HomeEmailBlockInfo,
  type HomeEmailManagementRepository,
} from '../../domain/homeEmailManagement';
import { HomeEmailManagementPage } from './HomeEmailManagementPage';

// Hoisted above the imports by Jest, so the factories load the settable cells through
// jest.requireActual and cannot use the imported names.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
// The cell is created inside the factory, where the imports are out of reach, and starts as null
// until showPage fills it.
jest.mock('@/features/home/di/homeEmailManagementProviders', () => ({
  homeEmailManagementRepositoryProvider: jest.requireActual('@/core/state/cell').stateCell(null),
}));
/**
 * Fetches the very cell the page imports, with a type that allows a promise to be set. A cell
 * created separately would never reach the page.
 */
const { homeEmailManagementRepositoryProvider } = jest.requireMock<{
  homeEmailManagementRepositoryProvider: PrimitiveAtom<Promise<unknown> | null>;
}>('@/features/home/di/homeEmailManagementProviders');

/**
 * The trailing comma in the type parameter keeps the parser from reading it as a JSX tag in a .tsx
 * file.
 */
const ok = <T,>(value: T): Result<T, AppFailure> => new Success(value);

/**
 * Returns once the entry check has settled, so a test can query the action dialog or the closing
 * message directly. The face check passes unless verified is false.
 */
async function showPage(
  overrides: Partial<HomeEmailManagementRepository> = {},
  options: { verified?: boolean } = {},
) {
  const store = createStore();
  const router = new RecordingRouter();
  // Set before rendering, because the page opens the face check by itself shortly after it
  // appears.
  router.answer = async () => options.verified ?? true;
  store.set(appRouterModule.appRouterProvider, router);
  // The defaults describe a mailbox that is blocked but can be unblocked by its user, and two
  // aliases to choose from. The overrides are spread last and so replace the defaults. A replaced
  // method may be a plain function, in which case its calls cannot be asserted.
  const repository = {
    loadAvailableActions: jest.fn(async () =>
      ok([HomeEmailAction.xalMailStatus, HomeEmailAction.stuAlias]),
    ),
    loadAliasInfo: jest.fn(async () => ok(new HomeEmailAliasInfo('old', ['a1', 'b2'], ''))),
    modifyAlias: jest.fn(async (_n: string, _o: string) => ok(undefined)),
    loadBlockInfo: jest.fn(async () => ok(new HomeEmailBlockInfo(1, '已冻结', true))),
    unblockMail: jest.fn(async (_p: string) => ok(undefined)),
    extendEmail: jest.fn(async () => ok(undefined)),
    ...overrides,
  } satisfies HomeEmailManagementRepository;
  store.set(homeEmailManagementRepositoryProvider, Promise.resolve(repository));
  // The login repository has only this one method here, which is all the sign-out after an
  // unblocking needs.
  const logout = jest.fn(async () => new Success(undefined));
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve({ logout }));
  await render(
    <Provider store={store}>
      <HomeEmailManagementPage />
      <XalOverlayHost />
    </Provider>,
  );
  // The face check starts after the first frame; its answers then settle.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // Both waits use real timers. A test that needs fake ones has to switch after showPage, or these
  // promises would not resolve on their own.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  const type = (id: string, text: string) =>
    act(async () => fireEvent.changeText(screen.getByTestId(id), text));
  return { router, repository, logout, press, type };
}

/**
 * Collects the texts of all toasts on screen. The tests below look for one message among them and
 * do not expect it to be alone.
 */
const toasts = () =>
  screen.queryAllByTestId('xal_toast').flatMap((t) =>
    within(t)
      .queryAllByText(/./)
      .map((n) => n.props.children),
  );

// Without the return to real timers, the waits in the next showPage would hang after the countdown
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('entering', () => {
  it('checks the face for the e-mail scene, then offers the actions in their order', async () => {
    const page = await showPage();
    expect(page.router.pushes).toEqual([
      {
        path: '/login/face',
        extra: new FaceAuthPageArgs(false, 'email_manage', FaceAuthScene.emailManage, true, true),
      },
    ]);
    // The queries stay inside the dialog, so the same label elsewhere on the page cannot satisfy
    // them.
    const dialog = screen.getByTestId('home_email_action_dialog');
    expect(within(dialog).getByText('@xal邮箱状态查询')).toBeTruthy();
    expect(within(dialog).getByText('邮箱别名修改')).toBeTruthy();
    await page.press('home_email_action_cancel');
    expect(page.router.pops).toBe(1);
    // Cancelling the choice leaves the page without having loaded any mailbox data.
    expect(page.repository.loadBlockInfo).not.toHaveBeenCalled();
  });

  // Three ways to end before an action can be chosen. A refused list shows the repository's own
  // message, while the other two use texts of the page.
  it.each([
    ['a face check that did not pass', {}, false, '人脸验证取消!'],
    [
      'no action offered',
      { loadAvailableActions: async () => ok([] as HomeEmailAction[]) },
      true,
      '暂时没有可执行的邮箱操作',
    ],
    [
      'a refused action list',
      { loadAvailableActions: async () => new Failure(new UnknownFailure('服务器忙')) },
      true,
      '服务器忙',
    ],
  ])('%s ends in its message; closing leaves', async (_case, overrides, verified, message) => {
    const page = await showPage(overrides, { verified });
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone does not close the page. The pop comes with the press on its button.
    expect(page.router.pops).toBe(0);
    await page.press('xal_dialog_button');
    expect(page.router.pops).toBe(1);
  });
});

describe('the mailbox status', () => {
  // The first row is a mailbox with status 0, which gets the page's own text even though
  // self-unblocking is allowed. The second is blocked with status 2 and shows the text that came
  // with it, because its user cannot unblock it.
  it.each([
    ['not blocked', new HomeEmailBlockInfo(0, '', true), '邮箱状态正常'],
    [
      'blocked without self-unblocking',
      new HomeEmailBlockInfo(2, '请联系管理员', false),
      '请联系管理员',
    ],
  ])('%s shows the result and leaves on "关闭并离开"', async (_case, info, message) => {
    const page = await showPage({ loadBlockInfo: async () => ok(info) });
    await page.press('home_email_action_1');
    expect(screen.queryByTestId('home_email_unblock_panel')).toBeNull();
    const dialog = screen.getByTestId('xal_one_button_dialog');
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(within(dialog).getByText('关闭并离开')).toBeTruthy();
    await page.press('xal_dialog_button');
    expect(page.router.pops).toBe(1);
  });

  // Goes through the status action and its dialog to the open unblock form. It relies on the
  // default block info, which allows self-unblocking, so an override must keep that.
  async function unblockForm(overrides: Partial<HomeEmailManagementRepository> = {}) {
    const page = await showPage(overrides);
    await page.press('home_email_action_1');
    // The form is already built behind the dialog, with the block text under it.
    expect(
      within(screen.getByTestId('home_email_block_info_dialog')).getByText('已冻结'),
    ).toBeTruthy();
    await page.press('xal_dialog_confirm');
    expect(screen.getByTestId('home_email_unblock_panel')).toBeTruthy();
    return page;
  }

  // Each row breaks two rules or just the last one, which fixes their order. An empty confirmation
  // also differs from the password, yet the message about emptiness wins. The pair abcd and abce
  // is both short and unequal, and inequality wins. Only the equal pair of seven characters
  // reaches the length check, one below the minimum of eight.
  it.each([
    ['an empty confirmation first', 'Mail@2027', '', '密码不能为空!'],
    ['two different short ones', 'abcd', 'abce', '两次密码不一致!'],
    ['seven characters', '1234567', '1234567', '请输入8~16位的密码!'],
  ])('refuses %s', async (_case, password, confirm, message) => {
    const page = await unblockForm();
    await page.type('home_email_unblock_password_input', password);
    await page.type('home_email_unblock_confirm_input', confirm);
    await page.press('home_email_unblock_submit_button');
    expect(toasts()).toContain(message);
    expect(page.repository.unblockMail).not.toHaveBeenCalled();
  });

  it('unblocks with the trimmed password, counts 30 seconds and signs out to "/login"', async () => {
    const page = await unblockForm();
    await page.type('home_email_unblock_password_input', ' Mail@2027 ');
    await page.type('home_email_unblock_confirm_input', 'Mail@2027');
    // Switched after the form is open, since showPage needs real timers, and before the submit, so
    // that the countdown starts on the fake clock.
    jest.useFakeTimers();
    await page.press('home_email_unblock_submit_button');
    expect(page.repository.unblockMail).toHaveBeenCalledWith('Mail@2027');
    expect(screen.getByTestId('xal_logout_countdown_dialog')).toBeTruthy();
    // Runs the whole countdown of 30 seconds at once. The button is pressed after it, and the
    // sign-out must still happen exactly once.
    await act(async () => jest.advanceTimersByTime(30_000));
    await page.press('xal_logout_countdown_button');
    expect(page.logout).toHaveBeenCalledTimes(1);
    expect(page.router.goes).toEqual(['/login']);
  });

  it('a refused unblocking shows "重置密码" and keeps the page with the notice alone', async () => {
    // Only unblocking is replaced, so the way to the form is the same as in the successful case.
    const page = await unblockForm({
      unblockMail: async () => new Failure(new UnknownFailure('密码过于简单')),
    });
    await page.type('home_email_unblock_password_input', 'Mail@2027');
    await page.type('home_email_unblock_confirm_input', 'Mail@2027');
    await page.press('home_email_unblock_submit_button');
    const notice = screen.getByTestId('xal_one_button_dialog');
    expect(within(notice).getByText('重置密码')).toBeTruthy();
    expect(within(notice).getByText('密码过于简单')).toBeTruthy();
    await page.press('xal_dialog_button');
    expect(page.router.pops).toBe(0);
    // The refusal takes the form away, so another attempt has to start from the action again. The
    // page itself stays, as the count of pops shows.
    expect(screen.queryByTestId('home_email_unblock_panel')).toBeNull();
    expect(screen.getByText('@xal邮箱状态查询')).toBeTruthy();
  });
});

describe('the alias', () => {
  it('takes an offered alias from the choice only, and leaves after the change', async () => {
    const page = await showPage();
    await page.press('home_email_action_2');
    expect(screen.getByTestId('home_email_old_alias_old').props.value).toBe('old');
    // With aliases on offer the input is locked, and its value can only come from the choice
    // dialog.
    expect(screen.getByTestId('home_email_new_alias_input').props.editable).toBe(false);
    await page.press('home_email_choose_alias_button');
    // Tapping an entry only marks it. The value is checked after the confirming press that
    // follows.
    await act(async () => fireEvent.press(screen.getByText('b2')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.getByTestId('home_email_new_alias_input').props.value).toBe('b2');
    await page.press('home_email_alias_submit_button');
    // The new alias comes first and the old one second. Both are strings, so the compiler would
    // not notice a swap.
    expect(page.repository.modifyAlias).toHaveBeenCalledWith('b2', 'old');
    expect(screen.getByText('邮箱别名修改成功')).toBeTruthy();
    await page.press('xal_dialog_button');
    expect(page.router.pops).toBe(1);
  });

  // An empty list of offers is the case in which the alias is typed by hand. Three blanks must
  // count as empty, and nothing may be sent.
  it('refuses a typed alias of blanks when none is offered', async () => {
    const page = await showPage({
      loadAliasInfo: async () => ok(new HomeEmailAliasInfo('old', [], '')),
    });
    await page.press('home_email_action_2');
    expect(screen.getByText('操作失败')).toBeTruthy();
    await page.type('home_email_new_alias_input', '   ');
    await page.press('home_email_alias_submit_button');
    expect(toasts()).toContain('新邮箱别名不能为空!');
    expect(page.repository.modifyAlias).not.toHaveBeenCalled();
  });
});

// The extension is not among the default actions and has to be offered here. It has no form:
// pressing its button calls the repository straight away.
it('the extension reports "邮箱延期成功" and leaves on closing', async () => {
  const page = await showPage({
    loadAvailableActions: async () => ok([HomeEmailAction.stuExtension]),
  });
  await page.press('home_email_action_3');
  expect(page.repository.extendEmail).toHaveBeenCalledTimes(1);
  expect(screen.getByText('邮箱延期成功')).toBeTruthy();
  await page.press('xal_dialog_button');
  expect(page.router.pops).toBe(1);
});
