/*
 * Checks the user-information page with a repository that hands out prepared answers, one per
 * load. The authentication handler is replaced by a Jest mock, so a test decides whether a failure
 * counts as handled, and when. Each test renders with a fresh store, waits for the first load and
 * then may press retry, which asks the repository again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type AppFailure, SmsAuthRequiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { HomeUserAvatar, HomeUserInfo } from '@/features/home/domain/homeUserInfo';
import { homeRepositoryModule } from '@/features/home/testing/settableCells';
import { UserProfile } from '@/features/login/domain/loginValues';
import { HomeUserInfoPage } from './HomeUserInfoPage';

jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
const mockHandleAuthFailure = jest.fn<Promise<boolean>, [unknown, AppFailure, unknown]>();
// The arrow function delays reading the mock until a call is made; the factory can run before that
// constant has been assigned.
jest.mock('@/features/home/application/handleHomeAuthFailure', () => ({
  handleHomeAuthFailure: (...args: [unknown, AppFailure, unknown]) =>
    mockHandleAuthFailure(...args),
}));

type UserInfoResult = Result<HomeUserInfo>;

/**
 * Name and department are padded to make trimming visible, and the empty third argument is the
 * text that must show as 未获取.
 */
const info = (avatar?: HomeUserAvatar, dept = '  信息学院 ') =>
  new HomeUserInfo(new UserProfile({ name: ' 林澈 ', dept }), '20***01', '', avatar);

async function setUp(...answers: (UserInfoResult | Error)[]) {
  const store = createStore();
  const loadUserInfo = jest.fn(async (): Promise<UserInfoResult> => {
    // Answers are used up in order and the last one repeats: with a failure and a success, load 1
    // fails and loads 2, 3 and later succeed.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    // Thrown inside the async function, so the load rejects instead of returning a Failure.
    if (next instanceof Error) throw next;
    return next;
  });
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve({ loadUserInfo }));
  await render(
    <Provider store={store}>
      <HomeUserInfoPage />
    </Provider>,
  );
  await act(async () => undefined);
  return { store, loadUserInfo };
}

const retry = async () => {
  await fireEvent.press(screen.getByTestId('home_user_info_retry'));
  await act(async () => undefined);
};

// mockReset drops the implementation as well as the recorded calls, so a handler set up by one
// test cannot answer in the next.
beforeEach(() => mockHandleAuthFailure.mockReset());

describe('the user-information page', () => {
  test('shows the trimmed texts, "未获取" for an empty one, and the JPEG photo', async () => {
    await setUp(new Success(info(new HomeUserAvatar('/9j/4AAQ', 'image/jpeg;charset=utf-8'))));
    expect(screen.getByTestId('home_user_info_name')).toHaveTextContent('林澈', { exact: true });
    expect(screen.getByText('20***01')).toBeTruthy();
    // getByText accepts exactly one match, so this also shows that the other texts were not taken
    // for empty.
    expect(screen.getByText('未获取')).toBeTruthy();
    expect(screen.getByText('信息学院')).toBeTruthy();
    // Only the bare type goes into the address; the charset parameter of the given type is left
    // out.
    expect(screen.getByTestId('home_user_info_avatar').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
  });

  // The first case is refused for its type, the second for its content although the type is right,
  // and the third has nothing to show.
  test.each([
    ['a PNG photo', new HomeUserAvatar('iVBORw0K', 'image/png')],
    ['a photo that is not base64', new HomeUserAvatar('%%%', 'image/jpeg;charset=utf-8')],
    ['no photo', undefined],
  ])('%s shows the default picture', async (_case, avatar) => {
    await setUp(new Success(info(avatar)));
    expect(screen.getByTestId('home_user_info_default_avatar')).toBeTruthy();
    expect(screen.queryByTestId('home_user_info_avatar')).toBeNull();
  });

  // In the last case the thrown error's own text, 'boom', must give way to the general message.
  test.each<[string, UserInfoResult | Error, string]>([
    ['a failure with a message', new Failure(new UnknownFailure('服务繁忙')), '服务繁忙'],
    ['a failure without one', new Failure(new UnknownFailure('')), '个人信息加载失败'],
    ['a cell that failed', new TypeError('boom'), '个人信息加载失败'],
  ])('%s shows the error view, whose retry loads again', async (_case, answer, message) => {
    const t = await setUp(answer, new Success(info()));
    expect(screen.getByTestId('home_user_info_error')).toHaveTextContent(message);
    await retry();
    expect(t.loadUserInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home_user_info_name')).toHaveTextContent('林澈');
    expect(mockHandleAuthFailure).not.toHaveBeenCalled();
  });

  test('a second-factor failure is handed over once; failures meanwhile are ignored', async () => {
    let answerHandler: (handled: boolean) => void = () => undefined;
    // The promise is left open and its resolver kept, so the test can retry while the first
    // failure is still being handled.
    mockHandleAuthFailure.mockImplementation(
      () => new Promise<boolean>((resolve) => (answerHandler = resolve)),
    );
    const sms = new Failure<HomeUserInfo>(new SmsAuthRequiredFailure('需要短信认证'));
    await setUp(sms);
    expect(mockHandleAuthFailure).toHaveBeenCalledTimes(1);
    // The handler must receive the very failure object from the result, as its second argument.
    expect(mockHandleAuthFailure.mock.calls[0][1]).toBe(sms.failure);
    await retry();
    expect(mockHandleAuthFailure).toHaveBeenCalledTimes(1);

    // Not handled: the next failure is handed over again.
    await act(async () => answerHandler(false));
    await retry();
    expect(mockHandleAuthFailure).toHaveBeenCalledTimes(2);
  });

  test('once a failure was handled, later ones stay with the page', async () => {
    // Here the handler reports success, which is final: both retries fail again, yet no second
    // call is made.
    mockHandleAuthFailure.mockResolvedValue(true);
    await setUp(new Failure(new SmsAuthRequiredFailure('需要短信认证')));
    await retry();
    await retry();
    expect(mockHandleAuthFailure).toHaveBeenCalledTimes(1);
  });
});
