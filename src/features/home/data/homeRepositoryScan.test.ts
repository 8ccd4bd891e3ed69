/*
 * Runs the two scan submissions of the home repository, login and meeting check-in, against fakes
 * for HTTP, login and storage. All tests but the one with the fixed digest build a fresh
 * repository through home(), script the hub's answer where one matters, and then look at the
 * Result, the recorded requests or the login calls. Those records let the failing cases show how
 * far an operation got before it stopped.
 */
import { createHash } from 'node:crypto';
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { Success } from '@/core/error/result';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { LoginGrant, UserProfile } from '@/features/login/domain/loginValues';
import { HomeOtpCredentialSource } from '../domain/homeOtpCredentialRecord';
import { connectionError, makeHomeRepository } from '../testing/homeRepositoryFakes';
import { HOME_HUB_PATH, MEETING_CHECK_IN_PATH } from './homeApi';

const SECRET = 'JBSWY3DPEHPK3PXP';
const SALT = 'fedcba9876543210fedcba9876543210';
// Called at module level, so it covers both describe blocks.
guardConsoleSecrets([{ kind: 'token secret', value: SECRET }]);

/**
 * The scanned fields by position: app id, user name, issuer, valid code and a last one that the
 * request does not carry. The second is left blank, so the signed-in account 20230001 is expected
 * as the user name.
 */
const SIGN_IN = ['XALApp', '', 'oa', 'VC-77', 'x'];
const CHECK_IN_URL = 'https://meet.xalvern.localhost:8443';
/**
 * Index 1 is the conference id, 3 the expiry, 4 the timestamp and 5 the address to post to. Expiry
 * comes before timestamp, so swapping the two would show up in the form and in the digest.
 */
const CHECK_IN = ['XALApp', 'C01', 'CheckInMS', '1700000600', '1700000000', CHECK_IN_URL];

/**
 * By default the store holds a trusted record for the signed-in account; with token: false it
 * holds none, and no code can be generated.
 */
async function home(options: { token?: boolean } = {}) {
  const made = await makeHomeRepository({ account: '20230001', meetingCheckInSalt: SALT });
  made.login.session = new Success({
    grant: new LoginGrant('grant-1', new Date(0)),
    profile: new UserProfile({ identityId: '20230001', name: '周一', dept: '信息学院' }),
  });
  if (options.token !== false) {
    await made.repository.otpCredentialStore.writeTrusted(
      '20230001',
      1700000000,
      SECRET,
      HomeOtpCredentialSource.serverSync,
    );
  }
  // Computed with the fakes' own clock, so tests can compare the code that was sent without
  // writing its value down.
  return { ...made, code: HomeScanOtpGenerator.generate(SECRET, made.clock) };
}

/**
 * Reduces a Result to plain data, so that a comparison covers the failure's type and message but
 * not its cause. toEqual ignores undefined properties, yet { value: undefined } still cannot match
 * a failure, which brings two defined ones.
 */
function outcome<T>(result: Result<T, AppFailure>) {
  return result.isSuccess
    ? { value: result.value }
    : { failure: result.failure.type, message: result.failure.message };
}

describe('submitScanLogin', () => {
  test('asks the information-service hub with the token code, in the fields order', async () => {
    const h = await home();
    h.http.answer(HOME_HUB_PATH.scanLogin, { error_code: '0' });
    expect(outcome(await h.repository.submitScanLogin(SIGN_IN))).toEqual({ value: undefined });
    const [sent] = h.http.requestsTo(HOME_HUB_PATH.scanLogin);
    expect(sent.headKey).toBe('infoservice');
    expect(sent.form).toEqual({});
    // Compared as a list of pairs because equality of objects would ignore the order of the
    // fields.
    expect(Object.entries(sent.query)).toEqual([
      ['appId', 'XALApp'],
      ['issuerAppId', 'oa'],
      ['userCode', h.code],
      ['userName', '20230001'],
      ['validCode', 'VC-77'],
    ]);
  });

  test("the code's own user name goes as it is", async () => {
    const h = await home();
    await h.repository.submitScanLogin(['XALApp', 'someone', 'lib', 'V', 'x', 'name']);
    expect(h.http.requestsTo(HOME_HUB_PATH.scanLogin)[0].query.userName).toBe('someone');
  });

  // The rows show what counts as a refusal: a message fails the login even beside error_code '0',
  // and a code such as '12' serves as the message when it stands alone. The last row gets the
  // operation's own fallback text.
  test.each([
    ['a message', { error_code: '0', error_msg: '验证码已失效' }, '验证码已失效'],
    ['a code alone', { error_code: '12' }, '12'],
    ['a transport error', connectionError(), 'Network connection failed'],
    ['a broken answer', new TypeError('bad json'), '扫码登录失败'],
  ])('an answer with %s fails', async (_case, answer, message) => {
    const h = await home();
    h.http.answer(HOME_HUB_PATH.scanLogin, answer);
    expect(outcome(await h.repository.submitScanLogin(SIGN_IN))).toMatchObject({ message });
  });

  // Each row breaks one condition: the first has a token but too few fields, the second has all
  // the fields but no token.
  test.each([
    ['four fields', SIGN_IN.slice(0, 4), true, '无法解析该二维码'],
    ['no token', SIGN_IN, false, '请更新手机令牌再进行扫一扫'],
  ])('%s: nothing is sent', async (_case, fields, token, message) => {
    const h = await home({ token });
    expect(outcome(await h.repository.submitScanLogin(fields))).toMatchObject({
      failure: 'UnknownFailure',
      message,
    });
    expect(h.http.requestsTo(HOME_HUB_PATH.scanLogin)).toEqual([]);
  });

  test('a lost session is a home failure and sends nothing', async () => {
    const h = await home();
    h.login.failSession(new NoSessionFailure('登录已失效'));
    // The login failure is mapped to the home type while its message is kept.
    expect(outcome(await h.repository.submitScanLogin(SIGN_IN))).toEqual({
      failure: 'SessionExpiredFailure',
      message: '登录已失效',
    });
    expect(h.http.requests).toEqual([]);
  });
});

describe('submitMeetingCheckIn', () => {
  test('posts the form in order, signed with the salted digest, to the address of the code', async () => {
    const h = await home();
    h.http.answer(MEETING_CHECK_IN_PATH, {
      conferenceInfo: { conferenceName: '年会', personName: null, seats: 12 },
    });
    // The info is expected as texts throughout: the null personName and the absent notes become
    // '', and the number 12 becomes '12'.
    expect(outcome(await h.repository.submitMeetingCheckIn(CHECK_IN))).toEqual({
      value: {
        success: true,
        message: '',
        conferenceInfo: { conferenceName: '年会', personName: '', seats: '12', notes: '' },
      },
    });
    const [sent] = h.http.requestsTo(MEETING_CHECK_IN_PATH);
    // The digest has its own field order: dept comes second here but follows personName in the
    // form. The pairs are joined without a separator and the salt comes last. Spelling the text
    // out checks the repository's digest against a separate calculation.
    const expectedDigest = createHash('md5')
      .update(
        `conferenceId=C01dept=信息学院expiresTime=1700000600timestamp=1700000000personId=20230001personName=周一userCode=${h.code}${SALT}`,
      )
      .digest('hex');
    expect(sent.headKey).toBe('HEADER_VALUE_MEETING_CHECK_IN');
    // The scanned address travels as this header's value, unchanged.
    expect(sent.headers).toEqual({ HEADER_VALUE_MEETING_CHECK_IN_DOMAIN: CHECK_IN_URL });
    expect(sent.body).toEqual([
      ['conferenceId', 'C01'],
      ['expiresTime', '1700000600'],
      ['timestamp', '1700000000'],
      ['userCode', h.code],
      ['personId', '20230001'],
      ['personName', '周一'],
      ['dept', '信息学院'],
      ['msgAbs', expectedDigest],
    ]);
    expect(expectedDigest).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a fixed digest for fixed values', async () => {
    // The expected value is a literal, so a change of the recipe shows even if the calculation in
    // the test above were changed along with it. The fixed userCode keeps the clock out of it.
    const { meetingCheckInMsgAbs } = await import('./homeScanDigest');
    expect(
      meetingCheckInMsgAbs(
        {
          conferenceId: 'C01',
          dept: '信息学院',
          expiresTime: '1700000600',
          timestamp: '1700000000',
          personId: '20230001',
          personName: '周一',
          userCode: 'CODE',
        },
        SALT,
      ),
    ).toBe('e3cb478027ca87fa942933acdd801009');
  });

  // Success depends on conferenceInfo being an object: {} is enough, the text '{}' is not. Without
  // it the message comes from error_msg or msg, or stays empty.
  test.each([
    ['an empty info object', { conferenceInfo: {} }, { success: true, message: '' }],
    [
      'no info, a message',
      { error_code: '0', error_msg: '会议已结束' },
      { success: false, message: '会议已结束' },
    ],
    ['no info at all', {}, { success: false, message: '' }],
    ['info as a text', { conferenceInfo: '{}', msg: '无效' }, { success: false, message: '无效' }],
  ])('%s', async (_case, answer, expected) => {
    const h = await home();
    h.http.answer(MEETING_CHECK_IN_PATH, answer);
    const result = await h.repository.submitMeetingCheckIn(CHECK_IN);
    // A failed Result would leave false here, which toMatchObject does not accept. So a check-in
    // turned down by the hub must still arrive as a successful Result with success: false.
    expect(result.isSuccess && result.value).toMatchObject(expected);
  });

  // The look-alike host ends in the right letters but has no dot before them, so a plain
  // comparison of endings would let it through.
  test.each([
    ['an http address', 'http://meet.xalvern.localhost:8443'],
    ['a host outside the university', 'https://meet.example.com'],
    ['a look-alike host', 'https://evilxalvern.localhost'],
    ['no address', ''],
  ])('%s fails after the token code and before anything is sent', async (_case, url) => {
    const h = await home();
    const result = await h.repository.submitMeetingCheckIn([...CHECK_IN.slice(0, 5), url]);
    expect(outcome(result)).toEqual({
      failure: 'UnknownFailure',
      message: '无法解析该会议签到二维码',
    });
    // Shows that the session had already been read when the address was refused.
    expect(h.login.calls).toContain('loadSession');
    expect(h.http.requests).toEqual([]);
  });

  test.each([['five fields', CHECK_IN.slice(0, 5), '无法解析该会议签到二维码']])(
    '%s',
    async (_case, fields, message) => {
      const h = await home();
      expect(outcome(await h.repository.submitMeetingCheckIn(fields))).toMatchObject({ message });
      // The number of fields is checked before the login is touched, unlike the address above.
      expect(h.login.calls).toEqual([]);
    },
  );

  test.each([
    ['a transport error', connectionError(), 'NetworkFailure'],
    ['any other error', new TypeError('bad json'), 'UnknownFailure'],
  ])('%s', async (_case, answer, failure) => {
    const h = await home();
    h.http.answer(MEETING_CHECK_IN_PATH, answer);
    const result = outcome(await h.repository.submitMeetingCheckIn(CHECK_IN));
    expect(result).toMatchObject({ failure });
    // Only the fallback text is pinned; for the transport error the failure type is enough.
    if (failure === 'UnknownFailure') expect(result).toMatchObject({ message: '会议签到失败' });
  });

  test('an untrusted token record sends nothing', async () => {
    const h = await home({ token: false });
    // Leaves a secret in storage under a legacy key without any trusted record. The outcome must
    // be the same as with no token at all.
    await h.storage.write(XalOtpStorageKeys.legacyKeys[0], SECRET);
    expect(outcome(await h.repository.submitMeetingCheckIn(CHECK_IN))).toMatchObject({
      message: '请更新手机令牌再进行扫一扫',
    });
    expect(h.http.requests).toEqual([]);
  });
});
