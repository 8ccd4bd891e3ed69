/*
 * Pins down, case by case, how hub answers and transport errors become login failures, and how
 * loosely typed fields are read. Most tests are tables whose rows hold an input and the expected
 * result, so a new rule usually means a new row. The error helper builds real Axios errors,
 * because the mapping depends on their code and response status.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { PhaseTimeoutError } from '@/core/network/phaseTimeoutError';
import { FaceBlockInfo } from '../domain/faceValues';
import {
  LoginNetworkFailure,
  NeedSmsAuthFailure,
  UnauthorizedFailure,
  UnknownLoginFailure,
  type LoginFailure,
} from '../domain/loginFailure';
import {
  failureFromBaseBeanResponse,
  failureFromResponse,
  failureFromTransportException,
  parseBlockInfo,
  readBool,
  readFirstString,
} from './loginResponseParsing';

/**
 * Reduces a failure to the fields under test, so one comparison covers them and a mismatch shows
 * them together. Null passes through unchanged.
 */
function describeFailure(f: LoginFailure | null) {
  return f && { type: f.type, code: f.code, message: f.message, cause: f.cause };
}

/**
 * Null stands for an answer that is no failure.
 */
type Expected = readonly [type: string, code: string, message: string] | null;

describe('failureFromResponse', () => {
  // The rows also fix the fallbacks and the order of the rules. Without a message the code serves
  // as the message, so { code: "101" } gives "101". Text can decide as well: code 500 alone is not
  // in the unauthorized group, but the message 您还没有登录 puts it there.
  const cases: (readonly [string, Record<string, unknown>, Expected])[] = [
    ['no envelope', { grantToken: 'G' }, null],
    ['empty code and message', { error_code: '', error_msg: '' }, null],
    ['null code', { error_code: null, grantToken: 'G' }, null],
    ['code "0" is a failure too', { code: '0' }, ['UnknownLoginFailure', 'login.unknown', '0']],
    ['numeric 0', { errCode: 0 }, ['UnknownLoginFailure', 'login.unknown', '0']],
    [
      'code 101 without message',
      { code: '101' },
      ['NeedSmsAuthFailure', 'login.need_sms_auth', '101'],
    ],
    [
      '短信认证 in the message',
      { msg: '请进行短信认证' },
      ['NeedSmsAuthFailure', 'login.need_sms_auth', '请进行短信认证'],
    ],
    [
      'code 4',
      { error_code: '4', error_msg: '登录过期' },
      ['UnauthorizedFailure', 'login.unauthorized', '登录过期'],
    ],
    ...(['-1', '1', '2', '6', '100'] as const).map(
      (code) =>
        [
          `code ${code}`,
          { errorCode: code },
          ['UnauthorizedFailure', 'login.unauthorized', code],
        ] as const,
    ),
    [
      '没有登录 with code 500',
      { code: 500, message: '您还没有登录' },
      ['UnauthorizedFailure', 'login.unauthorized', '您还没有登录'],
    ],
    [
      'a business error',
      { error_code: '3', error_msg: '账号已冻结' },
      ['UnknownLoginFailure', 'login.unknown', '账号已冻结'],
    ],
    [
      'only a message',
      { errMsg: '系统繁忙' },
      ['UnknownLoginFailure', 'login.unknown', '系统繁忙'],
    ],
    [
      'the first present key wins, even empty',
      { error_code: '', code: '101', error_msg: 'x' },
      ['UnknownLoginFailure', 'login.unknown', 'x'],
    ],
  ];
  test.each(cases)('%s', (_name, answer, expected) => {
    const failure = failureFromResponse(answer);
    if (expected === null) {
      expect(failure).toBeNull();
      return;
    }
    // The cause is expected to be undefined because a refusal read from an answer has no thrown
    // error behind it.
    expect(describeFailure(failure)).toEqual({
      type: expected[0],
      code: expected[1],
      message: expected[2],
      cause: undefined,
    });
  });

  // The challenge id is the answer's code when there is one, even a code such as "7" that did not
  // itself ask for an SMS. Without a code it is the fixed text "sms".
  test.each([
    [{ code: '101' }, '101'],
    [{ msg: '需要短信认证' }, 'sms'],
    [{ code: '7', msg: '需要短信认证' }, '7'],
  ])('smsChallengeId of %j is %s', (answer, id) => {
    const failure = failureFromResponse(answer);
    expect(failure).toBeInstanceOf(NeedSmsAuthFailure);
    expect((failure as NeedSmsAuthFailure).smsChallengeId).toBe(id);
  });
});

/**
 * Without a status the error has no response, as when the connection failed before the hub
 * answered. With one, the response carries an empty body, so the mapping can rest only on the
 * status.
 */
function axiosError(code: string, status?: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined
      ? undefined
      : ({ status, statusText: '', headers: {}, config, data: {} } as AxiosResponse);
  return new AxiosError('failed', code, config, {}, response);
}

describe('failureFromTransportException', () => {
  // Only 401 and 403 mean wrong credentials. Other statuses stay network failures that name the
  // status, and errors without a response get a general text chosen by their kind.
  test.each([
    ['401', axiosError(AxiosError.ERR_BAD_REQUEST, 401), UnauthorizedFailure, '用户名或密码错误'],
    ['403', axiosError(AxiosError.ERR_BAD_REQUEST, 403), UnauthorizedFailure, '用户名或密码错误'],
    ['500', axiosError(AxiosError.ERR_BAD_RESPONSE, 500), LoginNetworkFailure, 'Bad response: 500'],
    ['404', axiosError(AxiosError.ERR_BAD_REQUEST, 404), LoginNetworkFailure, 'Bad response: 404'],
    [
      'a connection error',
      axiosError(AxiosError.ERR_NETWORK),
      LoginNetworkFailure,
      'Network connection failed',
    ],
    [
      'cancelled',
      axiosError(AxiosError.ERR_CANCELED),
      LoginNetworkFailure,
      'Network request failed',
    ],
  ])('%s', (_name, error, kind, message) => {
    const failure = failureFromTransportException(error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    // The original error object must be kept, not a copy or its text, so the log and callers can
    // still inspect it.
    expect(failure.cause).toBe(error);
    expect(failure.code).toBe(
      kind === UnauthorizedFailure ? 'login.unauthorized' : 'login.network',
    );
  });

  // This error is not an Axios error, so it checks that the mapping accepts the app's own time-out
  // type as well.
  test('a connection time-out keeps the foundation message, not its code', () => {
    const error = new PhaseTimeoutError('connect', 15_000);
    const failure = failureFromTransportException(error);
    expect(failure).toBeInstanceOf(LoginNetworkFailure);
    expect(failure.code).toBe('login.network');
    expect(failure.message).toBe('Connection timed out');
  });
});

// Text is compared without regard to case but is not trimmed, so "TRUE" is true and " true" is
// not. Any number other than zero is true, including -1, and an object is false.
describe('readBool', () => {
  test.each([
    [true, true],
    [false, false],
    ['TRUE', true],
    ['Yes', true],
    ['1', true],
    [' true', false],
    ['no', false],
    [0, false],
    [0.0, false],
    [2, true],
    [-1, true],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('%j → %s', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

// Here "success" decides alone. The second row has an error text and still passes, while an empty
// answer fails because the flag is missing. The hub's own message is preferred to the fallback.
describe('failureFromBaseBeanResponse', () => {
  test.each([
    [{ success: true }, null],
    [{ success: 'yes', error_msg: 'ignored' }, null],
    [{ success: false }, 'fallback'],
    [{}, 'fallback'],
    [{ success: 0, msg: '验证码错误' }, '验证码错误'],
  ])('%j', (answer, message) => {
    const failure = failureFromBaseBeanResponse(answer, 'fallback');
    // A missing failure is turned into null, so the table can use null for success.
    expect(failure?.message ?? null).toBe(message);
    if (failure) expect(failure).toBeInstanceOf(UnknownLoginFailure);
  });
});

describe('parseBlockInfo', () => {
  // Builds the expected value in the order blocked, canUnblock, code, text, which keeps the rows
  // below short.
  const info = (blocked: boolean, canUnblock: boolean, blockCode: string, blockInfo: string) =>
    new FaceBlockInfo({ blocked, canUnblock, blockCode, blockInfo });

  // Rows are searched first, and the top level counts only when there is no list or the list is
  // empty. In the first case the row with code "0" is passed over, the row with code "9" is taken,
  // and the later "8" is not reached. A number such as 12 is read as the text "12".
  test.each([
    [
      'the first blocked row wins',
      {
        rows: [
          { blockType: '', block_code: '0', block_info: 'a' },
          { blockType: '普通封禁', block_code: '9', block_info: '冻结', canUnblock: 1 },
          { blockType: '普通封禁', block_code: '8' },
        ],
      },
      info(true, true, '9', '冻结'),
    ],
    [
      'another block type is not blocked whatever its code',
      { rows: [{ blockType: '永久封禁', block_code: '9' }] },
      FaceBlockInfo.notBlocked,
    ],
    [
      'a row without type is blocked by its code',
      { rows: [{ block_code: 12 }] },
      info(true, false, '12', ''),
    ],
    [
      'non-object rows are skipped',
      { rows: ['x', null, [1], { block_code: '0' }] },
      FaceBlockInfo.notBlocked,
    ],
    [
      'an empty list reads the top level',
      { rows: [], block_code: '5', block_info: '冻结', canUnblock: 'true' },
      info(true, true, '5', '冻结'),
    ],
    [
      'rows that are not a list read the top level',
      { rows: {}, block_code: '0' },
      info(false, false, '0', ''),
    ],
    ['nothing at all', {}, FaceBlockInfo.notBlocked],
    [
      'a row\'s "__proto__" field lends it no code',
      { rows: [JSON.parse('{"__proto__":{"block_code":"7"}}') as Record<string, unknown>] },
      FaceBlockInfo.notBlocked,
    ],
  ])('%s', (_name, answer, expected) => {
    // Compares through the class's own equals, so the parser may return either a shared instance
    // or a new one.
    expect(parseBlockInfo(answer).equals(expected)).toBe(true);
  });
});

// The first field with usable text wins and is trimmed. In the second row the blank dec_image and
// the number 5 are both passed over, so " C\n" gives "C". With no usable field the result is empty
// text, not null.
describe('readFirstString', () => {
  test.each([
    [{ dec_image: ' A ', imageData: 'C' }, 'A'],
    [{ dec_image: '  ', decImage: 5, imageData: ' C\n' }, 'C'],
    [{ decImage: 'B' }, 'B'],
    [{}, ''],
  ])('%j → %j', (answer, expected) => {
    expect(readFirstString(answer)).toBe(expected);
  });
});
