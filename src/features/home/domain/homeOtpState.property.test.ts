/*
 * Checks with generated input that token answers and stored credentials of odd shapes are read
 * predictably. The first group feeds hub answers to HomeOtpInfo and pairs them with a record built
 * from the same token time. The second sends whole records through JSON text and then reads
 * arbitrary objects as records. Both draw on one generator of token times, so each spelling it
 * produces is tried on the hub side and the stored side.
 */
import * as fc from 'fast-check';
import { answerWith, anyJson, checkProperty, oddText } from '@/core/testing/property';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  normalizeOtpTimeValue,
  otpSecretFingerprint,
} from './homeOtpCredentialRecord';
import { decideHomeOtpState, HomeOtpInfo, HomeOtpStatus } from './homeOtpState';

/** Token times as the hub has sent them: numbers, texts of numbers, padded, fractional. */
const otpTime = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.integer().map((n) => ` ${n}.0 `),
  fc.integer().map(String),
  oddText(8),
  fc.constantFrom(null, undefined, '', '1e21', 1e21, '0x10', 'Infinity', -0),
);

describe('the token information of any shape', () => {
  it('reads any token answer without throwing', async () => {
    await checkProperty(
      fc.property(answerWith(['isOTPBound', 'OTPTime'], fc.oneof(anyJson(3), otpTime)), (json) => {
        const info = HomeOtpInfo.fromJson(json);
        // Normalising twice must change nothing: decideHomeOtpState normalises the record's time
        // again but compares it with `info.otpTime` as it is.
        expect(normalizeOtpTimeValue(info.otpTime)).toBe(info.otpTime);
      }),
    );
  });

  it('finds a trusted record of the account current for any form of the same token time', async () => {
    await checkProperty(
      fc.property(otpTime, oddText(10), (time, account) => {
        const info = HomeOtpInfo.fromJson({ isOTPBound: true, OTPTime: time });
        // No fingerprint is given, because decideHomeOtpState looks only at trust, account and
        // token time.
        const record = HomeOtpCredentialRecord.fromJson({
          accountId: account,
          secKey: 'JBSWY3DPEHPK3PXP',
          OTPTime: time,
          trusted: true,
          source: 'serverSync',
          schemaVersion: 1,
        });
        // A time of null still gives bound, since it reads as empty text on both sides.
        expect(decideHomeOtpState(info, account, record).status).toBe(HomeOtpStatus.bound);
      }),
    );
  });
});

describe('the stored token credential', () => {
  // Only values that survive a round trip are generated. A raw time such as " 5.0 " would be
  // normalised on reading and differ, a fractional schema version would be truncated, and an
  // invalid date would make toJson throw.
  const record = fc
    .record({
      accountId: oddText(10),
      secKey: oddText(20),
      OTPTime: otpTime.map(normalizeOtpTimeValue),
      trusted: fc.boolean(),
      source: fc.constantFrom(...Object.values(HomeOtpCredentialSource)),
      syncedAt: fc.option(fc.date({ noInvalidDate: true }), { nil: null }),
      lastServerVerifiedAt: fc.option(fc.date({ noInvalidDate: true }), { nil: null }),
      schemaVersion: fc.integer({ min: -3, max: 3 }),
      fingerprint: fc.oneof(oddText(8), fc.constant('')),
    })
    .map((fields) => new HomeOtpCredentialRecord(fields));

  it('reads back what it wrote, through JSON text, for any record', async () => {
    await checkProperty(
      fc.property(record, (r) => {
        // Going through real JSON text matters: the dates must come back from their ISO form as
        // Date objects.
        const back = HomeOtpCredentialRecord.fromJson(JSON.parse(JSON.stringify(r.toJson())));
        expect(back.equals(r)).toBe(true);
        expect(back.hashCode()).toBe(r.hashCode());
      }),
    );
  });

  it('reads any stored object, refusing only a schema version that is not a number', async () => {
    const stored = answerWith(
      [
        'accountId',
        'secKey',
        'OTPTime',
        'trusted',
        'source',
        'syncedAt',
        'lastServerVerifiedAt',
        'schemaVersion',
        'fingerprint',
      ],
      fc.oneof(
        anyJson(2),
        otpTime,
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      ),
    );
    await checkProperty(
      fc.property(stored, (json) => {
        const schema = json.schemaVersion;
        // `!= null` lets both null and undefined through, matching fromJson, which reads either as
        // version 0.
        if (schema != null && typeof schema !== 'number') {
          expect(() => HomeOtpCredentialRecord.fromJson(json)).toThrow(TypeError);
          return;
        }
        const r = HomeOtpCredentialRecord.fromJson(json);
        // Passing the record's own account makes the account comparison hold, so the remaining
        // conditions decide.
        if (r.isValidFor(r.accountId)) {
          expect(r.fingerprint).toBe(otpSecretFingerprint(r.secKey));
          expect(r.source).not.toBe(HomeOtpCredentialSource.legacyMigration);
        }
      }),
    );
  });
});
