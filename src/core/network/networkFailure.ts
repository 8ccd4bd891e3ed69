import axios, { AxiosError } from 'axios';
import { NetworkFailure as BaseNetworkFailure } from '../error/appFailure';
import { PhaseTimeoutError } from './phaseTimeoutError';

/** What went wrong in the transport, as a short name fit for a log line. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

// System error codes that mean the connection could not be made or was lost.
const CONNECTION_ERROR_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_ERROR_CODES: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Whether `error` was thrown by the transport (as opposed to the caller's own logic). */
export function isTransportError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** The kind of a transport error; anything that is not one is "unknown". */
export function transportErrorKind(error: unknown): TransportErrorKind {
  if (!isTransportError(error)) return 'unknown';
  if (error instanceof PhaseTimeoutError) {
    if (error.phase === 'connect') return 'connectionTimeout';
    return error.phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
  }
  if (error.response !== undefined) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) {
    return 'badResponse';
  }
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  // The system's own connect time-out.
  if (code === AxiosError.ETIMEDOUT) return 'connectionTimeout';
  if (CERTIFICATE_ERROR_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The user-facing failure for a transport exception; the exception is its cause. */
export function networkFailureFromTransportException(error: unknown): BaseNetworkFailure {
  const make = (code: string, message: string) =>
    new BaseNetworkFailure({ code: `network.${code}`, message, cause: error });
  switch (transportErrorKind(error)) {
    case 'connectionTimeout':
      return make('connection_timeout', 'Connection timed out');
    case 'sendTimeout':
      return make('send_timeout', 'Send timed out');
    case 'receiveTimeout':
      return make('receive_timeout', 'Receive timed out');
    case 'connectionError':
      return make('connection_error', 'Network connection failed');
    case 'badResponse': {
      const status = (error as AxiosError).response?.status;
      const text = status === undefined ? 'unknown' : String(status);
      return make(`bad_response.${text}`, `Bad response: ${text}`);
    }
    default:
      return make('unknown', 'Network request failed');
  }
}

/**
 * The app's `NetworkFailure`, with `NetworkFailure.fromTransportException`. The class itself
 * stays the one of the failure types, so equality with failures made elsewhere holds.
 */
export const NetworkFailure: typeof BaseNetworkFailure & {
  fromTransportException(error: unknown): BaseNetworkFailure;
} = Object.assign(BaseNetworkFailure, {
  fromTransportException: networkFailureFromTransportException,
});
export type NetworkFailure = BaseNetworkFailure;
