import {
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';

export { NetworkFailure, SessionExpiredFailure, SmsAuthRequiredFailure, UnknownFailure };

/**
 * The failures the home repository answers with: sign-in failures arrive mapped to these
 * (second factor → SMS required, no session or unauthorised → session expired, transport →
 * network, anything else → unknown).
 */
export type HomeFailure =
  SmsAuthRequiredFailure | SessionExpiredFailure | NetworkFailure | UnknownFailure;
