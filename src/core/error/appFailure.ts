/*
 * Defines the failure kinds the app passes around, compared by content instead of identity. The
 * base class holds code, message and cause and derives equality, hash and text from them; the
 * subclasses supply the kind's name and, except for network failures, a fixed code.
 */
import { combineHashes, hashString, hashValue, valueEquals } from './hash';

/**
 * Base of every failure. `type` is the kind's name, spelled out because class names do not
 * survive minification; equality is by exact kind, code, message and cause.
 */
export abstract class AppFailure {
  abstract readonly type: string;

  protected constructor(
    readonly code: string,
    readonly message: string,
    readonly cause?: unknown,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AppFailure)) return false;
    // Comparing prototypes demands the exact kind: an instanceof test alone would let a subclass
    // equal its parent. The last condition lets a null cause match an undefined one.
    return (
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.code === this.code &&
      other.message === this.message &&
      (valueEquals(this.cause, other.cause) || (this.cause == null && other.cause == null))
    );
  }

  /**
   * Built from the fields that equals compares, with the kind's name standing in for the
   * prototype; a field added to one belongs in the other.
   */
  hashCode(): number {
    return combineHashes(
      hashString(this.type),
      hashString(this.code),
      hashString(this.message),
      hashValue(this.cause),
    );
  }

  toString(): string {
    // The cause is left out because it may carry details that must not reach logs.
    return `${this.type}(code: ${this.code}, message: ${this.message})`;
  }
}

export class NetworkFailure extends AppFailure {
  /**
   * The string annotation keeps the type from narrowing to this literal, so a subclass can give
   * its own name.
   */
  readonly type: string = 'NetworkFailure';
  constructor(args: { code: string; message: string; cause?: unknown }) {
    super(args.code, args.message, args.cause);
  }
}

export class SmsAuthRequiredFailure extends AppFailure {
  readonly type: string = 'SmsAuthRequiredFailure';
  constructor(message: string, cause?: unknown) {
    super('session.need_sms_auth', message, cause);
  }
}

export class SessionExpiredFailure extends AppFailure {
  readonly type: string = 'SessionExpiredFailure';
  /** The server's own error code; deliberately outside equality and hash. */
  readonly backendCode: string;
  constructor(message: string, options: { backendCode?: string; cause?: unknown } = {}) {
    super('session.expired', message, options.cause);
    this.backendCode = options.backendCode ?? '';
  }
}

export class UnknownFailure extends AppFailure {
  readonly type: string = 'UnknownFailure';
  constructor(message: string, cause?: unknown) {
    super('unknown', message, cause);
  }
}
