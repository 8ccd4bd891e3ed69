/*
 * Sorts the error code and message of an envelope into one of three kinds and keeps them in a
 * frozen value, which is returned, not thrown.
 */
import type { NetworkResponse } from './networkResponse';

export type XalApiErrorKind = 'smsAuthRequired' | 'sessionInvalid' | 'business';
export const XalApiErrorKind = {
  smsAuthRequired: 'smsAuthRequired',
  sessionInvalid: 'sessionInvalid',
  business: 'business',
} as const satisfies Record<XalApiErrorKind, XalApiErrorKind>;

const SESSION_INVALID_CODES: ReadonlySet<string> = new Set(['-1', '1', '2', '4', '6', '100']);

/** A classified envelope error. */
export class XalApiError {
  constructor(
    readonly kind: XalApiErrorKind,
    readonly code: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromResponse(response: NetworkResponse, fallbackMessage: string): XalApiError {
    const code = response.errorCode;
    const message =
      response.errorMessage !== '' ? response.errorMessage : code !== '' ? code : fallbackMessage;
    let kind: XalApiErrorKind = 'business';
    // The SMS test comes first: code '4' with 短信认证 in its message is smsAuthRequired, not
    // sessionInvalid. The fallback text is searched too when it became the message.
    if (code === '101' || message.includes('短信认证')) kind = 'smsAuthRequired';
    else if (SESSION_INVALID_CODES.has(code) || message.includes('没有登录'))
      kind = 'sessionInvalid';
    return new XalApiError(kind, code, message);
  }
}
