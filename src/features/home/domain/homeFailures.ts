import {
  type AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import {
  NeedSmsAuthFailure,
  NoSessionFailure,
  UnauthorizedFailure,
} from '@/features/login/domain/loginFailure';

export { NetworkFailure, SessionExpiredFailure, SmsAuthRequiredFailure, UnknownFailure };

/**
 * The failures the home repository answers with: sign-in failures arrive mapped to these
 * (second factor → SMS required, no session or unauthorised → session expired, transport →
 * network, anything else → unknown).
 */
export type HomeFailure =
  SmsAuthRequiredFailure | SessionExpiredFailure | NetworkFailure | UnknownFailure;

/**
 * The second-factor and session failures, of sign-in or of the portal: the ones the home's
 * authentication handler may answer with a check or a sign-out.
 */
export function isHomeAuthenticationFailure(failure: AppFailure): boolean {
  return (
    failure instanceof NeedSmsAuthFailure ||
    failure instanceof NoSessionFailure ||
    failure instanceof UnauthorizedFailure ||
    failure instanceof SmsAuthRequiredFailure ||
    failure instanceof SessionExpiredFailure
  );
}
