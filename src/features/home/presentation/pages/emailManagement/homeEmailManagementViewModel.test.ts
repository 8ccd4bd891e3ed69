/*
 * Runs the e-mail page's view model against a repository that answers from memory, and checks the
 * states its operations lead to. setUp builds the view model from already resolved promises and
 * hands back a log of the requests, so a test can tell both what was sent and in which order. The
 * flows go through the offered actions, the alias change and the unblocking; the last tests cover
 * a face check that did not pass, a service that could not be built, an answer after closing, and
 * signing out.
 */
import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import {
  HomeEmailAction,
  HomeEmailAliasInfo,
  HomeEmailBlockInfo,
  type HomeEmailManagementRepository,
} from '../../../domain/homeEmailManagement';
import { HomeEmailFailureContext, HomeEmailManagementState } from './homeEmailManagementState';
import {
  EMAIL_SERVICE_UNAVAILABLE,
  HomeEmailManagementViewModel,
} from './homeEmailManagementViewModel';

const ok = <T>(value: T): Result<T, AppFailure> => new Success(value);
/**
 * One shared instance, so the tests can expect this failure back in authFailure and its text in
 * errorMessage.
 */
const refused = new UnknownFailure('服务器忙');

/**
 * Overrides are spread last and replace a default whole, its logging included: an overridden
 * request leaves no entry in calls unless it logs one itself.
 */
function setUp(overrides: Partial<HomeEmailManagementRepository> = {}) {
  const calls: string[] = [];
  const repository: HomeEmailManagementRepository = {
    loadAvailableActions: async () => (calls.push('actions'), ok([HomeEmailAction.stuAlias])),
    loadAliasInfo: async () => (calls.push('alias'), ok(new HomeEmailAliasInfo('old', ['a'], ''))),
    modifyAlias: async (n, o) => (calls.push(`modify:${n}:${o}`), ok(undefined)),
    loadBlockInfo: async () => (calls.push('block'), ok(new HomeEmailBlockInfo(1, '冻结', true))),
    unblockMail: async (p) => (calls.push(`unblock:${p}`), ok(undefined)),
    extendEmail: async () => (calls.push('extend'), ok(undefined)),
    ...overrides,
  };
  const logout = jest.fn(async () => new Success(undefined));
  const viewModel = new HomeEmailManagementViewModel(
    Promise.resolve(repository),
    Promise.resolve({ logout }),
  );
  return { viewModel, calls, logout };
}

describe('copyWith', () => {
  it('clears the messages and the context unless named, and keeps the rest', () => {
    const failed = new HomeEmailManagementState().copyWith({
      status: 'failure',
      errorMessage: 'x',
      successMessage: 'y',
      popOnClose: true,
      failureContext: HomeEmailFailureContext.unblockPassword,
      authFailure: refused,
      selectedAlias: 'a',
    });
    // Naming nothing shows the defaults at work: 'x' and 'y' become null and unblockPassword
    // becomes general, while popOnClose, authFailure and the alias stay.
    const next = failed.copyWith({});
    expect(next).toMatchObject({
      status: 'failure',
      errorMessage: null,
      successMessage: null,
      popOnClose: true,
      failureContext: HomeEmailFailureContext.general,
      authFailure: refused,
      selectedAlias: 'a',
    });
    expect(next).not.toBe(failed);
    expect(next.copyWith({ authFailure: refused, clearAuthFailure: true }).authFailure).toBeNull();
  });
});

describe('the actions', () => {
  // An empty offer is a failure status without an authFailure: the request itself succeeded, so
  // the text handed in is shown instead of a failure's message.
  it.each<[string, Result<HomeEmailAction[], AppFailure>, object]>([
    [
      'offered',
      ok([HomeEmailAction.stuExtension, HomeEmailAction.xalMailStatus]),
      { status: 'selectingAction', actions: ['stuExtension', 'xalMailStatus'], popOnClose: false },
    ],
    [
      'none offered',
      ok([]),
      { status: 'failure', errorMessage: '暂无可用操作', popOnClose: true, authFailure: null },
    ],
    [
      'refused',
      new Failure(refused),
      { status: 'failure', errorMessage: '服务器忙', popOnClose: true, authFailure: refused },
    ],
  ])('%s', async (_case, answer, expected) => {
    const { viewModel } = setUp({ loadAvailableActions: async () => answer });
    await viewModel.loadActions('暂无可用操作');
    expect(viewModel.state).toMatchObject(expected);
  });

  // The extension needs no input, so choosing it runs through to success; the other two load their
  // information and stop in the phase that shows it.
  it.each<[HomeEmailAction, string[], object]>([
    [
      HomeEmailAction.stuExtension,
      ['extend'],
      { status: 'success', successMessage: '延期成功', popOnClose: true },
    ],
    [
      HomeEmailAction.stuAlias,
      ['alias'],
      { status: 'editingAlias', selectedAlias: '', successMessage: null },
    ],
    [
      HomeEmailAction.xalMailStatus,
      ['block'],
      { status: 'showingBlockInfo', blockInfo: new HomeEmailBlockInfo(1, '冻结', true) },
    ],
  ])('choosing %s starts its first step', async (action, calls, expected) => {
    const set = setUp();
    await set.viewModel.selectAction(action, '延期成功');
    expect(set.calls).toEqual(calls);
    expect(set.viewModel.state).toMatchObject({ selectedAction: action, ...expected });
  });
});

describe('the alias change', () => {
  it('sends nothing before the alias information is loaded', async () => {
    // Without loadAliasInfo first, aliasInfo is null and modifyAlias returns before any request,
    // although an alias was typed.
    const { viewModel, calls } = setUp();
    viewModel.aliasChanged('new');
    await viewModel.modifyAlias('已修改');
    expect(calls).toEqual([]);
  });

  it('sends the trimmed alias with the old one and stays editing with the success text', async () => {
    const { viewModel, calls } = setUp();
    await viewModel.loadAliasInfo();
    // The state keeps the spaces as typed; modifyAlias trims them when it sends, and takes 'old'
    // from the loaded information.
    viewModel.aliasChanged('  zhou.yiming ');
    await viewModel.modifyAlias('别名修改成功');
    expect(calls).toEqual(['alias', 'modify:zhou.yiming:old']);
    expect(viewModel.state).toMatchObject({
      status: 'editingAlias',
      successMessage: '别名修改成功',
      popOnClose: true,
    });
    // Typing names no message, so copyWith drops the success text.
    viewModel.aliasChanged('again');
    expect(viewModel.state.successMessage).toBeNull();
  });
});

describe('the unblocking', () => {
  it('keeps the page after a refusal, in the unblock context', async () => {
    const { viewModel, calls } = setUp({ unblockMail: async () => new Failure(refused) });
    await viewModel.loadBlockInfo();
    viewModel.startUnblockPasswordEdit();
    expect(viewModel.state.status).toBe('editingUnblockPassword');
    await viewModel.unblockMail('New@Pass1', '解封成功');
    expect(viewModel.state).toMatchObject({
      status: 'failure',
      failureContext: HomeEmailFailureContext.unblockPassword,
      popOnClose: false,
      errorMessage: '服务器忙',
    });
    // Only 'block' is logged because the refusing unblockMail replaced the one that logs.
    expect(calls).toEqual(['block']);
  });

  it('ends in success with the given text and the password sent as given', async () => {
    const { viewModel, calls } = setUp();
    // The leading space must reach the repository: a password is not trimmed, unlike an alias.
    await viewModel.unblockMail(' New@Pass1', '解封成功');
    expect(calls).toEqual(['unblock: New@Pass1']);
    expect(viewModel.state).toMatchObject({
      status: 'success',
      successMessage: '解封成功',
      popOnClose: false,
    });
  });
});

it('a face check that did not pass ends the flow with the given text', () => {
  const { viewModel } = setUp();
  viewModel.cancelFaceVerification('人脸验证未通过');
  expect(viewModel.state).toMatchObject({
    status: 'failure',
    errorMessage: '人脸验证未通过',
    popOnClose: true,
  });
});

it('a service that could not be built is a failure that leaves the page, not an error', async () => {
  // The view model attaches a catch to this promise when it is built, so the rejection does not go
  // unhandled before loadActions awaits it.
  const viewModel = new HomeEmailManagementViewModel(
    Promise.reject(new Error('no device information')),
    Promise.resolve({ logout: async () => new Success(undefined) }),
  );
  await viewModel.loadActions('暂无可用操作');
  expect(viewModel.state).toMatchObject({
    status: 'failure',
    errorMessage: EMAIL_SERVICE_UNAVAILABLE,
    popOnClose: true,
  });
});

it('drops an answer that comes after the page closed', async () => {
  let finish!: (r: Result<void, AppFailure>) => void;
  const { viewModel } = setUp({ extendEmail: () => new Promise((resolve) => (finish = resolve)) });
  const extension = viewModel.extendEmail('延期成功');
  // Lets the waiting view model get the repository and call extendEmail, which sets finish;
  // without this turn finish would still be undefined below.
  await Promise.resolve();
  viewModel.dispose();
  finish(ok(undefined));
  await extension;
  // The mounted check after the request dropped the answer, so the state stays as it was when the
  // request started.
  expect(viewModel.state.status).toBe('submitting');
});

it('signs out through the login repository and leaves the state alone', async () => {
  const { viewModel, logout } = setUp();
  const before = viewModel.state;
  expect((await viewModel.logout()).isSuccess).toBe(true);
  expect(logout).toHaveBeenCalledTimes(1);
  // toBe compares identity, and each update makes a new object, so this proves that no update ran
  // at all.
  expect(viewModel.state).toBe(before);
});
