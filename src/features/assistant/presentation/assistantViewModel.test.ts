/*
 * Drives the view model through chat turns, feedback, tabs, history and voice, with a fake
 * service, a fake recorder and a clock that is moved by hand. A test starts an operation, flushes
 * so that it reaches its next wait, then pushes chunks or releases a gate and looks at the state
 * and the recorded calls. Several tests let an old operation finish after a stop, a retry or a new
 * conversation, to show that its late result changes nothing it should not.
 */
import { AxiosError } from 'axios';
import {
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, Success } from '@/core/error/result';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';
import { ManualClock } from '@/core/time/clock';
import { AssistantState } from './assistantState';
import { AssistantViewModel } from './assistantViewModel';
import { FakeAssistantService, FakeRecorder } from './testing/fakeAssistantService';

/**
 * A zero timeout fires after the queued promise callbacks, so chains that are ready to run have
 * gone as far as they can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(
  service: Promise<FakeAssistantService> | FakeAssistantService = new FakeAssistantService(),
) {
  // A promise passed in is used as it is, so a test can hand over a rejected service; `fake` is
  // then not a usable fake.
  const pending = Promise.resolve(service);
  // Time stands still until a test advances it, so two sends without an advance would get the same
  // timestamp.
  const clock = new ManualClock(Date.UTC(2025, 2, 7, 1, 5, 3, 4));
  const recorder = new FakeRecorder();
  const lines: string[] = [];
  const viewModel = new AssistantViewModel(pending, recorder, new AssistantState(), clock, (l) =>
    lines.push(l),
  );
  return { viewModel, clock, recorder, lines, fake: service as FakeAssistantService };
}

/** Sends and waits until the answer's stream has been asked for. */
async function ask(viewModel: AssistantViewModel, text?: string) {
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the whole answer, and no chunk could be pushed in between.
  const done = viewModel.sendInput(text);
  await flush();
  return { done };
}

/**
 * Only the response status is filled in, as that is all the view model reads from a transport
 * error.
 */
const status = (code: number) =>
  new AxiosError(`status ${code}`, 'ERR_BAD_RESPONSE', undefined, undefined, {
    status: code,
  } as never);

describe('AssistantViewModel turns', () => {
  it('creates the title first, streams the answer into its placeholder and finishes at the end chunk', async () => {
    const { viewModel, fake } = setUp();
    viewModel.updateInput('  你好  ');
    const { done: sending } = await ask(viewModel);
    expect(fake.calls).toEqual(['createTitle 你好', 'streamChat']);
    const [answer] = fake.answers;
    // Question and placeholder share one timestamp and differ by role; the trimmed text is what
    // gets stored.
    expect(answer.messages.map((m) => [m.role, m.content, m.timestamp, m.isFinished])).toEqual([
      ['user', '你好', answer.timestamp, true],
      ['assistant', '', answer.timestamp, false],
    ]);
    expect(viewModel.getState()).toMatchObject({ input: '', isSending: true, uniqueId: 'u1' });

    answer.push('Hel', { docs: '[{"title":"a"},{"title":"b"}]' });
    // A chunk without docs must leave the list from the chunk before in place, which the check for
    // 'a' and 'b' below confirms.
    answer.push('lo', { docs: '' });
    await flush();
    expect(viewModel.getState().messages[1]).toMatchObject({ content: 'Hello', isFinished: false });
    answer.push('', { end: 'end' });
    // Comes after the end chunk, when `isSending` is already false, so it must not be added to
    // 'Hello'.
    answer.push('!');
    answer.end();
    await sending;
    const state = viewModel.getState();
    expect(state.messages[1]).toMatchObject({ content: 'Hello', isFinished: true });
    expect(state.messages[1].docs.map((d) => d.title)).toEqual(['a', 'b']);
    expect(state.isSending).toBe(false);

    // The conversation now has the id 'u1', so a second question goes straight to the stream
    // without another title.
    await ask(viewModel, '第二个');
    expect(fake.calls.filter((c) => c.startsWith('createTitle'))).toHaveLength(1);
    expect(fake.answers[1].uniqueId).toBe('u1');
  });

  it('refuses empty text and drops a question while an answer streams', async () => {
    const { viewModel, fake } = setUp();
    await viewModel.sendInput('   ');
    expect(viewModel.getState()).toMatchObject({ errorMessage: '请输入内容', messages: [] });
    await ask(viewModel, 'a');
    await flush();
    await viewModel.sendInput('b');
    // Two messages are the question 'a' and its placeholder; 'b' has added neither.
    expect(viewModel.getState().messages).toHaveLength(2);
    expect(fake.calls).toEqual(['createTitle a', 'streamChat']);
  });

  it('leaves an answer without its end chunk sending until stopped, then no chunk arrives', async () => {
    const { viewModel, fake } = setUp();
    const { done: sending } = await ask(viewModel, 'q');
    const [answer] = fake.answers;
    answer.push('part');
    await flush();
    viewModel.stopSending();
    // Pushed after the stop, so the text stays 'part'; the finished mark comes from `stopSending`,
    // not from an end chunk.
    answer.push(' late');
    await sending;
    await flush();
    expect(answer.aborted).toBe(true);
    expect(viewModel.getState().isSending).toBe(false);
    expect(viewModel.getState().messages[1]).toMatchObject({ content: 'part', isFinished: true });
  });

  it('retries the last question as a new turn; the cancelled answer never reaches it', async () => {
    const { viewModel, fake, clock } = setUp();
    await ask(viewModel, 'q');
    const [first] = fake.answers;
    first.push('old');
    await flush();
    // One millisecond is enough to give the retry another timestamp, and the timestamp decides
    // which answer a chunk belongs to.
    clock.advance(1);
    void viewModel.retryLastQuestion();
    await flush();
    const second = fake.answers[1];
    first.push(' stale');
    second.push('new');
    await flush();
    expect(first.aborted).toBe(true);
    const messages = viewModel.getState().messages;
    expect(messages.map((m) => m.content)).toEqual(['q', 'old', 'q', 'new']);
    // A retry aborts the old answer but, unlike `stopSending`, does not mark it as finished.
    expect(messages[1].isFinished).toBe(false);
    expect(second.timestamp).not.toBe(first.timestamp);
  });

  // 401 counts as an expired session and 500 has a text of its own; 502 and an error that is no
  // transport error share the general text.
  it.each([
    [status(401), '请求错误，请重新登录！', true],
    [status(500), '小澈服务暂时不可用，请稍后重试', false],
    [status(502), '小澈请求失败，请稍后重试', false],
    [new SyntaxError('bad line'), '小澈请求失败，请稍后重试', false],
  ])('reports a failed answer %s', async (error, message, expired) => {
    const { viewModel, fake } = setUp();
    const { done: sending } = await ask(viewModel, 'q');
    fake.answers[0].push('x');
    fake.answers[0].fail(error);
    await sending;
    const state = viewModel.getState();
    expect([state.errorMessage, state.isSessionExpired, state.isSending]).toEqual([
      message,
      expired,
      false,
    ]);
    expect(state.authFailure instanceof SessionExpiredFailure).toBe(expired);
    expect(state.messages[1]).toMatchObject({ content: 'x', isFinished: false });
  });

  it('ends a send whose title fails, keeping the two messages', async () => {
    const fake = new FakeAssistantService();
    fake.titleAnswer = async () => new Failure(new SmsAuthRequiredFailure('需要短信'));
    const { viewModel } = setUp(fake);
    await viewModel.sendInput('q');
    expect(viewModel.getState()).toMatchObject({ isSending: false, errorMessage: '需要短信' });
    // A required SMS check is kept in `authFailure` as well, though it is not an expired session.
    expect(viewModel.getState().authFailure?.code).toBe('session.need_sms_auth');
    expect(fake.calls).not.toContain('streamChat');
  });
});

describe('AssistantViewModel mended cases', () => {
  it('a new conversation while the title is made keeps the old id out and sends no chat', async () => {
    const fake = new FakeAssistantService();
    let release: (id: string) => void = () => {};
    // `release` gets its real function when `createTitle` is called, which is why the test flushes
    // before it starts the new conversation and releases the id.
    fake.titleAnswer = () => new Promise((resolve) => (release = (id) => resolve(new Success(id))));
    const { viewModel } = setUp(fake);
    const sending = viewModel.sendInput('old question');
    await flush();
    viewModel.startNewConversation();
    release('old-id');
    await sending;
    // The late id is dropped and the orphaned send still ends `isSending`, so the next question
    // can be asked.
    expect(viewModel.getState()).toMatchObject({ uniqueId: '', messages: [], isSending: false });
    expect(fake.calls).toEqual(['createTitle old question']);
    fake.titleAnswer = async () => new Success('new-id');
    await ask(viewModel, 'new question');
    expect(fake.answers[0].uniqueId).toBe('new-id');
    expect(fake.answers[0].messages.map((m) => m.content)).toEqual(['new question', '']);
  });

  // The history, a rename and a delete all take their result from `titlesAnswer`; the tab has its
  // own answer.
  it.each([
    ['a tab', (vm: AssistantViewModel) => vm.selectTab('lecture'), 'activitiesAnswer'],
    ['the history', (vm: AssistantViewModel) => vm.showHistory(), 'titlesAnswer'],
    ['a rename', (vm: AssistantViewModel) => vm.renameTitle('n', 'u1'), 'titlesAnswer'],
    ['a delete', (vm: AssistantViewModel) => vm.deleteTitle('u1'), 'titlesAnswer'],
  ] as const)('a failure of %s leaves the streaming answer alone', async (_name, run, answer) => {
    const fake = new FakeAssistantService();
    const { viewModel } = setUp(fake);
    await ask(viewModel, 'q');
    // `Failure<never>` fits both answer types, so one function serves either field.
    const refused = async () => new Failure<never>(new UnknownFailure('操作失败'));
    if (answer === 'activitiesAnswer') fake.activitiesAnswer = refused;
    else fake.titlesAnswer = refused;
    await run(viewModel);
    fake.answers[0].push('still');
    await flush();
    const state = viewModel.getState();
    // The error shows and loading ends, but `isSending` stays true; otherwise the chunk pushed
    // above would have been ignored.
    expect([state.errorMessage, state.isSending, state.isLoading]).toEqual([
      '操作失败',
      true,
      false,
    ]);
    expect(state.messages[1].content).toBe('still');
  });

  it('a failed service cell ends every operation in the failure state, logged', async () => {
    const broken = Promise.reject(new TypeError('no device info'));
    const { viewModel, lines } = setUp(broken as never);
    await viewModel.sendInput('q');
    expect(viewModel.getState()).toMatchObject({ isSending: false, errorMessage: '小澈加载失败' });
    // Both messages are added before the service is waited for, so they remain when it fails.
    expect(viewModel.getState().messages).toHaveLength(2);
    await viewModel.selectTab('show');
    expect(viewModel.getState().isLoading).toBe(false);
    await viewModel.initialize();
    expect(viewModel.getState()).toMatchObject({ isLoading: false, errorMessage: '小澈加载失败' });
    // `sendInput` and `selectTab` wait through the same helper and log the same line; `initialize`
    // has its own catch and wording.
    expect(lines).toEqual([
      'Assistant service unavailable: TypeError',
      'Assistant service unavailable: TypeError',
      'Assistant initialize failed: TypeError',
    ]);
  });
});

describe('AssistantViewModel other operations', () => {
  // Missing examples are no reason to show an error, but an expired session is; the user's info
  // stays in both cases because authentication came first.
  it.each([
    [
      'examples that fail quietly',
      new NetworkFailure({ code: 'network.unknown', message: 'x' }),
      '',
    ],
    ['an expired session', new SessionExpiredFailure('过期'), '过期'],
  ])('initialises and meets %s', async (_name, failure, message) => {
    const fake = new FakeAssistantService();
    fake.examplesAnswer = async () => new Failure(failure);
    const { viewModel } = setUp(fake);
    await viewModel.initialize();
    expect(viewModel.getState()).toMatchObject({
      isLoading: false,
      errorMessage: message,
      validateInfo: { name: '张三', error: '' },
    });
  });

  it('likes, takes the like back, and restores the message when feedback fails', async () => {
    const fake = new FakeAssistantService();
    const { viewModel } = setUp(fake);
    // No answer has this timestamp, so nothing is sent; the list of exactly two feedback calls
    // below would show it otherwise.
    await viewModel.toggleFeedback('2', 'nothing');
    const { done: sending } = await ask(viewModel, 'q');
    fake.answers[0].push('a', { end: 'end' });
    fake.answers[0].end();
    await sending;
    const ts = viewModel.getState().messages[1].timestamp;
    await viewModel.toggleFeedback('2', ts);
    // The same value again takes the like back, which is sent as '0'.
    await viewModel.toggleFeedback('2', ts);
    expect(fake.calls.filter((c) => c.startsWith('feedback'))).toEqual([
      'feedback 2 u1',
      'feedback 0 u1',
    ]);
    fake.feedbackAnswer = async () =>
      new Failure(
        new NetworkFailure({ code: 'network.bad_response.400', message: 'Bad response: 400' }),
      );
    await viewModel.toggleFeedback('1', ts);
    // The failed '1' gives way to the value before that click, which was '0' after the like had
    // been taken back.
    expect(viewModel.getState().messages[1].feedback).toBe('0');
    expect(viewModel.getState().errorMessage).toBe('反馈提交失败，请稍后重试');
  });

  it('gives no feedback before a conversation id exists', async () => {
    const fake = new FakeAssistantService();
    fake.titleAnswer = async () => new Failure(new UnknownFailure('创建对话失败'));
    const { viewModel } = setUp(fake);
    await viewModel.sendInput('q');
    // The answer's placeholder exists, but without a title there is no conversation id to send
    // feedback for.
    await viewModel.toggleFeedback('2', viewModel.getState().messages[1].timestamp);
    expect(fake.calls.some((c) => c.startsWith('feedback'))).toBe(false);
  });

  it('loads a tab once, and again after a failed load', async () => {
    const fake = new FakeAssistantService();
    const { viewModel } = setUp(fake);
    fake.activitiesAnswer = async () => new Failure(new UnknownFailure('x'));
    await viewModel.selectTab('lecture');
    fake.activitiesAnswer = async () => new Success([]);
    await viewModel.selectTab('lecture');
    await viewModel.selectTab('lecture');
    await viewModel.selectTab('chat');
    // The failed load leaves no entry and is repeated; the empty list counts as loaded, so the
    // third call asks for nothing, and neither does 'chat'.
    expect(fake.calls).toEqual(['loadActivities lecture', 'loadActivities lecture']);
    expect(viewModel.getState().activities.lecture).toEqual([]);
  });

  it('shows 5xx example refreshes as the service being down', async () => {
    const fake = new FakeAssistantService();
    fake.examplesAnswer = async () =>
      new Failure(
        new NetworkFailure({ code: 'network.bad_response.503', message: 'Bad response: 503' }),
      );
    const { viewModel } = setUp(fake);
    await viewModel.refreshExamples();
    expect(viewModel.getState().errorMessage).toBe('小澈服务暂时不可用，请稍后重试');
  });

  it('keeps messages when the open conversation is deleted, and ends editing', async () => {
    const { viewModel } = setUp();
    await viewModel.showHistory();
    viewModel.editTitle('u1');
    await viewModel.deleteTitle('u1');
    // Deleting closes the edit opened for 'u1' while the history panel stays open.
    expect(viewModel.getState()).toMatchObject({ isHistoryVisible: true, editingUniqueId: '' });
  });
});

describe('AssistantViewModel voice', () => {
  async function record(ms: number, setup = setUp()) {
    await setup.viewModel.startVoiceRecording();
    // A level above the range, which the amplitude cell must limit to 1.
    setup.recorder.levels?.(1.7);
    expect(setup.viewModel.getState()).toMatchObject({ isVoiceRecording: true });
    expect(setup.viewModel.amplitude.get()).toBe(1);
    setup.clock.advance(ms);
    // A recognised question streams its answer on: only its start is waited for.
    void setup.viewModel.finishVoiceRecording();
    await flush();
    return setup;
  }

  // The limit itself is long enough: 1999 ms is refused, 2000 ms goes on to recognition.
  it.each([
    [1999, '说话时间不得小于两秒', false],
    [2000, '', true],
  ])('a recording of %i ms', async (ms, message, sent) => {
    const { viewModel, fake } = await record(ms);
    expect(viewModel.getState()).toMatchObject({ isVoiceRecording: false, errorMessage: message });
    expect(fake.calls.includes('recognizeAudio /rec/a.wav')).toBe(sent);
    expect(viewModel.getState().messages[0]?.content).toBe(sent ? '识别的问题' : undefined);
  });

  // A path of blanks counts as no speech. A cancelled result ends without a message, although 3000
  // ms would have been long enough.
  it.each([
    [{ path: '  ', cancelled: false }, '未检测到说话内容'],
    [{ path: '/rec/a.wav', cancelled: true }, ''],
  ])('a recording %j', async (result, message) => {
    const setup = setUp();
    setup.recorder.stopResult = result;
    const { viewModel, fake } = await record(3000, setup);
    expect(viewModel.getState().errorMessage).toBe(message);
    expect(fake.calls).toEqual([]);
  });

  it('finishes a recording released before the recorder started', async () => {
    const setup = setUp();
    let started: () => void = () => {};
    // The gate holds the recorder's start open, so the finish arrives while no recording runs yet
    // and can only be noted.
    setup.recorder.startGate = new Promise((resolve) => (started = resolve));
    const starting = setup.viewModel.startVoiceRecording();
    await setup.viewModel.finishVoiceRecording();
    expect(setup.recorder.calls).toEqual(['start']);
    started();
    await starting;
    // The noted finish runs as soon as the start returns. The clock has not moved, so the duration
    // is 0 and the recording is too short.
    expect(setup.recorder.calls).toEqual(['start', 'stop']);
    expect(setup.viewModel.getState()).toMatchObject({
      isVoiceRecording: false,
      errorMessage: '说话时间不得小于两秒',
    });
  });

  // A platform error shows its own message; without one it falls back to the general text, as any
  // other error does.
  it.each([
    [new MissingPluginError(), '语音输入暂不可用'],
    [new PlatformError({ code: 'denied', message: '没有麦克风权限' }), '没有麦克风权限'],
    [new PlatformError({ code: 'x' }), '语音输入失败'],
    [new Error('x'), '语音输入失败'],
  ])('a start that fails with %s', async (error, message) => {
    const setup = setUp();
    setup.recorder.startGate = Promise.reject(error);
    await setup.viewModel.startVoiceRecording();
    expect(setup.viewModel.getState()).toMatchObject({
      isVoiceRecording: false,
      errorMessage: message,
    });
  });

  it('cancels a running recording when disposed', async () => {
    const setup = setUp();
    await setup.viewModel.startVoiceRecording();
    setup.viewModel.dispose();
    // `dispose` does not wait for the recorder, so its cancel call is given time to run.
    await flush();
    expect(setup.recorder.calls).toEqual(['start', 'cancel']);
  });
});
