import { Success, type Result } from '@/core/error/result';
import {
  AssistantChatChunk,
  type AssistantActivityItem,
  type AssistantChatMessage,
  type AssistantChatTitle,
  type AssistantExampleQuestion,
  type AssistantValidateInfo,
  type AssistantVoiceRecorder,
  type AssistantVoiceRecordResult,
} from '../../domain/assistantRecords';
import type { AssistantViewModelService } from '../assistantViewModel';

/** A streamed answer the test feeds piece by piece. */
export class FakeAnswer {
  /**
   * An Error makes the reader throw and null ends the stream; items wait here in order until read.
   */
  private readonly queue: (AssistantChatChunk | Error | null)[] = [];
  private wake: (() => void) | undefined;
  aborted = false;

  constructor(
    readonly messages: readonly AssistantChatMessage[],
    readonly timestamp: string,
    readonly uniqueId: string,
  ) {}

  push(answer: string, fields: Record<string, string> = {}): void {
    this.put(AssistantChatChunk.fromJson({ answer, ...fields }));
  }
  end(): void {
    this.put(null);
  }
  fail(error: Error): void {
    this.put(error);
  }

  /**
   * Queues before waking, so the reader finds the item when it resumes. With no reader waiting
   * yet, the item simply stays queued.
   */
  private put(item: AssistantChatChunk | Error | null): void {
    this.queue.push(item);
    this.wake?.();
  }

  /**
   * Yields queued chunks and sleeps while there are none. As a generator it does nothing until
   * first advanced, so the abort listener is attached only then. Abort is noticed while waiting on
   * an empty queue: chunks already queued are delivered first.
   */
  async *read(signal?: AbortSignal): AsyncGenerator<AssistantChatChunk, void, undefined> {
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => {
        this.aborted = true;
        reject(new Error('aborted'));
      };
      // A signal aborted earlier fires no further event, so that case is handled by hand.
      if (signal?.aborted) onAbort();
      signal?.addEventListener('abort', onAbort);
    });
    // An abort may come while no race is waiting on this promise; the empty handler keeps that
    // from being reported as an unhandled rejection. The races still see the rejection.
    aborted.catch(() => {});
    for (;;) {
      while (this.queue.length === 0) {
        await Promise.race([new Promise<void>((resolve) => (this.wake = resolve)), aborted]);
      }
      const item = this.queue.shift();
      if (item === null || item === undefined) return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }
}

type Answer<T> = () => Promise<Result<T>>;

/** The view model's service with answers a test sets per operation. */
export class FakeAssistantService implements AssistantViewModelService {
  /**
   * One entry per call, the name followed by its arguments where logged, such as "renameTitle t
   * u1"; the order shows the sequence of operations.
   */
  readonly calls: string[] = [];
  readonly answers: FakeAnswer[] = [];
  authenticateAnswer: Answer<AssistantValidateInfo> = async () =>
    new Success({ name: '张三', error: '' });
  examplesAnswer: Answer<AssistantExampleQuestion[]> = async () =>
    new Success([{ title: 'A', content: 'a?' }]);
  titleAnswer: (question: string) => Promise<Result<string>> = async () => new Success('u1');
  /**
   * Shared by loading, renaming and deleting, so a test that replaces it changes the list returned
   * by all three.
   */
  titlesAnswer: Answer<AssistantChatTitle[]> = async () =>
    new Success([{ title: 't', uniqueId: 'u1' }]);
  activitiesAnswer: Answer<AssistantActivityItem[]> = async () => new Success([]);
  feedbackAnswer: Answer<void> = async () => new Success(undefined);
  recognizeAnswer: Answer<string> = async () => new Success('识别的问题');

  /**
   * Logs before running the answer, so a call shows up even while its answer is still pending or
   * if it fails.
   */
  private note<T>(name: string, answer: () => Promise<T>): Promise<T> {
    this.calls.push(name);
    return answer();
  }

  /**
   * These functions look up the answer field when called, so a test may replace it after the
   * service has been handed over.
   */
  authenticate = () => this.note('authenticate', this.authenticateAnswer);
  loadExampleQuestions = () => this.note('loadExampleQuestions', this.examplesAnswer);
  createTitle = (question: string) =>
    this.note(`createTitle ${question}`, () => this.titleAnswer(question));
  loadTitles = () => this.note('loadTitles', this.titlesAnswer);
  renameTitle = (title: string, uniqueId: string) =>
    this.note(`renameTitle ${title} ${uniqueId}`, this.titlesAnswer);
  deleteTitle = (uniqueId: string) => this.note(`deleteTitle ${uniqueId}`, this.titlesAnswer);
  loadActivities = (type: string) => this.note(`loadActivities ${type}`, this.activitiesAnswer);
  /**
   * The timestamp is left out of the log entry.
   */
  feedback = (value: string, _timestamp: string, uniqueId: string) =>
    this.note(`feedback ${value} ${uniqueId}`, this.feedbackAnswer);
  recognizeAudio = (path: string) => this.note(`recognizeAudio ${path}`, this.recognizeAnswer);

  /**
   * The FakeAnswer is in answers as soon as this returns, before anything is read, so a test can
   * push chunks ahead of the reader.
   */
  streamChat = (
    messages: readonly AssistantChatMessage[],
    timestamp: string,
    uniqueId: string,
    signal?: AbortSignal,
  ) => {
    this.calls.push('streamChat');
    const answer = new FakeAnswer(messages, timestamp, uniqueId);
    this.answers.push(answer);
    return answer.read(signal);
  };
}

/** A recorder whose start the test may hold back. */
export class FakeRecorder implements AssistantVoiceRecorder {
  readonly calls: string[] = [];
  /**
   * Already resolved by default; a test assigns a pending promise to keep startRecording
   * unfinished and act in between.
   */
  startGate: Promise<void> = Promise.resolve();
  stopResult: AssistantVoiceRecordResult = { path: '/rec/a.wav', cancelled: false };
  /**
   * Set while someone listens; a test calls it to send a level. A later listener replaces the
   * earlier one.
   */
  levels: ((level: number) => void) | undefined;

  /**
   * "start" is logged before the gate, so a held recording already appears in calls.
   */
  async startRecording(): Promise<void> {
    this.calls.push('start');
    await this.startGate;
  }
  async stopRecording(): Promise<AssistantVoiceRecordResult> {
    this.calls.push('stop');
    return this.stopResult;
  }
  async cancelRecording(): Promise<void> {
    this.calls.push('cancel');
  }
  listenAmplitudes(listener: (level: number) => void): () => void {
    this.levels = listener;
    return () => {
      this.levels = undefined;
    };
  }
}
