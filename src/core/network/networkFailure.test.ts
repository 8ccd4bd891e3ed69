/*
 * Checks how a thrown value is turned into the failure a user sees and into the short kind name
 * for logs. Phase time-outs, hand-built axios errors and a plain Error go straight into the
 * mapping, so no request is sent. The first table compares code, message and cause, and the last
 * one looks at the kind alone. The test between them holds the result equal to a failure built
 * directly from the base class.
 */
import { AxiosError } from 'axios';
import { NetworkFailure as BaseNetworkFailure } from '../error/appFailure';
import {
  NetworkFailure,
  networkFailureFromTransportException,
  transportErrorKind,
} from './networkFailure';
import { PhaseTimeoutError } from './phaseTimeoutError';

/**
 * The attached response is what yields "badResponse", since transportErrorKind looks at it before
 * the error code. The number in the failure comes from there too: 404 gives
 * "network.bad_response.404", although the code is ERR_BAD_RESPONSE for every status.
 */
function withStatus(status: number): AxiosError {
  const error = new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE);
  error.response = { status, statusText: '', headers: {}, config: {} as never, data: null };
  return error;
}

describe('NetworkFailure.fromTransportException', () => {
  // A PhaseTimeoutError carries the code ETIMEDOUT as well, so the send and receive rows hold only
  // because the phase is examined before the code. Cancelled requests and bad certificates have
  // log kinds of their own but share the "network.unknown" failure.
  test.each<[string, unknown, string, string]>([
    [
      'connect time-out',
      new PhaseTimeoutError('connect', 15),
      'network.connection_timeout',
      'Connection timed out',
    ],
    ['send time-out', new PhaseTimeoutError('send', 15), 'network.send_timeout', 'Send timed out'],
    [
      'receive time-out',
      new PhaseTimeoutError('receive', 15),
      'network.receive_timeout',
      'Receive timed out',
    ],
    [
      'system connect time-out',
      new AxiosError('t', 'ETIMEDOUT'),
      'network.connection_timeout',
      'Connection timed out',
    ],
    [
      'browser network error',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'network.connection_error',
      'Network connection failed',
    ],
    [
      'refused',
      new AxiosError('r', 'ECONNREFUSED'),
      'network.connection_error',
      'Network connection failed',
    ],
    [
      'unknown host',
      new AxiosError('r', 'ENOTFOUND'),
      'network.connection_error',
      'Network connection failed',
    ],
    ['status 404', withStatus(404), 'network.bad_response.404', 'Bad response: 404'],
    ['status 500', withStatus(500), 'network.bad_response.500', 'Bad response: 500'],
    [
      'bad response without status',
      new AxiosError('b', AxiosError.ERR_BAD_RESPONSE),
      'network.bad_response.unknown',
      'Bad response: unknown',
    ],
    [
      'cancelled',
      new AxiosError('c', AxiosError.ERR_CANCELED),
      'network.unknown',
      'Network request failed',
    ],
    [
      'bad certificate',
      new AxiosError('c', 'CERT_HAS_EXPIRED'),
      'network.unknown',
      'Network request failed',
    ],
    ['not a transport error', new Error('boom'), 'network.unknown', 'Network request failed'],
  ])('%s', (_name, error, code, message) => {
    const failure = NetworkFailure.fromTransportException(error);
    expect(failure).toBeInstanceOf(BaseNetworkFailure);
    expect([failure.code, failure.message, failure.cause]).toEqual([code, message, error]);
  });

  // Object.assign hands back the very class it extends, so failures made through either import are
  // instances of one class and can be equal.
  test('is the same failure type as the one in the failure kinds', () => {
    const error = new AxiosError('r', 'ECONNREFUSED');
    const made = networkFailureFromTransportException(error);
    const expected = new BaseNetworkFailure({
      code: 'network.connection_error',
      message: 'Network connection failed',
      cause: error,
    });
    expect(made.equals(expected)).toBe(true);
  });

  test.each<[unknown, string]>([
    [new PhaseTimeoutError('receive', 1), 'receiveTimeout'],
    [withStatus(401), 'badResponse'],
    [new AxiosError('c', AxiosError.ERR_CANCELED), 'cancel'],
    [new AxiosError('c', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    [new TypeError('x'), 'unknown'],
  ])('kind for logs: %s → %s', (error, kind) => {
    expect(transportErrorKind(error)).toBe(kind);
  });
});
