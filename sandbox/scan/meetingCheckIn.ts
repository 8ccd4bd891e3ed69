import { createHash } from 'node:crypto';
import { DEV_MEETING_CHECK_IN_SALT } from '../../src/config/development/scanPayload.ts';

export const MEETING_CHECK_IN_PATH = '/checkIn/svc/pub/appQrCheckIn.do';

const FIELDS = [
  'conferenceId',
  'dept',
  'expiresTime',
  'timestamp',
  'personId',
  'personName',
  'userCode',
] as const;

/** The digest the app signs a check-in with: MD5 of the named values in order, the salt last. */
export function expectedMsgAbs(form: URLSearchParams, salt = DEV_MEETING_CHECK_IN_SALT): string {
  const text = FIELDS.map((name) => `${name}=${form.get(name) ?? ''}`).join('') + salt;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The check-in service's answer to one form: conferenceInfo on success, else an error message. */
export function answerCheckIn(form: URLSearchParams, nowMs: number): Record<string, unknown> {
  if (form.get('msgAbs') !== expectedMsgAbs(form)) {
    return { code: '1', msg: '签名校验失败' };
  }
  if (!/^\d{6}$/.test(form.get('userCode') ?? '')) return { code: '2', msg: '动态口令无效' };
  if (Number(form.get('expiresTime')) * 1000 < nowMs) return { code: '3', msg: '签到二维码已过期' };
  return {
    code: '0',
    conferenceInfo: {
      conferenceName: '2026年度教学工作会议',
      personName: form.get('personName') ?? '',
      seats: 'A区 3排 12座',
      notes: null,
    },
  };
}
