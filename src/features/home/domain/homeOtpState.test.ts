/*
 * Pins down, with fixed examples, how hub information and a stored record combine into a token
 * state, and when that state may generate codes. A helper builds a record that is current and
 * trusted, and each case changes one detail of it or of the hub's answer. Further cases cover the
 * forms of the hub's bound flag and the equality of the failure raised when no usable token
 * exists.
 */
import { UnknownFailure } from '@/core/error/appFailure';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  otpSecretFingerprint,
} from './homeOtpCredentialRecord';
import {
  HomeOtpInfo,
  HomeOtpRequiredFailure,
  HomeOtpState,
  HomeOtpStatus,
  decideHomeOtpState,
} from './homeOtpState';

const ACCOUNT = '20230001';

/**
 * The fingerprint is computed from the secret after overrides, so a changed secret still matches
 * it; `changes` is spread last, so a fingerprint passed explicitly wins.
 */
function record(changes: Partial<ConstructorParameters<typeof HomeOtpCredentialRecord>[0]> = {}) {
  const secKey = changes.secKey ?? 'JBSWY3DPEHPK3PXP';
  return new HomeOtpCredentialRecord({
    accountId: ACCOUNT,
    secKey,
    OTPTime: '1700000000',
    trusted: true,
    source: HomeOtpCredentialSource.serverSync,
    schemaVersion: 1,
    fingerprint: otpSecretFingerprint(secKey),
    ...changes,
  });
}

describe('the token state for the hub information and the stored record', () => {
  const bound = new HomeOtpInfo(true, '1700000000');
  // Columns: case name, hub information, stored record, expected status, and whether codes can be
  // generated. In the last row the two answers part: an empty secret does not affect the status,
  // yet no code can be made from it.
  test.each<[string, HomeOtpInfo, HomeOtpCredentialRecord | null, HomeOtpStatus, boolean]>([
    ['current trusted record', bound, record(), 'bound', true],
    ['hub reports no token', new HomeOtpInfo(false, ''), record(), 'unbound', false],
    ['bound, no record', bound, null, 'needsUpdate', false],
    ['untrusted record', bound, record({ trusted: false }), 'needsUpdate', false],
    ['another account', bound, record({ accountId: '20239999' }), 'needsUpdate', false],
    ['token time moved on', new HomeOtpInfo(true, '1700000300'), record(), 'needsUpdate', false],
    ['token time as "1700000000.0"', bound, record({ OTPTime: '1700000000.0' }), 'bound', true],
    ['current but empty secret', bound, record({ secKey: '' }), 'bound', false],
  ])('%s', (_case, info, stored, status, canGenerate) => {
    const state = decideHomeOtpState(info, ACCOUNT, stored);
    expect([state.status, state.canGenerateCode]).toEqual([status, canGenerate]);
    // Checks identity, not just equality: an outdated record is still handed on with needsUpdate,
    // while an unbound token drops it.
    expect(state.credential).toBe(info.isBound ? stored : null);
  });

  test('only a bound state can generate codes, whatever its record', () => {
    for (const status of [HomeOtpStatus.unbound, HomeOtpStatus.needsUpdate]) {
      // Built directly, because decideHomeOtpState never pairs unbound with a record; the getter
      // must check the status itself.
      expect(new HomeOtpState(status, new HomeOtpInfo(true, '1'), record()).canGenerateCode).toBe(
        false,
      );
    }
  });

  // Text flags are trimmed and lower-cased, so "TRUE " is bound, but "yes" is not; a missing time
  // becomes empty text.
  test.each([
    [{ isOTPBound: true, OTPTime: 1700000000 }, true, '1700000000'],
    [{ isOTPBound: '1', OTPTime: ' 42.0 ' }, true, '42'],
    [{ isOTPBound: 'TRUE ', OTPTime: 42.5 }, true, '42.5'],
    [{ isOTPBound: 0, OTPTime: null }, false, ''],
    [{ isOTPBound: 'yes' }, false, ''],
    [{}, false, ''],
  ])('the hub answer %j reads as bound %s with time "%s"', (json, isBound, otpTime) => {
    expect(HomeOtpInfo.fromJson(json)).toEqual(new HomeOtpInfo(isBound, otpTime));
  });
});

describe('HomeOtpRequiredFailure', () => {
  test('equal only to a token failure of the same status', () => {
    const unbound = new HomeOtpRequiredFailure(HomeOtpStatus.unbound);
    expect(unbound.code).toBe('home.otp_required');
    expect(unbound.message).toBe('');
    expect(unbound.equals(new HomeOtpRequiredFailure(HomeOtpStatus.unbound))).toBe(true);
    // The default status is unbound, so the failure built without arguments must hash like the
    // explicit one.
    expect(unbound.hashCode()).toBe(new HomeOtpRequiredFailure().hashCode());
    const update = new HomeOtpRequiredFailure(HomeOtpStatus.needsUpdate);
    expect(unbound.equals(update)).toBe(false);
    expect(unbound.hashCode()).not.toBe(update.hashCode());
    expect(unbound.equals(new UnknownFailure(''))).toBe(false);
  });
});
