/*
 * Checks how `AssistantService` turns backend answers, thrown errors and login failures into
 * results. `serviceWith` builds the service on a fake api that answers by method name and on a
 * login repository with a fixed identity. `describeResult` flattens each outcome into a short
 * array, so the tables can list inputs beside expected values.
 */
import { AxiosError } from 'axios';
import { Failure, type Result, Success } from '@/core/error/result';
import type { JsonMap } from '@/core/network/networkResponse';
import { NoSessionFailure, NeedSmsAuthFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import type { AssistantApi } from './assistantApi';
import { AssistantService } from './assistantService';

/**
 * Keyed by api method: a map is returned as the answer, an `Error` is thrown, and a method left
 * out answers with an empty object.
 */
type ApiAnswers = Partial<Record<keyof AssistantApi, JsonMap | Error>>;

/**
 * Only the success or failure of `session` matters: a success is replaced by a fixed profile,
 * while a failure is handed to the service as it is.
 */
function serviceWith(answers: ApiAnswers, session: Result<unknown> = new Success({})) {
  const calls: string[] = [];
  // The proxy gives a function for whatever name is read, so no method has to be written out. The
  // name is logged when that function is called, not when it is looked up.
  const api = new Proxy({} as AssistantApi, {
    get: (_target, name: string) => async () => {
      calls.push(name);
      const answer = answers[name as keyof AssistantApi] ?? {};
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  const login = {
    loadSession: async () =>
      session.isSuccess ? new Success({ profile: { identityId: '2024001' } }) : session,
    loadEncryptedPassword: async () => new Success('cipher'),
  } as unknown as LoginRepository;
  return { service: new AssistantService(api, login), calls };
}

/**
 * A success gives 'ok' and its value; a failure gives its type, code and message, but not extra
 * fields such as `backendCode`.
 */
const describeResult = (r: Result<unknown>) =>
  r.isSuccess ? ['ok', r.value] : [r.failure.type, r.failure.code, r.failure.message];

/**
 * `AxiosError` takes the response as its fifth argument, hence the two `undefined` before it. The
 * response carries nothing but the status, which the cast allows.
 */
const status = (code: number) =>
  new AxiosError(
    `Request failed with status code ${code}`,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    {
      status: code,
    } as never,
  );

describe('AssistantService.authenticate', () => {
  // Each row holds the grant answer, the validation answer and the expected outcome. An empty text
  // counts as absent: `msg: ''` gives the general message, whereas '已停用' is shown itself. In the
  // same way `error: ''` passes validation, but '令牌无效' fails it although a name is present. The
  // two plain errors show that the fallback message depends on which of the two requests failed.
  it.each([
    [{ token: 't' }, { name: '张三', error: '' }, ['ok', { name: '张三', error: '' }]],
    [
      { error_code: '101', error_msg: 'x' },
      {},
      ['SmsAuthRequiredFailure', 'session.need_sms_auth', 'x'],
    ],
    [
      { error_msg: '需要短信认证' },
      {},
      ['SmsAuthRequiredFailure', 'session.need_sms_auth', '需要短信认证'],
    ],
    [{ error_code: '4' }, {}, ['SessionExpiredFailure', 'session.expired', '4']],
    [{ code: '0', msg: '' }, {}, ['UnknownFailure', 'unknown', '用户验证失败']],
    [{ code: '0', msg: '已停用' }, {}, ['UnknownFailure', 'unknown', '已停用']],
    [
      { token: 't' },
      { name: '张三', error: '令牌无效' },
      ['UnknownFailure', 'unknown', '令牌无效'],
    ],
    [status(502), {}, ['NetworkFailure', 'network.bad_response.502', 'Bad response: 502']],
    [
      { token: 't' },
      new Error('Expected JSON object response'),
      ['UnknownFailure', 'unknown', '小澈验证失败'],
    ],
    [new Error('boom'), {}, ['UnknownFailure', 'unknown', '获取小澈令牌失败']],
  ])('grant %j, validation %j', async (grant, validation, expected) => {
    const { service } = serviceWith({ requestGrantApps: grant, validateApp: validation });
    expect(describeResult(await service.authenticate())).toEqual(expected);
  });

  it('keeps the backend code of an expired grant and maps a missing session', async () => {
    const expired = await serviceWith({
      requestGrantApps: { error_code: '4', error_msg: '过期' },
    }).service.authenticate();
    // `describeResult` leaves the backend code out, so it is read directly. On a success the
    // expression is `false`, which fails the comparison as well.
    expect(!expired.isSuccess && (expired.failure as { backendCode?: string }).backendCode).toBe(
      '4',
    );
    const { service, calls } = serviceWith({}, new Failure(new NoSessionFailure('没有会话')));
    const none = await service.authenticate();
    expect(describeResult(none)).toEqual(['SessionExpiredFailure', 'session.expired', '没有会话']);
    // Without a session the service must stop before the first request, so the log stays empty.
    expect(calls).toEqual([]);
    const sms = serviceWith({}, new Failure(new NeedSmsAuthFailure('短信')));
    expect(describeResult(await sms.service.authenticate())[1]).toBe('session.need_sms_auth');
  });
});

describe('AssistantService answers', () => {
  // Each row holds an operation, the scripted answers and the expected outcome. `createTitle`
  // takes the id of the first title, 'u9' and not 'u1', and fails when that id is empty. For
  // `recognizeAudio` an empty `err_msg` takes precedence over `error`, so '忙' is ignored, but a
  // null one lets '忙' through as the failure. The pieces ' 你好' and '世界 ' come out as '你好世界',
  // without the outer spaces.
  it.each([
    [
      'createTitle',
      { addTitle: { titles: [{ title: 'q', unique_id: 'u9' }, { unique_id: 'u1' }] } },
      ['ok', 'u9'],
    ],
    ['createTitle', { addTitle: {} }, ['UnknownFailure', 'unknown', '创建对话失败']],
    [
      'createTitle',
      { addTitle: { titles: [{ title: 'q', unique_id: '' }] } },
      ['UnknownFailure', 'unknown', '创建对话失败'],
    ],
    [
      'loadTitles',
      { fetchTitles: new Error('x') },
      ['UnknownFailure', 'unknown', '获取对话记录失败'],
    ],
    ['renameTitle', { renameTitle: { titles: 'none' } }, ['ok', []]],
    [
      'deleteTitle',
      { deleteTitle: status(500) },
      ['NetworkFailure', 'network.bad_response.500', 'Bad response: 500'],
    ],
    ['loadExampleQuestions', { fetchExampleQuestions: {} }, ['ok', []]],
    [
      'loadActivities',
      { fetchActivities: new Error('x') },
      ['UnknownFailure', 'unknown', '获取小澈活动失败'],
    ],
    [
      'recognizeAudio',
      { recognizeAudio: { err_msg: '', error: '忙', result: ['a'] } },
      ['ok', 'a'],
    ],
    [
      'recognizeAudio',
      { recognizeAudio: { err_msg: null, error: '忙', result: ['a'] } },
      ['UnknownFailure', 'unknown', '忙'],
    ],
    ['recognizeAudio', { recognizeAudio: { result: [' 你好', '世界 '] } }, ['ok', '你好世界']],
    [
      'recognizeAudio',
      { recognizeAudio: { result: [] } },
      ['UnknownFailure', 'unknown', '未检测到说话内容'],
    ],
    [
      'recognizeAudio',
      { recognizeAudio: { result: '你好' } },
      ['UnknownFailure', 'unknown', '未检测到说话内容'],
    ],
    [
      'recognizeAudio',
      { recognizeAudio: new Error('unreadable') },
      ['UnknownFailure', 'unknown', '语音识别失败'],
    ],
  ] as const)('%s with %j', async (operation, answers, expected) => {
    const { service } = serviceWith(answers as ApiAnswers);
    // The operations differ in their parameters, so they are cast to one shape and all given two
    // texts; those that take fewer ignore the rest. `call` restores `this`, which is lost when a
    // method is read by name.
    const run = service[operation] as (...args: string[]) => Promise<Result<unknown>>;
    expect(describeResult(await run.call(service, 'a', 'b'))).toEqual(expected);
  });

  // An empty value is treated like '0', so both take the feedback back.
  it.each([
    ['2', 'feedbackGood'],
    ['1', 'feedbackBad'],
    ['0', 'feedbackRestore'],
    ['', 'feedbackRestore'],
  ])('feedback %j calls %s; an error text fails it', async (value, call) => {
    // Only the expected method is scripted, yet the others would also answer without an error, so
    // it is the log that proves which one was called, and that it was called once.
    const { service, calls } = serviceWith({ [call]: { error: '' } });
    expect((await service.feedback(value, 'ts', 'u')).isSuccess).toBe(true);
    expect(calls).toEqual([call]);
    // The same call with a non-empty `error` must fail and carry that text as its message.
    const refused = serviceWith({ [call]: { error: '已反馈' } });
    expect(describeResult(await refused.service.feedback(value, 'ts', 'u'))).toEqual([
      'UnknownFailure',
      'unknown',
      '已反馈',
    ]);
  });
});
