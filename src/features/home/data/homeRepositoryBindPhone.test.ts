/*
 * Tests the three bind-phone requests of the home repository: sending the code, checking it and
 * completing the binding. A fake HTTP layer records what was sent and plays back prepared answers,
 * and a fake login supplies or refuses the session and password. The first tests fix each
 * request's body and head key, the next shows that a login failure stops the send step before its
 * request, and the last group runs the same answers through all three steps.
 */
import { Failure } from '@/core/error/result';
import { HeadKey } from '@/core/network/headKeys';
import type { JsonMap } from '@/core/network/networkResponse';
import { CredentialCorruptedFailure, NoSessionFailure } from '@/features/login/domain/loginFailure';
import { connectionError, makeHomeRepository } from '../testing/homeRepositoryFakes';
import { HOME_HUB_PATH } from './homeApi';

type Repository = Awaited<ReturnType<typeof makeHomeRepository>>['repository'];

/**
 * Each row holds the step's name, its hub path, the call that runs it and the message expected
 * when an unforeseen error occurs. The shared return type lets one test body handle all three
 * results.
 */
const STEPS: readonly [
  string,
  string,
  (repository: Repository) => ReturnType<Repository['verifyBindPhoneSmsCode']>,
  string,
][] = [
  ['send', HOME_HUB_PATH.grant, (r) => r.sendBindPhoneSmsCode('13800001111'), '发送验证码失败'],
  ['check', HOME_HUB_PATH.verifyPhone, (r) => r.verifyBindPhoneSmsCode('123456'), '验证码验证失败'],
  [
    'complete',
    HOME_HUB_PATH.registerPhonePostLogin,
    (r) => r.completeBindPhoneAfterFace('123456'),
    '绑定手机号失败',
  ],
];

describe('the bind-phone requests', () => {
  it('sends the grant payload with the plain number behind it, under the grant head key', async () => {
    // The space in the account shows where encoding applies: it turns into "+", while the spaces
    // that separate the parts of the payload stay as they are.
    const { repository, http } = await makeHomeRepository({ account: '2023 001' });
    const result = await repository.sendBindPhoneSmsCode('13800001111');
    expect(result.isSuccess).toBe(true);
    const [request] = http.requestsTo(HOME_HUB_PATH.grant);
    expect(request.headKey).toBe(HeadKey.grantToken);
    // The identity, the cipher and the device string are encoded one by one.
    expect(request.body).toEqual({
      d: '2023+001 cipher-1 1 XALANDROID1.0_ModelOfBrand_id 13800001111',
    });
  });

  // The same code travels under different field names and head keys in the two steps, so they
  // can't share one request body.
  it('checks the code as "c" and completes with "code" under the face head key', async () => {
    const { repository, http } = await makeHomeRepository();
    await repository.verifyBindPhoneSmsCode('A1b2');
    await repository.completeBindPhoneAfterFace('A1b2');
    expect(http.requestsTo(HOME_HUB_PATH.verifyPhone)[0]).toMatchObject({
      headKey: HeadKey.grantToken,
      body: { c: 'A1b2' },
    });
    expect(http.requestsTo(HOME_HUB_PATH.registerPhonePostLogin)[0]).toMatchObject({
      headKey: HeadKey.face,
      body: { code: 'A1b2' },
    });
  });

  // The codes expected are the home's, not sign-in's: the lost session becomes "session.expired"
  // and the unreadable password "unknown", both with their message unchanged.
  it.each([
    ['a lost session', 'session', new NoSessionFailure('no session'), 'session.expired'],
    [
      'an unreadable password',
      'password',
      new CredentialCorruptedFailure('Failed to load encrypted password'),
      'unknown',
    ],
  ])('sends nothing after %s, in the home kinds', async (_case, which, failure, code) => {
    const { repository, http, login } = await makeHomeRepository();
    // The two faults enter at different points: one makes the session fail, the other leaves the
    // session alone and puts a failure in place of the password.
    if (which === 'session') login.failSession(failure);
    else login.encryptedPassword = new Failure(failure);
    const result = await repository.sendBindPhoneSmsCode('13800001111');
    // A success maps to null, so a request that wrongly succeeds fails the comparison instead of
    // breaking on a missing failure.
    expect(result.isSuccess ? null : [result.failure.code, result.failure.message]).toEqual([
      code,
      failure.message,
    ]);
    // The failure alone would not prove this: the request must not have gone out at all.
    expect(http.requestsTo(HOME_HUB_PATH.grant)).toHaveLength(0);
  });

  describe.each(STEPS)('the %s step', (_step, path, run, fallback) => {
    // A null code stands for success. Any message rejects, even beside code "0", and a code
    // without a message becomes the text itself, as "1" does here.
    it.each<[string, JsonMap, string | null, string | null]>([
      ['an empty answer', {}, null, null],
      ['code "0"', { code: '0' }, null, null],
      ['a message with code "0"', { code: '0', msg: '号码已被占用' }, 'unknown', '号码已被占用'],
      ['a bare code', { error_code: '1' }, 'unknown', '1'],
      // A code that elsewhere means a lost session stays a rejection here.
      ['"没有登录"', { code: '-1', message: '没有登录' }, 'unknown', '没有登录'],
    ])('reads %s', async (_case, answer, code, message) => {
      const { repository, http } = await makeHomeRepository();
      http.answer(path, answer);
      const result = await run(repository);
      expect(result.isSuccess ? null : result.failure.code).toBe(code);
      expect(result.isSuccess ? null : result.failure.message).toBe(message);
    });

    // The SyntaxError's own message must not reach the result; each step's fallback text takes its
    // place.
    it('turns a transport error into the network failure and anything else into its own text', async () => {
      const { repository, http } = await makeHomeRepository();
      http.answer(path, connectionError());
      const network = await run(repository);
      expect(network.isSuccess ? null : network.failure.code).toBe('network.connection_error');
      // Replaces the connection error for the same path, so the second run of the same repository
      // meets a different error.
      http.answer(path, new SyntaxError('Expected JSON object response'));
      const other = await run(repository);
      expect(other.isSuccess ? null : [other.failure.code, other.failure.message]).toEqual([
        'unknown',
        fallback,
      ]);
    });
  });
});
