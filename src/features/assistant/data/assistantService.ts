/*
 * Carries the assistant's requests through an `AssistantApi` and turns the JSON answers into
 * records. `authenticate` comes first: it gets the session and encrypted password from the login
 * repository, trades them for a token and validates that token, stopping at the first step that
 * fails. The other `Result` methods share one pattern, a single api call inside `attempt` whose
 * answer goes through a reader from the records module. Failures therefore come in two ways, from
 * an exception that `attempt` converts or from an answer whose content is an error or lacks what
 * is needed.
 */
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { envelopeFailure, failureFromThrown } from '@/core/network/envelopeFailure';
import { readString, type JsonMap } from '@/core/network/networkResponse';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import {
  type AssistantActivityItem,
  type AssistantActivityType,
  type AssistantChatChunk,
  type AssistantChatMessage,
  type AssistantChatTitle,
  type AssistantExampleQuestion,
  type AssistantValidateInfo,
  readActivityItem,
  readChatTitle,
  readExampleQuestion,
  readRecordList,
  readValidateInfo,
} from '../domain/assistantRecords';
import type { AssistantApi } from './assistantApi';

/** A sign-in failure as the assistant reports it. */
export function assistantFailureFromLogin(failure: LoginFailure): AppFailure {
  // The choice goes by the code text alone. Only the SMS and default cases hand on
  // `failure.cause`; the two session codes merge into one failure that keeps just the message.
  switch (failure.code) {
    case 'login.need_sms_auth':
      return new SmsAuthRequiredFailure(failure.message, failure.cause);
    case 'login.no_session':
    case 'login.unauthorized':
      return new SessionExpiredFailure(failure.message, { backendCode: '' });
    default:
      return new UnknownFailure(failure.message, failure.cause);
  }
}

// A call whose exceptions become failures: transport ones by kind, others with `unknownText`.
async function attempt<T>(unknownText: string, run: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    // The `await` has to stay: returning the bare promise would leave the `try` before a rejection
    // arrives, and the caller would get the exception instead of a `Failure`.
    return await run();
  } catch (error) {
    return new Failure<T>(failureFromThrown(error, unknownText));
  }
}

/**
 * Adding, loading, renaming and deleting all read the same "titles" list through this, so a change
 * of key or record shape is made once.
 */
const titlesFrom = (json: JsonMap): AssistantChatTitle[] =>
  readRecordList(json, 'titles', readChatTitle);

/**
 * The assistant's only door to the servers. Every operation but `streamChat` answers with a
 * `Result` and never throws. The token is fetched for each validation and then dropped: later
 * requests carry only the cookie the validation set, from the shared cookie store.
 */
export class AssistantService {
  constructor(
    readonly api: AssistantApi,
    readonly loginRepository: LoginRepository,
  ) {}

  async authenticate(): Promise<Result<AssistantValidateInfo>> {
    const token = await this.requestXiaocheToken();
    // The failure is wrapped anew because the result type changes from a token to the validation
    // info.
    if (!token.isSuccess) return new Failure(token.failure);
    return attempt('小澈验证失败', async () => {
      const info = readValidateInfo(await this.api.validateApp(token.value));
      // A call that went through can still be a refusal: any non-empty `error` text in the answer
      // becomes the failure's message.
      if (info.error !== '') return new Failure(new UnknownFailure(info.error));
      return new Success(info);
    });
  }

  private async requestXiaocheToken(): Promise<Result<string>> {
    const session = await this.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(assistantFailureFromLogin(session.failure));
    const password = await this.loginRepository.loadEncryptedPassword();
    // Both login reads pass through the same mapping, so a missing session and an unreadable
    // password give the same kinds of failure. The password is not asked for when the session
    // fails.
    if (!password.isSuccess) return new Failure(assistantFailureFromLogin(password.failure));
    return attempt('获取小澈令牌失败', async () => {
      const answer = await this.api.requestGrantApps(
        session.value.profile.identityId,
        password.value,
      );
      // The envelope is checked before the token is read, so a failure it reports wins over the
      // general text used for an empty token.
      const failure = envelopeFailure(answer, '用户验证失败');
      if (failure) return new Failure(failure);
      const token = readString(answer, 'token');
      // An empty token stops here, which keeps `authenticate` from ever sending one to
      // `validateApp`.
      if (token === '') return new Failure(new UnknownFailure('用户验证失败'));
      return new Success(token);
    });
  }

  loadExampleQuestions(): Promise<Result<AssistantExampleQuestion[]>> {
    return attempt('获取示例问题失败', async () => {
      const answer = await this.api.fetchExampleQuestions();
      // An answer whose "problem" is absent or not an array is a success with an empty list, not a
      // failure.
      return new Success(readRecordList(answer, 'problem', readExampleQuestion));
    });
  }

  /** A new conversation named after its first question; answers its id. */
  createTitle(question: string): Promise<Result<string>> {
    return attempt('创建对话失败', async () => {
      const first = titlesFrom(await this.api.addTitle(question))[0];
      // An empty "titles" list makes `first` undefined. That case and an empty id both fail, so a
      // successful result always holds a usable conversation id.
      if (!first || first.uniqueId === '') return new Failure(new UnknownFailure('创建对话失败'));
      return new Success(first.uniqueId);
    });
  }

  loadTitles(): Promise<Result<AssistantChatTitle[]>> {
    return attempt(
      '获取对话记录失败',
      async () => new Success(titlesFrom(await this.api.fetchTitles())),
    );
  }

  renameTitle(title: string, uniqueId: string): Promise<Result<AssistantChatTitle[]>> {
    return attempt(
      '重命名对话失败',
      async () => new Success(titlesFrom(await this.api.renameTitle(title, uniqueId))),
    );
  }

  /**
   * The result is the list in the server's answer to the deletion, so a caller can replace its
   * titles without calling `loadTitles` again.
   */
  deleteTitle(uniqueId: string): Promise<Result<AssistantChatTitle[]>> {
    return attempt(
      '删除对话失败',
      async () => new Success(titlesFrom(await this.api.deleteTitle(uniqueId))),
    );
  }

  loadActivities(type: AssistantActivityType): Promise<Result<AssistantActivityItem[]>> {
    return attempt('获取小澈活动失败', async () => {
      const answer = await this.api.fetchActivities(type);
      return new Success(readRecordList(answer, 'activity', readActivityItem));
    });
  }

  /** "2" like, "1" dislike, anything else takes the feedback back. */
  feedback(value: string, timestamp: string, uniqueId: string): Promise<Result<void>> {
    return attempt('提交反馈失败', async () => {
      const call =
        value === '2'
          ? this.api.feedbackGood(timestamp, uniqueId)
          : value === '1'
            ? this.api.feedbackBad(timestamp, uniqueId)
            : this.api.feedbackRestore(timestamp, uniqueId);
      // The chosen request is awaited inside the callback, so a rejection from any of the three
      // branches reaches `attempt`.
      const error = readString(await call, 'error');
      if (error !== '') return new Failure(new UnknownFailure(error));
      return new Success(undefined);
    });
  }

  recognizeAudio(path: string): Promise<Result<string>> {
    return attempt('语音识别失败', async () => {
      const answer = await this.api.recognizeAudio(path);
      const error = readString(answer, 'err_msg', { aliases: ['error', 'error_msg'] });
      if (error !== '') return new Failure(new UnknownFailure(error));
      const result = answer.result;
      // Each element is wrapped as `{ item }` so that it gets the same text conversion as a named
      // field. The pieces are joined without a separator and trimmed only at the ends: ['你好', '世界
      // '] gives "你好世界". A result that is not an array counts as no speech.
      const text = Array.isArray(result)
        ? result
            .map((item) => readString({ item }, 'item'))
            .join('')
            .trim()
        : '';
      if (text === '') return new Failure(new UnknownFailure('未检测到说话内容'));
      return new Success(text);
    });
  }

  /** The answer's chunks; its errors reach the caller as exceptions. */
  streamChat(
    messages: readonly AssistantChatMessage[],
    timestamp: string,
    uniqueId: string,
    signal?: AbortSignal,
  ): AsyncGenerator<AssistantChatChunk, void, undefined> {
    return this.api.streamChat(messages, timestamp, uniqueId, signal);
  }
}
