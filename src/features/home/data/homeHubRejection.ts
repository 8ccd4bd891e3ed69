import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { type JsonMap, NetworkResponse } from '@/core/network/networkResponse';

/**
 * The hub's refusal of a step: any message, or a code other than "0", rejects it, with the
 * server's message (else its code) as the text. The refusal is never a session failure; those
 * come only from loading the session.
 */
export function homeHubRejection(json: JsonMap): AppFailure | undefined {
  const envelope = NetworkResponse.fromJson(json);
  if (envelope.errorMessage === '' && !envelope.hasError) return undefined;
  return new UnknownFailure(
    envelope.errorMessage !== '' ? envelope.errorMessage : envelope.errorCode,
  );
}
