/*
 * Checks the sandbox's codes and answers against the app's own decryption, parser, digest and
 * one-time code generator, so a change on one side alone makes a test fail. Campus codes go from
 * clear text to payload and back, while the check-in and sign-in answers are called directly,
 * without a server. The times all derive from one fixed moment.
 */
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { ManualClock } from '@/core/time/clock';
import { HomeScanCrypto } from '@/features/home/data/homeScanCrypto';
import { meetingCheckInMsgAbs } from '@/features/home/data/homeScanDigest';
import { homeScanBusinessParser } from '@/features/home/di/homeScanActionProvider';
import { HomeScanBusinessType } from '@/features/home/domain/homeScanValues';
import { answerCheckIn } from './meetingCheckIn.ts';
import { answerScanLogin } from './scanLoginCheck.ts';
import { campusPayloadTexts, issueCampusPayload, qrSvg } from './scanPayloads.ts';

/**
 * A whole number of seconds, so NOW / 1000 puts no fraction into the form values, and also the
 * exact start of a 30-second step.
 */
const NOW = 1_767_225_600_000;
const SECRET = 'JBSWY3DPEHPK3PXP';

describe('the sandbox campus codes', () => {
  const codes = campusPayloadTexts({
    account: '20230001',
    checkInUrl: 'https://meet.xalvern.localhost:8443',
    now: NOW,
  });

  test('each decrypts in the app to its clear text and kind', () => {
    const kinds = codes.map(({ clear }) => {
      const payload = issueCampusPayload(clear);
      expect(HomeScanCrypto.decrypt(payload)).toBe(clear);
      return homeScanBusinessParser.parseRawCode(payload, '20230001').type;
    });
    // Same order as campusPayloadTexts. The third code names an account other than the one given
    // to the parser, so it is unrecognized. The expired check-in still parses as a check-in,
    // because the service judges expiry.
    expect(kinds).toEqual([
      HomeScanBusinessType.postScan,
      HomeScanBusinessType.postScan,
      HomeScanBusinessType.unrecognized,
      HomeScanBusinessType.confirmAppLogin,
      HomeScanBusinessType.meetingCheckIn,
      HomeScanBusinessType.meetingCheckIn,
    ]);
  });

  test('the QR picture is an SVG', () => {
    expect(qrSvg(issueCampusPayload(codes[0].clear))).toMatch(
      /^<svg [^>]*><rect [^>]*\/><path fill="#000" d="M/,
    );
  });
});

describe('the sandbox check-in service', () => {
  const values = {
    conferenceId: 'CONF-2026-01',
    dept: '信息学院',
    expiresTime: String(NOW / 1000 + 600),
    timestamp: String(NOW / 1000),
    personId: '20230001',
    personName: '周一鸣',
    userCode: '123456',
  };
  // msgAbs is passed apart from the overrides, so a value can change while the digest stays that
  // of the original values.
  const form = (msgAbs: string, overrides: Partial<typeof values> = {}) =>
    new URLSearchParams({ ...values, ...overrides, msgAbs });
  const appDigest = meetingCheckInMsgAbs(values, '7c1e4b9a2f6d08e35a9c71b4d2e6f083');

  test("accepts the app's digest made with the development salt", () => {
    expect(answerCheckIn(form(appDigest), NOW)).toMatchObject({
      conferenceInfo: { personName: '周一鸣' },
    });
  });

  test.each([
    ['another salt', form(meetingCheckInMsgAbs(values, 'f'.repeat(32))), '签名校验失败'],
    ['a value changed after signing', form(appDigest, { personId: '20239999' }), '签名校验失败'],
  ])('refuses %s', (_case, sent, msg) => {
    expect(answerCheckIn(sent, NOW)).toEqual({ code: '1', msg });
  });

  test('refuses an expired code', () => {
    // The code expires at NOW + 600 s and is tried one second later. Its digest and user code
    // still pass, so the expiry check is reached.
    expect(answerCheckIn(form(appDigest), NOW + 601_000)).toMatchObject({
      msg: '签到二维码已过期',
    });
  });
});

describe('the sandbox hub scan sign-in', () => {
  const user = { account: '20230001', otp: { bound: true, otpTime: '1', secret: SECRET } };
  const query = (userCode: string) =>
    new URLSearchParams({
      appId: 'XALApp',
      issuerAppId: 'oa',
      userCode,
      userName: '20230001',
      validCode: 'V',
    });

  test("accepts the app's current code and refuses another", () => {
    const code = HomeScanOtpGenerator.generate(SECRET, new ManualClock(NOW));
    expect(answerScanLogin(user, query(code), NOW)).toEqual({ error_code: '0', error_msg: '' });
    // Picks a code that differs from the current one, whatever the generator returns.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(answerScanLogin(user, query(wrong), NOW)).toMatchObject({ error_msg: '动态口令错误' });
  });

  // Both cases are refused before any code is compared, so the user code sent here has no effect.
  test.each([
    ['no session', undefined, '没有登录或登录已过期'],
    [
      'no secret at the hub',
      { account: '20230001', otp: { bound: true, secret: '' } },
      '手机令牌未绑定',
    ],
  ])('%s', (_case, who, message) => {
    expect(answerScanLogin(who, query('123456'), NOW)).toMatchObject({ error_msg: message });
  });
});
