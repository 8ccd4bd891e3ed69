import { networkFailureFromTransportException } from '@/core/network/networkFailure';
import { NetworkResponse } from '@/core/network/networkResponse';
import { XalApiError, XalApiErrorKind } from '@/core/network/xalApiError';
import { FaceBlockInfo } from '../domain/faceValues';
import {
  NeedSmsAuthFailure,
  LoginNetworkFailure,
  UnauthorizedFailure,
  UnknownLoginFailure,
  type LoginFailure,
} from '../domain/loginFailure';
import { asJsonObject, jsonText } from './userProfileJson';

type Answer = Readonly<Record<string, unknown>>;

/**
 * The hub's envelope as a sign-in failure, or null. Any code counts, "0" included: sign-in
 * has no rule that "0" means success.
 */
export function failureFromResponse(answer: Answer): LoginFailure | null {
  const envelope = NetworkResponse.fromJson(answer);
  if (envelope.errorCode.length === 0 && envelope.errorMessage.length === 0) return null;
  const error = XalApiError.fromResponse(envelope, envelope.errorCode);
  switch (error.kind) {
    case XalApiErrorKind.smsAuthRequired:
      return new NeedSmsAuthFailure(error.message, {
        smsChallengeId: error.code.length > 0 ? error.code : 'sms',
      });
    case XalApiErrorKind.sessionInvalid:
      return new UnauthorizedFailure(error.message);
    default:
      return new UnknownLoginFailure(error.message);
  }
}

function httpStatusOf(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const response = (error as { response?: { status?: unknown } }).response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** A transport error as a sign-in failure: 401 and 403 reject the credentials. */
export function failureFromTransportException(error: unknown): LoginFailure {
  const status = httpStatusOf(error);
  if (status === 401 || status === 403) return new UnauthorizedFailure('用户名或密码错误', error);
  return new LoginNetworkFailure(networkFailureFromTransportException(error).message, error);
}

/** A bool of an answer: numbers other than 0, and the texts "true", "1", "yes" in any case. */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }
  return false;
}

export function isSuccessResponse(answer: Answer): boolean {
  return readBool(answer.success);
}

/** For answers that must say "success": their error, or `fallback` when they carry none. */
export function failureFromBaseBeanResponse(answer: Answer, fallback: string): LoginFailure | null {
  if (isSuccessResponse(answer)) return null;
  return failureFromResponse(answer) ?? new UnknownLoginFailure(fallback);
}

function isBlockedCode(code: string): boolean {
  return code.length > 0 && code !== '0';
}

function parseBlockInfoRow(row: Answer): FaceBlockInfo {
  const blockCode = jsonText(row.block_code);
  const blockType = jsonText(row.blockType);
  return new FaceBlockInfo({
    blocked: blockType.length > 0 ? blockType === '普通封禁' : isBlockedCode(blockCode),
    canUnblock: readBool(row.canUnblock),
    blockCode,
    blockInfo: jsonText(row.block_info),
  });
}

/** The block state: the first blocked row, or the answer's own fields when it has no rows. */
export function parseBlockInfo(answer: Answer): FaceBlockInfo {
  const rows = answer.rows;
  if (Array.isArray(rows) && rows.length > 0) {
    for (const element of rows) {
      const row = asJsonObject(element);
      if (row === null) continue;
      const info = parseBlockInfoRow(row);
      if (info.blocked) return info;
    }
    return FaceBlockInfo.notBlocked;
  }
  const blockCode = jsonText(answer.block_code);
  return new FaceBlockInfo({
    blocked: isBlockedCode(blockCode),
    canUnblock: readBool(answer.canUnblock),
    blockCode,
    blockInfo: jsonText(answer.block_info),
  });
}

const IMAGE_KEYS = ['dec_image', 'decImage', 'imageData'] as const;

/** The face image of an answer: the first non-blank text of its image keys, trimmed. */
export function readFirstString(answer: Answer): string {
  for (const key of IMAGE_KEYS) {
    const value = answer[key];
    if (typeof value === 'string' && value.trim().length > 0) return value.trim();
  }
  return '';
}
