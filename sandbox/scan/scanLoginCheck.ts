import { type HubOtp, otpCode } from '../hub/hubOtp.ts';

/** The part of a hub account a scan sign-in reads. */
export interface ScanLoginAccount {
  readonly account: string;
  readonly otp: Readonly<Pick<HubOtp, 'bound' | 'secret'>>;
}

/** The hub's answer to a scan sign-in: the user code must be the account's current token code. */
export function answerScanLogin(
  user: ScanLoginAccount | undefined,
  query: URLSearchParams,
  nowMs: number,
): Record<string, unknown> {
  if (!user) return { error_code: '4', error_msg: '没有登录或登录已过期' };
  if (query.get('appId') !== 'XALApp' || !query.get('issuerAppId') || !query.get('validCode')) {
    return { error_code: '400', error_msg: '二维码参数不完整' };
  }
  const { bound, secret } = user.otp;
  if (!bound || secret === '') return { error_code: '6', error_msg: '手机令牌未绑定' };
  const code = query.get('userCode') ?? '';
  // One step either side, for a phone clock a little off; the code as sent, untrimmed.
  const accepted = [-30_000, 0, 30_000].some((skew) => otpCode(secret, nowMs + skew) === code);
  return accepted
    ? { error_code: '0', error_msg: '' }
    : { error_code: '7', error_msg: '动态口令错误' };
}
