import {
  type AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import {
  isTransportError,
  networkFailureFromTransportException,
} from '@/core/network/networkFailure';
import type { LoginFailure } from '@/features/login/domain/loginFailure';

/** Sign-in's failures in the home's kinds; message and cause kept. */
export function homeFailureFromLogin(failure: LoginFailure): AppFailure {
  switch (failure.code) {
    case 'login.need_sms_auth':
      return new SmsAuthRequiredFailure(failure.message, failure.cause);
    case 'login.no_session':
    case 'login.unauthorized':
      return new SessionExpiredFailure(failure.message, { cause: failure.cause });
    case 'login.network': {
      // A sign-in network failure keeps the foundation's code in its cause when it has one.
      const code =
        failure.cause !== undefined && isTransportError(failure.cause)
          ? networkFailureFromTransportException(failure.cause).code
          : failure.code;
      return new NetworkFailure({ code, message: failure.message, cause: failure.cause });
    }
    default:
      return new UnknownFailure(failure.message, failure.cause);
  }
}
