/*
 * Checks the generated codes against the RFC 6238 values, then the cleaning of secrets, the
 * rejected secrets and the step countdown. A ManualClock fixes the time, so nothing depends on the
 * real clock.
 */
import { ManualClock } from '@/core/time/clock';
import { HomeScanOtpGenerator, XalHomeConstants } from './homeScanOtpGenerator';

// The RFC 6238 SHA-1 seed "12345678901234567890" in base32.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The clock takes milliseconds, while the RFC's table is in seconds.
 */
const at = (seconds: number) => new ManualClock(seconds * 1000);

describe('HomeScanOtpGenerator', () => {
  // The RFC's eight-digit values, cut to their last six digits.
  test.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(HomeScanOtpGenerator.generate(RFC_SECRET, at(seconds))).toBe(code);
  });

  test('the code holds for the whole 30-second step and changes with the next', () => {
    // 1111111080 is 30 × 37037036, the first second of the step whose last second is 1111111109;
    // 1111111110 opens the next.
    expect(HomeScanOtpGenerator.generate(RFC_SECRET, new ManualClock(1111111080_000))).toBe(
      '081804',
    );
    expect(HomeScanOtpGenerator.generate(RFC_SECRET, at(1111111110))).toBe('050471');
  });

  test('case, blanks, hyphens and padding make no difference', () => {
    const spelled = ' gezd-gnbv gy3t\tqojq-GEZDGNBVGY3TQOJQ== ';
    expect(HomeScanOtpGenerator.generate(spelled, at(59))).toBe('287082');
  });

  test.each([
    ['empty', ''],
    ['blanks and hyphens only', ' - \n-'],
    ['the digit 1', 'GEZDGNBV1Y3TQOJQ'],
    ['the digit 8', 'GEZDGNBV8Y3TQOJQ'],
    ['a letter outside base32', 'GEZDGNBVÄY3TQOJQ'],
  ])('a secret that is %s gives the empty text', (_case, secret) => {
    // The first two secrets are empty after cleaning; the others make the decoder throw, which
    // `generate` catches.
    expect(HomeScanOtpGenerator.generate(secret, at(59))).toBe('');
  });
});

describe('XalHomeConstants.otpRemainingSeconds', () => {
  // A step's first second reports 30, so the count never shows 0.
  test.each([
    [0, 30],
    [1, 29],
    [29, 1],
    [30, 30],
    [31, 29],
    [59, 1],
  ])('at second %i of the minute, %i seconds are left', (second, left) => {
    const local = new Date(2026, 0, 5, 10, 17, second, 400);
    expect(XalHomeConstants.otpRemainingSeconds(new ManualClock(local.getTime()))).toBe(left);
  });
});
