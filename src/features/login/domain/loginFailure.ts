import { AppFailure } from '@/core/error/appFailure';

/** Sign-in's kind of failure; each kind always carries its own code. */
export abstract class LoginFailure extends AppFailure {
  protected constructor(code: string, message: string, cause?: unknown) {
    super(code, message, cause);
  }
}

/** A business error of the hub, an incomplete answer, or an unexpected error. */
export class UnknownLoginFailure extends LoginFailure {
  readonly type: string = 'UnknownLoginFailure';
  constructor(message: string, cause?: unknown) {
    super('login.unknown', message, cause);
  }
}

/** The secure store failed, or stored sign-in data cannot be read. */
export class CredentialCorruptedFailure extends LoginFailure {
  readonly type: string = 'CredentialCorruptedFailure';
  constructor(message: string, cause?: unknown) {
    super('login.credential_corrupted', message, cause);
  }
}

/** The hub demands a second factor. */
export class NeedSmsAuthFailure extends LoginFailure {
  readonly type: string = 'NeedSmsAuthFailure';
  /** The server's error code, or "sms" when it gave none; outside equality and hash. */
  readonly smsChallengeId: string;
  constructor(message: string, options: { smsChallengeId?: string; cause?: unknown } = {}) {
    super('login.need_sms_auth', message, options.cause);
    this.smsChallengeId = options.smsChallengeId ?? 'sms';
  }
}

/** A stored value that the operation needs is missing. */
export class NoSessionFailure extends LoginFailure {
  readonly type: string = 'NoSessionFailure';
  constructor(message: string, cause?: unknown) {
    super('login.no_session', message, cause);
  }
}

/** The hub rejects the session or the credentials. */
export class UnauthorizedFailure extends LoginFailure {
  readonly type: string = 'UnauthorizedFailure';
  constructor(message: string, cause?: unknown) {
    super('login.unauthorized', message, cause);
  }
}

/** Any transport error other than a rejection by status. */
export class LoginNetworkFailure extends LoginFailure {
  readonly type: string = 'LoginNetworkFailure';
  constructor(message: string, cause?: unknown) {
    super('login.network', message, cause);
  }
}

/** The use cases refuse empty input. */
export class EmptyInputFailure extends LoginFailure {
  readonly type: string = 'EmptyInputFailure';
  constructor(message: string, cause?: unknown) {
    super('login.empty_input', message, cause);
  }
}
