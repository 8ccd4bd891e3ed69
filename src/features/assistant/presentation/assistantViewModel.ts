/*
 * Runs the chat page: actions call the pending service or the recorder, and results reach the page
 * through `patch`, which replaces one immutable state and calls the listeners. A send adds the
 * question and an empty answer, asks for a title if the conversation has no id, then appends
 * streamed chunks to that answer. Late results are held off by the current turn and by a
 * conversation counter, both compared after waiting. A recording that is ended while it is still
 * starting has its end carried out once the start returns, and recognised speech joins the same
 * path as typed text.
 */
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
} from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { isTransportError } from '@/core/network/networkFailure';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';
import { type Clock, systemClock } from '@/core/time/clock';
import type { AssistantService } from '../data/assistantService';
import { formatAssistantTimestamp } from '../domain/assistantDates';
import {
  type AssistantActivityType,
  type AssistantChatChunk,
  type AssistantChatTitle,
  AssistantChatMessage,
  type AssistantVoiceRecorder,
  type AssistantVoiceRecordResult,
} from '../domain/assistantRecords';
import { type AssistantAmplitude, AssistantAmplitudeCell } from './assistantAmplitude';
import { AssistantState } from './assistantState';

/** The service operations the view model runs. */
export type AssistantViewModelService = Pick<
  AssistantService,
  | 'authenticate'
  | 'loadExampleQuestions'
  | 'createTitle'
  | 'loadTitles'
  | 'renameTitle'
  | 'deleteTitle'
  | 'loadActivities'
  | 'feedback'
  | 'recognizeAudio'
  | 'streamChat'
>;

export const ASSISTANT_TEXT = {
  loadFailed: '小澈加载失败',
  emptyInput: '请输入内容',
  chatUnauthorized: '请求错误，请重新登录！',
  serviceUnavailable: '小澈服务暂时不可用，请稍后重试',
  chatFailed: '小澈请求失败，请稍后重试',
  feedbackFailed: '反馈提交失败，请稍后重试',
  voiceTooShort: '说话时间不得小于两秒',
  voiceUnavailable: '语音输入暂不可用',
  voiceFailed: '语音输入失败',
  noSpeech: '未检测到说话内容',
} as const;

/**
 * Exactly this long is accepted; only a shorter recording is refused.
 */
const MIN_VOICE_MS = 2000;

/** The question last sent and not stopped since, with the abort of its answer. */
interface Turn {
  /**
   * Shared by the question and its answer, and used to find the answer when a chunk arrives.
   */
  readonly timestamp: string;
  readonly abort: AbortController;
}

/**
 * An end asked for while the recorder was still starting, carried out when the start returns.
 */
type PendingVoiceEnd = 'finish' | 'cancel';

function isAuthFailure(failure: AppFailure): boolean {
  return failure instanceof SessionExpiredFailure || failure instanceof SmsAuthRequiredFailure;
}

/**
 * Undefined for an error that is no transport error or has no response; `failStream` then uses its
 * general text.
 */
function statusOf(error: unknown): number | undefined {
  return isTransportError(error) ? error.response?.status : undefined;
}

function voiceErrorText(error: unknown): string {
  if (error instanceof MissingPluginError) return ASSISTANT_TEXT.voiceUnavailable;
  // An empty platform message would show nothing, so it falls back to the general text.
  if (error instanceof PlatformError) return error.message || ASSISTANT_TEXT.voiceFailed;
  return ASSISTANT_TEXT.voiceFailed;
}

/**
 * Names just the kind of error for the log and leaves its message out: a thrown string gives
 * 'string', a thrown null gives 'Null'.
 */
function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}

/** The failure fields of the state for a failure the page hands on. */
function failureFields(failure: AppFailure, message = failure.message) {
  // Clearing must be explicit: a copy without `authFailure` would keep the one from an earlier
  // failure.
  return {
    errorMessage: message,
    isSessionExpired: failure instanceof SessionExpiredFailure,
    ...(isAuthFailure(failure) ? { authFailure: failure } : { clearAuthFailure: true }),
  };
}

/**
 * The assistant chat's state and every action of its page, history panel and voice input.
 * The conversation lives in memory only; a disposed view model drops every late result.
 */
export class AssistantViewModel {
  private state: AssistantState;
  private readonly listeners = new Set<() => void>();
  // The level changes many times a second: it has listeners of its own, not the state's.
  private readonly amplitudeCell = new AssistantAmplitudeCell();
  private disposed = false;
  private turn: Turn | undefined;
  // Bumped by a new conversation: a send begun in an older one never reaches the server.
  private conversation = 0;
  private stopAmplitudes: (() => void) | undefined;
  private recordingStartedAt: number | undefined;
  private voiceStartPending = false;
  private pendingVoiceEnd: PendingVoiceEnd | undefined;

  constructor(
    private readonly service: Promise<AssistantViewModelService>,
    private readonly recorder: AssistantVoiceRecorder,
    initialState: AssistantState = new AssistantState(),
    private readonly clock: Clock = systemClock,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.state = initialState;
    // A failed service is reported where an operation waits for it.
    service.catch(() => {});
  }

  /**
   * `subscribe` and `getState` are arrow fields, so they can be handed to `useSyncExternalStore`
   * without losing `this`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until `patch` replaces it, as a store snapshot has to be stable
   * between changes.
   */
  readonly getState = (): AssistantState => this.state;

  /** The voice level from 0 to 1 while recording. */
  get amplitude(): AssistantAmplitude {
    return this.amplitudeCell;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Ends the running answer and any recording, and may be called again without effect. A running
   * recording is cancelled at once; one still starting is cancelled by `startVoiceRecording`,
   * which finds the view model disposed when the start returns. Nothing waits for the cancel here,
   * so its rejection is swallowed.
   */
  dispose(): void {
    if (this.disposed) return;
    this.clearVoiceSubscription();
    this.turn?.abort.abort();
    this.turn = undefined;
    if (this.state.isVoiceRecording) {
      void this.recorder.cancelRecording().catch(() => {});
    } else if (this.voiceStartPending) {
      this.pendingVoiceEnd = 'cancel';
    }
    this.disposed = true;
    this.listeners.clear();
    this.amplitudeCell.dispose();
  }

  // ---- chat ----

  async initialize(): Promise<void> {
    this.patch({
      isLoading: true,
      errorMessage: '',
      isSessionExpired: false,
      clearAuthFailure: true,
    });
    // The service is awaited directly here instead of through `awaitService`, so that its failure
    // is logged as a failed initialisation.
    try {
      const service = await this.service;
      const info = await service.authenticate();
      if (!info.isSuccess) return this.fail(info.failure);
      // Stored before the examples are asked for, so the user's info stays whatever becomes of
      // them.
      this.patch({ validateInfo: info.value });
      const examples = await service.loadExampleQuestions();
      if (examples.isSuccess) {
        this.patch({ isLoading: false, examples: examples.value });
      } else if (examples.failure instanceof SessionExpiredFailure) {
        this.fail(examples.failure);
      } else {
        // Examples are optional: apart from an expired session, their failure ends loading without
        // a message.
        this.patch({ isLoading: false, errorMessage: '' });
      }
    } catch (error) {
      this.log(`Assistant initialize failed: ${typeNameOf(error)}`);
      this.patch({
        isLoading: false,
        errorMessage: ASSISTANT_TEXT.loadFailed,
        clearAuthFailure: true,
      });
    }
  }

  async sendInput(text?: string): Promise<void> {
    // Text passed in wins over the input field, even when it is empty, since `??` falls back only
    // for null or undefined.
    const question = (text ?? this.state.input).trim();
    if (question === '') {
      this.patch({ errorMessage: ASSISTANT_TEXT.emptyInput, clearAuthFailure: true });
      return;
    }
    // Comes after the check for empty text, so an empty question is reported even while an answer
    // streams; another question is dropped silently.
    if (this.state.isSending) return;
    await this.send(question);
  }

  updateInput(text: string): void {
    this.patch({ input: text, errorMessage: '', isSessionExpired: false, clearAuthFailure: true });
  }

  stopSending(): void {
    if (!this.state.isSending) return;
    this.turn?.abort.abort();
    // Without a turn, a send still waiting for its title finds that it is no longer current and
    // returns before it asks for an answer.
    this.turn = undefined;
    // The text received so far is kept and merely marked as finished.
    this.patch({
      messages: this.state.messages.map((m) =>
        m.role === 'assistant' && !m.isFinished ? m.copyWith({ isFinished: true }) : m,
      ),
      isSending: false,
    });
  }

  async retryLastQuestion(): Promise<void> {
    const last = [...this.state.messages].reverse().find((m) => m.role === 'user');
    // Goes past `sendInput` and its `isSending` check on purpose: `send` aborts the running answer
    // and adds the question again as a new pair.
    if (last) await this.send(last.content);
  }

  async refreshExamples(): Promise<void> {
    const service = await this.awaitService();
    if (!service) return;
    const result = await service.loadExampleQuestions();
    if (result.isSuccess) {
      this.patch({ examples: result.value });
      return;
    }
    const failure = result.failure;
    // Matches a whole class of codes: 'network.bad_response.503' counts as the server being down,
    // 'network.bad_response.404' keeps its own message.
    const serverDown =
      !(failure instanceof SessionExpiredFailure) &&
      failure.code.startsWith('network.bad_response.5');
    this.patch(
      failureFields(failure, serverDown ? ASSISTANT_TEXT.serviceUnavailable : failure.message),
    );
  }

  /**
   * Shows the new mark at once and puts the old message back if the service refuses it.
   */
  async toggleFeedback(value: string, timestamp: string): Promise<void> {
    const find = () =>
      this.state.messages.findIndex((m) => m.timestamp === timestamp && m.role === 'assistant');
    const at = find();
    if (at < 0) return;
    // Read before waiting, so the feedback goes to the conversation it was given in, even if a new
    // one starts meanwhile.
    const uniqueId = this.state.uniqueId;
    if (uniqueId === '') return;
    const before = this.state.messages[at];
    // With '2' set, another '2' gives '0' and takes it back, while '1' replaces it.
    const next = before.feedback === value ? '0' : value;
    this.patch({
      messages: this.replaced(at, before.copyWith({ feedback: next })),
      errorMessage: '',
      clearAuthFailure: true,
    });
    const service = await this.awaitService();
    if (!service) return;
    const result = await service.feedback(next, timestamp, uniqueId);
    if (result.isSuccess) return;
    // The list may have changed during the request, so the place is looked up again; if the answer
    // is gone, only the error is shown.
    const again = find();
    const failure = result.failure;
    const badRequest =
      !(failure instanceof SessionExpiredFailure) && failure.code === 'network.bad_response.400';
    this.patch({
      ...(again >= 0 ? { messages: this.replaced(again, before) } : {}),
      ...failureFields(failure, badRequest ? ASSISTANT_TEXT.feedbackFailed : failure.message),
    });
  }

  toggleReferences(timestamp: string): void {
    this.patch({
      messages: this.state.messages.map((m) =>
        m.role === 'assistant' && m.timestamp === timestamp
          ? m.copyWith({ isReferencesExpanded: !m.isReferencesExpanded })
          : m,
      ),
    });
  }

  async selectTab(type: AssistantActivityType): Promise<void> {
    this.patch({ tab: type, errorMessage: '', isSessionExpired: false, clearAuthFailure: true });
    // Compares with undefined, not with an empty list, so a tab that loaded nothing is not asked
    // for again.
    if (type === 'chat' || this.state.activities[type] !== undefined) return;
    this.patch({ isLoading: true });
    const service = await this.awaitService();
    if (!service) return;
    const result = await service.loadActivities(type);
    if (result.isSuccess) {
      // The activities are read after the wait, so another tab that loaded in the meantime keeps
      // its entry.
      this.patch({
        activities: { ...this.state.activities, [type]: result.value },
        isLoading: false,
      });
    } else {
      // No entry is stored, so choosing the tab again tries another load.
      this.failAside(result.failure);
    }
  }

  async showHistory(): Promise<void> {
    this.patch({ isHistoryVisible: true, editingUniqueId: '' });
    // Passes no extra fields, so an edit begun while the titles load stays open.
    await this.runTitles((service) => service.loadTitles(), {});
  }

  hideHistory(): void {
    this.patch({ isHistoryVisible: false, editingUniqueId: '' });
  }

  editTitle(uniqueId: string): void {
    this.patch({ editingUniqueId: uniqueId });
  }

  async renameTitle(title: string, uniqueId: string): Promise<void> {
    await this.runTitles((service) => service.renameTitle(title, uniqueId), {
      editingUniqueId: '',
    });
  }

  async deleteTitle(uniqueId: string): Promise<void> {
    await this.runTitles((service) => service.deleteTitle(uniqueId), { editingUniqueId: '' });
  }

  startNewConversation(): void {
    // A send that began under the older number compares it after its waits and gives up before
    // streaming.
    this.conversation++;
    this.patch({
      messages: [],
      uniqueId: '',
      input: '',
      isHistoryVisible: false,
      editingUniqueId: '',
      tab: 'chat',
    });
  }

  // ---- voice ----

  async startVoiceRecording(): Promise<void> {
    // Set before the first wait, so that a finish or cancel arriving during the start is noted
    // instead of being ignored as "not recording".
    this.voiceStartPending = true;
    this.pendingVoiceEnd = undefined;
    try {
      this.clearVoiceSubscription();
      this.stopAmplitudes = this.recorder.listenAmplitudes((level) => {
        if (!this.disposed) this.amplitudeCell.set(level);
      });
      await this.recorder.startRecording();
      // Taken once the recorder has started, so the time it needed to start does not count towards
      // the minimum length.
      this.recordingStartedAt = this.clock.now();
    } catch (error) {
      this.voiceStartPending = false;
      this.pendingVoiceEnd = undefined;
      this.recordingStartedAt = undefined;
      if (!this.disposed) this.patch({ errorMessage: voiceErrorText(error) });
      return;
    }
    this.voiceStartPending = false;
    // Copied before it is cleared, because the finish or cancel it stands for runs at the end.
    const pending = this.pendingVoiceEnd;
    this.pendingVoiceEnd = undefined;
    if (this.disposed) {
      // The page went away while the recorder started: nothing may stay recording.
      this.clearVoiceSubscription();
      this.recordingStartedAt = undefined;
      await this.recorder.cancelRecording().catch(() => {});
      return;
    }
    this.amplitudeCell.set(0);
    this.patch({ isVoiceRecording: true, errorMessage: '' });
    // `voiceStartPending` is false by now, so the call really stops the recorder instead of noting
    // the end again.
    if (pending === 'finish') await this.finishVoiceRecording();
    else if (pending === 'cancel') await this.cancelVoiceRecording();
  }

  async finishVoiceRecording(): Promise<void> {
    if (this.voiceStartPending) {
      this.pendingVoiceEnd = 'finish';
      return;
    }
    if (this.disposed || !this.state.isVoiceRecording) return;
    try {
      const result = await this.recorder.stopRecording();
      // Without a start time the duration is 0, which makes the recording too short.
      const duration =
        this.recordingStartedAt === undefined ? 0 : this.clock.now() - this.recordingStartedAt;
      this.clearVoiceSubscription();
      if (this.disposed) return;
      // Recording ends in the state before recognition begins, so the page does not show it as
      // running during the request.
      this.endRecordingState();
      // Checked before the length, so a cancelled recording gives no message about being too
      // short.
      if (result.cancelled) return;
      if (duration < MIN_VOICE_MS) {
        this.patch({ errorMessage: ASSISTANT_TEXT.voiceTooShort });
        return;
      }
      // Waits through recognition and the whole streamed answer; an error thrown on the way is
      // reported as a voice error by the catch below.
      await this.sendRecognizedVoice(result);
    } catch (error) {
      this.failVoiceRecording(voiceErrorText(error));
    } finally {
      this.recordingStartedAt = undefined;
    }
  }

  async cancelVoiceRecording(): Promise<void> {
    if (this.voiceStartPending) {
      this.pendingVoiceEnd = 'cancel';
      return;
    }
    if (this.disposed || !this.state.isVoiceRecording) return;
    this.clearVoiceSubscription();
    this.recordingStartedAt = undefined;
    await this.recorder.cancelRecording();
    if (!this.disposed) this.endRecordingState();
  }

  // ---- inner steps ----

  private async send(question: string): Promise<void> {
    // Aborts an answer that is still streaming before the new turn takes its place.
    this.turn?.abort.abort();
    const timestamp = formatAssistantTimestamp(this.clock.now());
    const turn: Turn = { timestamp, abort: new AbortController() };
    this.turn = turn;
    const conversation = this.conversation;
    // Added before anything is awaited, so the question shows at once and stays when the service
    // or the title fails.
    this.patch({
      messages: [
        ...this.state.messages,
        new AssistantChatMessage('user', timestamp, { content: question }),
        new AssistantChatMessage('assistant', timestamp, { isFinished: false }),
      ],
      tab: 'chat',
      isSending: true,
      errorMessage: '',
      input: '',
      clearAuthFailure: true,
    });
    const service = await this.awaitService();
    if (!service) return;
    if (this.state.uniqueId === '') {
      const created = await service.createTitle(question);
      // Compared by identity: a stop, a retry or a dispose while the title was made has replaced
      // or removed this turn.
      if (this.turn !== turn) return;
      // Must come before the id is stored, or the new conversation would take over the id of the
      // old one.
      if (conversation !== this.conversation) return this.endOrphanedTurn();
      if (!created.isSuccess) return this.fail(created.failure);
      this.patch({ uniqueId: created.value });
    }
    // Checked again because a conversation that has an id skips the block above, yet it too has
    // waited for the service.
    if (this.turn !== turn || this.disposed) return;
    if (conversation !== this.conversation) return this.endOrphanedTurn();
    try {
      const chunks = service.streamChat(
        this.state.messages,
        timestamp,
        this.state.uniqueId,
        turn.abort.signal,
      );
      for await (const chunk of chunks) {
        // A stream may still deliver a chunk after its abort; leaving the loop keeps that chunk
        // out.
        if (turn.abort.signal.aborted) break;
        this.appendAssistantChunk(chunk, timestamp);
      }
    } catch (error) {
      // Aborting can make the stream throw, and a stopped answer is not a failure to show.
      if (turn.abort.signal.aborted || this.disposed) return;
      this.failStream(error);
    }
  }

  // The conversation this send belonged to was replaced while the title was being made.
  private endOrphanedTurn(): void {
    this.turn = undefined;
    this.patch({ isSending: false });
  }

  private failStream(error: unknown): void {
    const status = statusOf(error);
    // Built as a session failure, so the page gets the same fields as from any other expired
    // session.
    if (status === 401) {
      const failure = new SessionExpiredFailure(ASSISTANT_TEXT.chatUnauthorized, {
        backendCode: '',
      });
      this.patch({ isSending: false, ...failureFields(failure) });
      return;
    }
    this.patch({
      isSending: false,
      errorMessage: status === 500 ? ASSISTANT_TEXT.serviceUnavailable : ASSISTANT_TEXT.chatFailed,
      isSessionExpired: false,
      clearAuthFailure: true,
    });
  }

  private appendAssistantChunk(chunk: AssistantChatChunk, timestamp: string): void {
    // Ignores chunks after the end chunk, which has set `isSending` to false, and chunks of an
    // earlier turn, whose timestamp differs.
    if (!this.state.isSending || this.turn?.timestamp !== timestamp) return;
    const messages = this.state.messages;
    // Searches from the end, where the answer being streamed normally stands.
    let at = messages.length - 1;
    while (
      at >= 0 &&
      !(messages[at].role === 'assistant' && messages[at].timestamp === timestamp)
    ) {
      at--;
    }
    if (at < 0) return;
    const old = messages[at];
    // Text is joined but lists are replaced, and an empty list keeps the earlier one: docs a and b
    // followed by a chunk without docs stay a and b.
    const pick = <T>(items: readonly T[], kept: readonly T[]) => (items.length > 0 ? items : kept);
    const updated = old.copyWith({
      content: old.content + chunk.answer,
      isFinished: chunk.isEnd,
      docs: pick(chunk.docItems, old.docs),
      urls: pick(chunk.urlItems, old.urls),
      markdowns: pick(chunk.markdownItems, old.markdowns),
      locations: pick(chunk.locationItems, old.locations),
    });
    this.patch({ messages: this.replaced(at, updated), isSending: !chunk.isEnd });
  }

  private async sendRecognizedVoice(result: AssistantVoiceRecordResult): Promise<void> {
    const path = result.path.trim();
    if (path === '') {
      this.patch({ errorMessage: ASSISTANT_TEXT.noSpeech });
      return;
    }
    const service = await this.awaitService();
    if (!service || this.disposed) return;
    const text = await service.recognizeAudio(path);
    if (this.disposed) return;
    // `sendInput` applies its usual rules: blank recognised text is refused, and a question is
    // dropped while an answer streams.
    if (text.isSuccess) await this.sendInput(text.value);
    else this.failAside(text.failure);
  }

  private failVoiceRecording(text: string): void {
    if (this.disposed) return;
    this.amplitudeCell.set(0);
    this.patch({ isVoiceRecording: false, errorMessage: text });
  }

  private endRecordingState(): void {
    this.amplitudeCell.set(0);
    this.patch({ isVoiceRecording: false });
  }

  private clearVoiceSubscription(): void {
    this.stopAmplitudes?.();
    // Forgetting the function makes a second call harmless, as several paths can end the same
    // subscription.
    this.stopAmplitudes = undefined;
  }

  private async runTitles(
    call: (service: AssistantViewModelService) => Promise<Result<readonly AssistantChatTitle[]>>,
    onSuccess: { editingUniqueId?: string },
  ): Promise<void> {
    const service = await this.awaitService();
    if (!service) return;
    const result = await call(service);
    // The result replaces the whole title list. `onSuccess` is left out on failure, so a refused
    // rename keeps its edit open.
    if (result.isSuccess) this.patch({ titles: result.value, ...onSuccess });
    else this.failAside(result.failure);
  }

  /**
   * The service, or undefined when its cell failed: the operation then ends in the failure
   * state (an answer being sent stops with it) instead of leaving a rejection behind.
   */
  private async awaitService(): Promise<AssistantViewModelService | undefined> {
    try {
      return await this.service;
    } catch (error) {
      this.log(`Assistant service unavailable: ${typeNameOf(error)}`);
      // The turn is dropped along with `isSending`, so no answer counts as current after the
      // failure.
      this.turn = undefined;
      this.patch({
        isLoading: false,
        isSending: false,
        errorMessage: ASSISTANT_TEXT.loadFailed,
        isSessionExpired: false,
        clearAuthFailure: true,
      });
      return undefined;
    }
  }

  /** A failure of the conversation itself: loading and sending end. */
  private fail(failure: AppFailure): void {
    this.patch({ isLoading: false, isSending: false, ...failureFields(failure) });
  }

  /** A failure of an operation beside the conversation: an answer being sent streams on. */
  private failAside(failure: AppFailure): void {
    // Leaves `isSending` untouched on purpose, since chunks are ignored once it is false.
    this.patch({ isLoading: false, ...failureFields(failure) });
  }

  private replaced(at: number, message: AssistantChatMessage): AssistantChatMessage[] {
    // Copied because earlier states still hold the old list.
    const messages = [...this.state.messages];
    messages[at] = message;
    return messages;
  }

  private patch(params: Parameters<AssistantState['copyWith']>[0]): void {
    // The single gate for late results: after disposal neither the state nor a listener is
    // touched.
    if (this.disposed) return;
    // Replaced before the listeners run, so a listener that calls `getState` sees the new state.
    this.state = this.state.copyWith(params);
    for (const listener of this.listeners) listener();
  }
}
