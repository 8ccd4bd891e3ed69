/*
 * Exercises the search service from sign-in to result with a fake HTTP layer and login repository,
 * but the real HomeApi and, unless a test passes its own, the real secure history store over
 * memory. Tests set up answers or failures, call the service, then look at the result, the
 * requests sent, the login calls, the history or the log lines. Log lines are compared as text, so
 * rewording one in the service breaks tests here. A history store that rejects shows that history
 * trouble stays out of the search.
 */
import {
  type AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, type Result } from '@/core/error/result';
import { HeadKey } from '@/core/network/headKeys';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import {
  type LoginFailure,
  LoginNetworkFailure,
  NeedSmsAuthFailure,
  NoSessionFailure,
  UnauthorizedFailure,
  UnknownLoginFailure,
} from '@/features/login/domain/loginFailure';
import { AccessTokenType } from '@/features/login/domain/loginValues';
import {
  connectionError,
  FakeHomeHttp,
  FakeHomeLoginRepository,
} from '../testing/homeRepositoryFakes';
import type { HomeSearchData } from '../domain/homeSearch';
import { HomeApi, PORTAL_PATH } from './homeApi';
import {
  type HomeSearchHistoryStore,
  SecureHomeSearchHistoryStore,
} from './homeSearchHistoryStore';
import { HomeSearchService } from './homeSearchService';

/**
 * Builds fresh fakes per call and returns them with the service, so that a test can program them
 * before and inspect them after.
 */
function setUp(options: { history?: HomeSearchHistoryStore } = {}) {
  const http = new FakeHomeHttp();
  const login = new FakeHomeLoginRepository();
  const history = options.history ?? new SecureHomeSearchHistoryStore(new MemorySecureStorage());
  const lines: string[] = [];
  const service = new HomeSearchService({
    api: new HomeApi(http, 'XALANDROID1.0_test'),
    loginRepository: login.asLoginRepository(),
    historyStore: history,
    log: (line) => lines.push(line),
  });
  return { http, login, history, lines, service };
}

/**
 * Throwing on a success makes a wrong outcome fail the test at once, and narrows the result so
 * that its failure can be read.
 */
const failureOf = (result: Result<HomeSearchData>): AppFailure => {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.failure;
};

/** A history store whose every call throws. */
const brokenHistory: HomeSearchHistoryStore = {
  // Each call rejects with its own error class, so the type name in a log line tells which call
  // failed.
  read: () => Promise.reject(new RangeError('read')),
  record: () => Promise.reject(new TypeError('record')),
  clear: () => Promise.reject(new SyntaxError('clear')),
};

describe('a search', () => {
  test('sends the trimmed keyword with a fresh normal token, records it and reads the hits', async () => {
    const t = setUp();
    t.http.answer(PORTAL_PATH.search, {
      success: true,
      rows: [{ portletId: 'courseTable', portletName: '我的课表' }],
    });
    const result = await t.service.search('  课表 ');
    expect(result.isSuccess && result.value.items.map((i) => i.portletName)).toEqual(['我的课表']);
    // The whole list is compared, so a second request or an untrimmed keyword would fail the test.
    expect(t.http.requestsTo(PORTAL_PATH.search)).toEqual([
      {
        path: PORTAL_PATH.search,
        headKey: HeadKey.portal,
        query: { accessToken: 'tok-1', keyword: '课表' },
      },
    ]);
    expect(t.login.exchangedTypes).toEqual([AccessTokenType.normal]);
    expect(await t.history.read()).toEqual(['课表']);
    // Order matters here: the keyword is recorded before the session is loaded. Neither keyword
    // nor token shows up in the lines, only the names of the response's keys and a count.
    expect(t.lines).toEqual([
      'HomeSearch search start',
      'HomeSearch history recorded',
      'HomeSearch access ready',
      'HomeSearch response keys: success,rows',
      'HomeSearch result count: 1',
    ]);
  });

  test('a blank keyword asks for one, sends nothing and records nothing', async () => {
    const t = setUp();
    // Spaces and a tab trim to nothing, so the service returns before it touches history, login or
    // network.
    const failure = failureOf(await t.service.search(' \t '));
    expect(failure.equals(new UnknownFailure('请输入关键词!'))).toBe(true);
    expect(t.http.requests).toEqual([]);
    expect(t.login.calls).toEqual([]);
    expect(await t.history.read()).toEqual([]);
  });

  test('an AED word adds the AED map after the portal hits', async () => {
    const t = setUp();
    t.http.answer(PORTAL_PATH.search, { rows: [{ portletId: 'x', portletName: 'X' }] });
    // Lower-case 'aed' is enough to match; one portal row plus the local map entry gives the
    // logged count of 2.
    const result = await t.service.search('aed');
    expect(result.isSuccess && result.value.items.map((i) => i.portletId)).toEqual([
      'x',
      'aed_map',
    ]);
    expect(t.lines).toContain('HomeSearch result count: 2');
  });

  // A login network failure ends up as UnknownFailure, unlike a transport error of the search
  // request itself, which becomes NetworkFailure.
  test.each<[string, LoginFailure, AppFailure]>([
    ['a second factor', new NeedSmsAuthFailure('需要短信'), new SmsAuthRequiredFailure('需要短信')],
    ['no session', new NoSessionFailure('无会话'), new SessionExpiredFailure('无会话')],
    [
      'an unauthorised grant',
      new UnauthorizedFailure('未授权'),
      new SessionExpiredFailure('未授权'),
    ],
    ['a network failure', new LoginNetworkFailure('网络'), new UnknownFailure('网络')],
    ['anything else', new UnknownLoginFailure('其他'), new UnknownFailure('其他')],
  ])(
    'a session that fails with %s maps to the home kind; the keyword is kept',
    async (_c, lf, expected) => {
      const t = setUp();
      t.login.failSession(lf);
      const failure = failureOf(await t.service.search('课表'));
      expect(failure.equals(expected)).toBe(true);
      // Session failures that start at sign-in carry an empty backend code; an envelope's invalid
      // session carries the portal's own, '1' in the envelope cases.
      if (failure instanceof SessionExpiredFailure) expect(failure.backendCode).toBe('');
      expect(t.http.requests).toEqual([]);
      expect(await t.history.read()).toEqual(['课表']);
      expect(t.lines).toContain(`HomeSearch session failed: ${lf.type}`);
    },
  );

  test('a failed exchange is not renewed nor repeated', async () => {
    const t = setUp();
    t.login.exchangeOutcomes = [new Failure(new UnauthorizedFailure('没有登录'))];
    const failure = failureOf(await t.service.search('课表'));
    expect(failure.equals(new SessionExpiredFailure('没有登录'))).toBe(true);
    // One exchange and no second loadSession: a refused grant ends the search.
    expect(t.login.calls).toEqual(['loadSession', 'exchangeAccess']);
    expect(t.lines).toContain('HomeSearch access failed: UnauthorizedFailure');
  });

  test.each<[string, Record<string, unknown>, AppFailure, string]>([
    [
      'a message without a code',
      { error_msg: '检索服务维护中' },
      new UnknownFailure('检索服务维护中'),
      '',
    ],
    ['a code without a message', { error_code: '500' }, new UnknownFailure('500'), ''],
    [
      'an invalid session',
      { error_code: '1', error_msg: '会话失效' },
      new SessionExpiredFailure('会话失效'),
      '1',
    ],
    [
      'a second factor',
      { error_code: '101', error_msg: '需要短信认证' },
      new SmsAuthRequiredFailure('需要短信认证'),
      '',
    ],
  ])('an envelope with %s is a failure', async (_c, answer, expected, backendCode) => {
    const t = setUp();
    // Rows come along with the error and the keyword is an AED word, so this also shows that an
    // envelope failure wins over both portal hits and the local map.
    t.http.answer(PORTAL_PATH.search, { ...answer, rows: [{ portletId: 'x' }] });
    const failure = failureOf(await t.service.search('AED'));
    expect(failure.equals(expected)).toBe(true);
    if (failure instanceof SessionExpiredFailure) expect(failure.backendCode).toBe(backendCode);
    expect(t.lines).toContain(`HomeSearch api failure: ${expected.type}`);
  });

  test('an error code of "0" with no message is a success', async () => {
    const t = setUp();
    // '0' without a message counts as no error, whereas '500' without a message is a failure.
    t.http.answer(PORTAL_PATH.search, { error_code: '0', rows: [] });
    expect((await t.service.search('课表')).isSuccess).toBe(true);
  });

  test('a transport error is a network failure; any other error is "搜索失败"', async () => {
    const t = setUp();
    t.http.answer(PORTAL_PATH.search, connectionError());
    const network = failureOf(await t.service.search('课表'));
    expect(network).toBeInstanceOf(NetworkFailure);
    expect(network.code).toBe('network.connection_error');
    expect(t.lines).toContain('HomeSearch network failed: connectionError');

    // A TypeError is no transport error, so it lands in the last branch of the service's catch,
    // which logs only its type name.
    const bug = new TypeError('boom');
    t.http.answer(PORTAL_PATH.search, () => {
      throw bug;
    });
    const unknown = failureOf(await t.service.search('课表'));
    expect(unknown.equals(new UnknownFailure('搜索失败', bug))).toBe(true);
    expect(t.lines).toContain('HomeSearch failed: TypeError');
  });
});

describe('the history through the service', () => {
  test('a history that cannot be recorded does not stop the search', async () => {
    // The record call rejects with a TypeError, yet the session, exchange and request still go
    // ahead.
    const t = setUp({ history: brokenHistory });
    t.http.answer(PORTAL_PATH.search, { rows: [] });
    expect((await t.service.search('课表')).isSuccess).toBe(true);
    expect(t.lines).toContain('HomeSearch history record failed: TypeError');
  });

  test('reading fails as an empty history and clearing only logs', async () => {
    const t = setUp({ history: brokenHistory });
    expect(await t.service.loadHistory()).toEqual([]);
    await expect(t.service.clearHistory()).resolves.toBeUndefined();
    // The list is exact: each failure leaves one line, and neither reading nor clearing logs a
    // start.
    expect(t.lines).toEqual([
      'HomeSearch history read failed: RangeError',
      'HomeSearch history clear failed: SyntaxError',
    ]);
  });

  test('reads newest first and clears', async () => {
    const t = setUp();
    t.http.answer(PORTAL_PATH.search, { rows: [] });
    await t.service.search('图书馆');
    // The later search puts its keyword on top, so the list comes back in reverse of the search
    // order.
    await t.service.search('课表');
    expect(await t.service.loadHistory()).toEqual(['课表', '图书馆']);
    await t.service.clearHistory();
    expect(await t.service.loadHistory()).toEqual([]);
  });
});
