/*
 * Pins the reading of the answer envelope from single fields up to finished results. Rows of codes
 * and messages go through readString, NetworkResponse, XalApiError and envelopeFailure, and
 * callWithEnvelope is then run with a good answer, a transport error and an unexpected shape. The
 * last group covers NetworkConfig, its refusal of empty arguments and its default time-outs.
 */
import { SessionExpiredFailure, SmsAuthRequiredFailure, UnknownFailure } from '../error/appFailure';
import { ArgumentError } from '../error/argumentError';
import { isFailure, isSuccess } from '../error/result';
import { AxiosError } from 'axios';
import { callWithEnvelope, envelopeFailure } from './envelopeFailure';
import { NetworkConfig } from './networkConfig';
import { NetworkResponse, readString } from './networkResponse';
import { UnexpectedResponseError } from './xalHttpClient';
import { XalApiError } from './xalApiError';

describe('readString', () => {
  // Only null and missing values pass the search on. With error_code null and no "code" key, the
  // search reaches errCode and turns 7 into "7"; an empty error_code stops it at once, even though
  // "code" holds "101".
  test.each<[string, Record<string, unknown>, string]>([
    ['a present but empty key ends the search', { error_code: '', code: '101' }, ''],
    ['a missing key falls to the alias', { code: '101' }, '101'],
    ['null counts as missing', { error_code: null, errCode: 7 }, '7'],
    ['a number 0 is "0"', { error_code: 0 }, '0'],
    ['nothing present is empty', { other: 'x' }, ''],
  ])('%s', (_name, map, expected) => {
    expect(readString(map, 'error_code', { aliases: ['code', 'errCode'] })).toBe(expected);
  });
});

describe('NetworkResponse', () => {
  test('reads code and message under their aliases', () => {
    expect(NetworkResponse.fromJson({ errorCode: 4, errMsg: '没有登录' })).toEqual(
      new NetworkResponse('4', '没有登录'),
    );
    expect(NetworkResponse.fromJson({ message: 'm' })).toEqual(new NetworkResponse('', 'm'));
  });

  test.each([
    ['', false],
    ['0', false],
    [' 0 ', true],
    ['-1', true],
    ['101', true],
  ])('hasError of code "%s" is %s', (code, expected) => {
    expect(new NetworkResponse(code, '').hasError).toBe(expected);
  });
});

describe('XalApiError.fromResponse', () => {
  // The code is weighed before the message: 101 stays smsAuthRequired even with the text that
  // makes code 500 sessionInvalid. The shown text falls back from message to code to the given
  // fallback, so "100" without a message displays "100". Since codes are text, "01" is not "1" and
  // stays business.
  test.each([
    ['empty code and message: the fallback, business', '', '', 'business', '请求失败'],
    ['code 1 whatever else the message says', '1', '参数错误', 'sessionInvalid', '参数错误'],
    ['code 101 whatever the message', '101', '没有登录', 'smsAuthRequired', '没有登录'],
    ['a message asking for SMS', '9', '请先短信认证', 'smsAuthRequired', '请先短信认证'],
    [
      'a message about not being signed in',
      '500',
      '您还没有登录',
      'sessionInvalid',
      '您还没有登录',
    ],
    ['the code stands in for a missing message', '100', '', 'sessionInvalid', '100'],
    ['another code', '7', 'bad input', 'business', 'bad input'],
    ['codes compare as text', '01', '', 'business', '01'],
  ])('%s', (_name, code, message, kind, expectedMessage) => {
    expect(XalApiError.fromResponse(new NetworkResponse(code, message), '请求失败')).toEqual(
      new XalApiError(kind as XalApiError['kind'], code, expectedMessage),
    );
  });
});

describe('the services envelope mapping', () => {
  // An undefined expectation means the envelope reports success. The second row has no code, so
  // hasError is false, yet its message alone makes it a failure.
  test.each([
    ['success', { error_code: '0', rows: [] }, undefined],
    ['a message without code fails', { msg: '系统繁忙' }, new UnknownFailure('系统繁忙')],
    ['sms', { error_code: '101' }, new SmsAuthRequiredFailure('101')],
    [
      'session',
      { code: '-1', msg: 'expired' },
      new SessionExpiredFailure('expired', { backendCode: '-1' }),
    ],
  ])('%s', (_name, json, expected) => {
    const failure = envelopeFailure(json, '加载失败');
    if (expected === undefined) expect(failure).toBeUndefined();
    else expect(failure?.equals(expected)).toBe(true);
  });

  test('keeps the server code as the backend code', () => {
    expect(envelopeFailure({ error_code: '6' }, 'x')).toMatchObject({ backendCode: '6' });
  });

  test('callWithEnvelope: read on success, network failure on transport errors, fixed text otherwise', async () => {
    const ok = await callWithEnvelope(
      async () => ({ error_code: '0', n: 3 }),
      texts,
      (j) => j.n,
    );
    expect(isSuccess(ok) && ok.value).toBe(3);

    const refused = new AxiosError('refused', 'ECONNREFUSED');
    const net = await callWithEnvelope(
      () => Promise.reject(refused),
      texts,
      () => 0,
    );
    expect(isFailure(net) && net.failure).toMatchObject({
      code: 'network.connection_error',
      cause: refused,
    });

    // This error is not an axios error, so it takes the unknownMessage text rather than a network
    // failure, and the thrown error is kept as the cause.
    const shape = new UnexpectedResponseError();
    const odd = await callWithEnvelope(
      () => Promise.reject(shape),
      texts,
      () => 0,
    );
    expect(isFailure(odd) && odd.failure.equals(new UnknownFailure('获取失败', shape))).toBe(true);
  });
  // The test above reads this constant when it runs, after the describe body has finished, so
  // declaring it later is fine. Reading it while the tests are being registered, as in a test.each
  // table, would throw.
  const texts = { fallbackMessage: '加载失败', unknownMessage: '获取失败' };
});

describe('NetworkConfig', () => {
  // Both arguments are empty in the first row, so an error naming baseUrl proves the order of the
  // checks.
  test.each([
    ['', '', 'baseUrl', 'baseUrl cannot be empty'],
    ['https://hub', '', 'userAgent', 'userAgent cannot be empty'],
  ])('refuses empty arguments, the base address first', (baseUrl, userAgent, name, message) => {
    // Wrapped in a function so that the constructor throws inside expect; each assertion builds
    // anew.
    const build = () => new NetworkConfig({ baseUrl, userAgent });
    expect(build).toThrow(ArgumentError);
    expect(build).toThrow(expect.objectContaining({ argumentName: name, message }));
  });

  // Defaults apply only to absent values: an explicit 0 would be kept, and PhaseWatchdog starts no
  // timer for 0.
  test('time-outs default to 15 s each', () => {
    expect(new NetworkConfig({ baseUrl: 'https://hub', userAgent: 'ua' })).toMatchObject({
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 15_000,
      sendTimeoutMs: 15_000,
    });
  });
});
