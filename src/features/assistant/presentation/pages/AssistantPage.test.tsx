/*
 * Renders the assistant page against a fake service and recorder and checks what a user would see
 * or trigger. Module mocking swaps the provider cells for placeholders, openPage fills them in a
 * fresh store per page, and the tests then press elements by testID and flush before asserting.
 * Assertions read either the screen, the fake's recorded call log or the mocked authentication
 * handler. Toasts depend on the overlay host rendered beside the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Failure, Success } from '@/core/error/result';
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { homeAuthFailureHandlerProvider } from '@/features/home/di/homeAuthFailureHandlerProvider';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { FakeAssistantService, FakeRecorder } from '../testing/fakeAssistantService';
import { AssistantPage } from './AssistantPage';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads
// stateCell through requireActual. The empty objects only hold the place until openPage sets the
// fakes.
jest.mock('../../di/assistantProviders', () => {
  const { stateCell } = jest.requireActual('@/core/state/cell');
  return {
    assistantServiceProvider: stateCell(Promise.resolve({})),
    assistantVoiceRecorderProvider: stateCell({}),
    assistantLog: () => {},
  };
});
/**
 * The same mocked module instance the page gets, so the cells set here are the ones read during
 * rendering.
 */
const providers = jest.requireMock('../../di/assistantProviders');

/**
 * Waits 20 ms inside act so that promise chains and the state updates they cause settle before the
 * next assertion.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 20)));

/**
 * The store is filled before render because the page's first read must already find the fakes. A
 * test that needs special answers configures its service first and passes it in.
 */
async function openPage(service = new FakeAssistantService()) {
  const store = createStore();
  store.set(providers.assistantServiceProvider, Promise.resolve(service));
  store.set(providers.assistantVoiceRecorderProvider, new FakeRecorder());
  // The failure is the second argument, which is why the tests look at index 1 of a recorded call.
  const handle = jest.fn(async (_context: unknown, _failure: AppFailure, _store: unknown) => true);
  store.set(homeAuthFailureHandlerProvider, { handle });
  await render(
    <Provider store={store}>
      <AssistantPage />
      <XalOverlayHost />
    </Provider>,
  );
  // The page starts its view model in an animation frame, so without this wait the service would
  // not have been called yet.
  await flush();
  return { service, handle };
}

/**
 * The pattern matches any non-empty text; the result lists the visible toast texts in tree order,
 * repeats included.
 */
const toasts = () =>
  screen.queryAllByTestId('xal_toast').map((t) => within(t).getByText(/./).props.children);

describe('AssistantPage', () => {
  // Toasts leave on a timer: fake timers that still run, flushed after each test.
  beforeEach(() => {
    // With advanceTimers the fake clock follows real time, so the timeout in flush still fires.
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterEach(async () => {
    // Must run before real timers return, otherwise a toast's pending timer would be dropped with
    // its state update undone.
    await act(async () => jest.runOnlyPendingTimersAsync());
    jest.useRealTimers();
  });

  it('welcomes with the examples; a tile sends its text and the conversation replaces the welcome', async () => {
    const { service } = await openPage();
    expect(service.calls.slice(0, 2)).toEqual(['authenticate', 'loadExampleQuestions']);
    expect(screen.getByTestId('assistant_greeting')).toBeTruthy();
    expect(screen.getByTestId('assistant_disclaimer')).toHaveTextContent(
      '小澈提供的信息仅供参考，还请您仔细甄别核实',
    );
    await fireEvent.press(screen.getByTestId('assistant_example_a?'));
    await flush();
    expect(screen.queryByTestId('assistant_greeting')).toBeNull();
    expect(screen.getByTestId('assistant_message_list')).toBeTruthy();
    expect(screen.getByText('a?')).toBeTruthy();
    expect(screen.getByTestId('assistant_stop_button')).toBeTruthy();
    // Streams one piece into the first question's answer, which is still open.
    await act(async () => service.answers[0]!.push('答'));
    await flush();
    expect(screen.getByText('答')).toBeTruthy();
  });

  it('an activity tab shows the spinner while loading, then its list or the empty text', async () => {
    const service = new FakeAssistantService();
    let release: () => void = () => {};
    // Keeps the load pending until release is called, so the spinner can be observed. The later
    // failure must end in the empty text.
    service.activitiesAnswer = () =>
      new Promise((resolve) => (release = () => resolve(new Failure(new UnknownFailure('x')))));
    await openPage(service);
    await fireEvent.press(screen.getByTestId('assistant_tab_lecture'));
    expect(screen.getByTestId('assistant_loading')).toBeTruthy();
    await act(async () => release());
    await flush();
    expect(screen.getByTestId('assistant_activity_empty')).toBeTruthy();
    service.activitiesAnswer = async () =>
      new Success([
        {
          title: 'T',
          dateText: '',
          startTime: '',
          introduction: '',
          organizer: '',
          location: '',
          source: '',
          url: '',
        },
      ]);
    // Pressing the tab that is already selected loads again, now with one record.
    await fireEvent.press(screen.getByTestId('assistant_tab_lecture'));
    await flush();
    expect(screen.getByTestId('assistant_activity_lecture_list')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('assistant_tab_chat'));
    expect(screen.getByTestId('assistant_input')).toBeTruthy();
  });

  it('shows an error text once while it stays, and again after it was cleared', async () => {
    const service = new FakeAssistantService();
    service.titlesAnswer = async () => new Failure(new UnknownFailure('获取对话记录失败'));
    await openPage(service);
    await fireEvent.press(screen.getByTestId('assistant_history_button'));
    await flush();
    await fireEvent.press(screen.getByTestId('assistant_history_button'));
    await flush();
    // Two failed loads with the same text give one toast.
    expect(toasts()).toEqual(['获取对话记录失败']);
    await fireEvent.press(screen.getByTestId('assistant_history_close'));
    await fireEvent.changeText(screen.getByTestId('assistant_input'), 'x');
    await fireEvent.press(screen.getByTestId('assistant_history_button'));
    await flush();
    expect(toasts()).toEqual(['获取对话记录失败', '获取对话记录失败']);
  });

  it('hands an expired sign-in to the home handler once, a second-factor demand as well', async () => {
    const service = new FakeAssistantService();
    service.authenticateAnswer = async () => new Failure(new SessionExpiredFailure('登录过期'));
    const { handle } = await openPage(service);
    expect(handle).toHaveBeenCalledTimes(1);
    expect(handle.mock.calls[0]![1]).toBeInstanceOf(SessionExpiredFailure);

    // A second page with its own store and handler, so its count starts at zero.
    const second = new FakeAssistantService();
    second.authenticateAnswer = async () => new Failure(new SmsAuthRequiredFailure('需要验证'));
    const next = await openPage(second);
    expect(next.handle).toHaveBeenCalledTimes(1);
    expect(next.handle.mock.calls[0]![1]).toBeInstanceOf(SmsAuthRequiredFailure);
  });

  it('the history panel covers the tabs, renames and deletes through the view model', async () => {
    const { service } = await openPage();
    await fireEvent.press(screen.getByTestId('assistant_history_button'));
    await flush();
    expect(screen.getByTestId('assistant_history_u1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('assistant_history_edit_u1'));
    // The surrounding spaces must be gone by the time the service records the rename.
    await fireEvent.changeText(screen.getByTestId('assistant_history_field_u1'), ' 新名 ');
    await fireEvent.press(screen.getByTestId('assistant_history_confirm_u1'));
    await flush();
    await fireEvent.press(screen.getByTestId('assistant_history_delete_u1'));
    await flush();
    expect(service.calls).toEqual(
      expect.arrayContaining(['renameTitle 新名 u1', 'deleteTitle u1']),
    );
    await fireEvent.press(screen.getByTestId('assistant_history_barrier'));
    expect(screen.queryByTestId('assistant_history_panel')).toBeNull();
  });
});
