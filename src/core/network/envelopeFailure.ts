import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '../error/appFailure';
import { Failure, type Result, Success } from '../error/result';
import { isTransportError, networkFailureFromTransportException } from './networkFailure';
import { type JsonMap, NetworkResponse } from './networkResponse';
import { XalApiError } from './xalApiError';

/** The failure of a classified envelope error. */
export function failureFromApiError(error: XalApiError): AppFailure {
  switch (error.kind) {
    case 'smsAuthRequired':
      return new SmsAuthRequiredFailure(error.message);
    case 'sessionInvalid':
      return new SessionExpiredFailure(error.message, { backendCode: error.code });
    case 'business':
      return new UnknownFailure(error.message);
  }
}

/**
 * The services' common reading of an answer: failed when the envelope has an error code or a
 * non-empty message; undefined when the answer succeeded.
 */
export function envelopeFailure(json: JsonMap, fallbackMessage: string): AppFailure | undefined {
  const response = NetworkResponse.fromJson(json);
  if (!response.hasError && response.errorMessage === '') return undefined;
  return failureFromApiError(XalApiError.fromResponse(response, fallbackMessage));
}

/** A thrown error as a failure: transport exceptions by their kind, anything else as unknown. */
export function failureFromThrown(error: unknown, unknownMessage: string): AppFailure {
  if (isTransportError(error)) return networkFailureFromTransportException(error);
  return new UnknownFailure(unknownMessage, error);
}

export interface EnvelopeTexts {
  /** The message when the envelope names neither a message nor a code. */
  fallbackMessage: string;
  /** The message for any thrown error that is not a transport exception. */
  unknownMessage: string;
}

/**
 * One service call with the common mapping: the envelope is checked, then `read` takes the
 * answer's fields. Never throws.
 */
export async function callWithEnvelope<T>(
  call: () => Promise<JsonMap>,
  texts: EnvelopeTexts,
  read: (json: JsonMap) => T,
): Promise<Result<T>> {
  try {
    const json = await call();
    const failure = envelopeFailure(json, texts.fallbackMessage);
    if (failure) return new Failure<T>(failure);
    return new Success<T>(read(json));
  } catch (error) {
    return new Failure<T>(failureFromThrown(error, texts.unknownMessage));
  }
}
