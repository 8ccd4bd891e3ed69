import { createHmac } from 'node:crypto';
/** The part of a hub account a scan sign-in reads. */
export interface ScanLoginAccount {
  readonly account: string;
  readonly otp: { readonly bound: boolean };
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * The account's token secret as the hub holds it once it has issued one to this app (the
 * account's token record carries it as `secret`); none before that.
 */
export function hubTokenSecret(user: ScanLoginAccount): string | null {
  const secret: unknown = (user.otp as Readonly<Record<string, unknown>>).secret;
  return typeof secret === 'string' && secret !== '' ? secret : null;
}

function base32Bytes(secret: string): Buffer {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of secret.replace(/[\s=-]/g, '').toUpperCase()) {
    const value = BASE32.indexOf(char);
    if (value < 0) return Buffer.alloc(0);
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** RFC 6238: HMAC-SHA1, 30-second steps, six digits. */
export function totpAt(secret: string, nowMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(nowMs / 30_000)));
  const digest = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const value = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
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
  const secret = hubTokenSecret(user);
  if (!user.otp.bound || secret === null) return { error_code: '6', error_msg: '手机令牌未绑定' };
  const code = query.get('userCode') ?? '';
  // One step either side, for a phone clock a little off.
  const accepted = [-30_000, 0, 30_000].some((skew) => totpAt(secret, nowMs + skew) === code);
  return accepted
    ? { error_code: '0', error_msg: '' }
    : { error_code: '7', error_msg: '动态口令错误' };
}
