/*
 * Pins down when two failures count as equal, what their text reveals, and how a result hands its
 * content to the matching callback. Equality is checked together with the hash where both must
 * agree.
 */
import {
  AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from './appFailure';
import { Failure, Success, isFailure, toFailure, type Result } from './result';

/**
 * Shares the code "unknown" with UnknownFailure, so with equal messages only the kind tells the
 * two apart.
 */
class OtherFailure extends AppFailure {
  readonly type = 'OtherFailure';
  constructor(message: string, cause?: unknown) {
    super('unknown', message, cause);
  }
}

describe('AppFailure equality, hash and text', () => {
  test('same kind, code, message and cause are equal and hash alike', () => {
    const a = new UnknownFailure('x', 'c');
    const b = new UnknownFailure('x', 'c');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test.each<[string, AppFailure, AppFailure]>([
    ['different kinds with equal fields', new UnknownFailure('x'), new OtherFailure('x')],
    ['different messages', new UnknownFailure('x'), new UnknownFailure('y')],
    ['different causes', new UnknownFailure('x', 'a'), new UnknownFailure('x', 'b')],
    [
      'network codes differ',
      new NetworkFailure({ code: 'network.send_timeout', message: 'm' }),
      new NetworkFailure({ code: 'network.receive_timeout', message: 'm' }),
    ],
  ])('%s are unequal', (_n, a, b) => {
    // Checked from both sides, because equality must be symmetric.
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  // The two inner failures are distinct objects, so comparing causes by identity would make the
  // outer ones unequal.
  test('causes compare by their own equality', () => {
    const a = new UnknownFailure('outer', new UnknownFailure('inner'));
    const b = new UnknownFailure('outer', new UnknownFailure('inner'));
    expect(a.equals(b)).toBe(true);
  });

  test('backend code of an expired session takes no part in equality or hash', () => {
    const a = new SessionExpiredFailure('gone', { backendCode: '401' });
    const b = new SessionExpiredFailure('gone', { backendCode: 'E9' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.code).toBe('session.expired');
  });

  test('anything that is not a failure is unequal', () => {
    // The object has the same code and message but is no AppFailure instance, so it is rejected
    // before its fields are compared.
    expect(new UnknownFailure('x').equals({ code: 'unknown', message: 'x' })).toBe(false);
  });

  test('text form names the kind and never shows the cause', () => {
    const f = new SmsAuthRequiredFailure('需要短信验证', new Error('secret cause'));
    expect(f.toString()).toBe(
      'SmsAuthRequiredFailure(code: session.need_sms_auth, message: 需要短信验证)',
    );
    expect(String(f)).not.toContain('secret cause');
  });
});

describe('Result', () => {
  test('fold calls only the function of its variant', () => {
    const onFailure = jest.fn(() => 'failed');
    const onSuccess = jest.fn((v: number) => `value ${v}`);
    expect(new Success(3).fold({ failure: onFailure, success: onSuccess })).toBe('value 3');
    expect(onFailure).not.toHaveBeenCalled();
    const failed: Result<number> = new Failure(new UnknownFailure('no'));
    expect(failed.fold({ failure: onFailure, success: onSuccess })).toBe('failed');
    // The one call comes from the Success fold above; folding the Failure added none.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Passing toFailure straight to map calls it without a receiver and with the index and array as
  // extra arguments, and it must cope with both.
  test('the failure constructor works as a plain function', () => {
    const results = [new UnknownFailure('a')].map(toFailure);
    expect(isFailure(results[0])).toBe(true);
  });

  test('variants are immutable', () => {
    // Only the variant object is checked for being frozen, not the value it holds.
    const r = new Success({ a: 1 });
    expect(Object.isFrozen(r)).toBe(true);
  });
});
