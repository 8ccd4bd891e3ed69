// The token code generator against the `otpauth` package (run by otp-generator.mjs through
// Jest): the same secrets and times, in one run, alternating rounds so that neither side gets
// a warmer machine. It writes its figures to BENCH_OUT and checks no timing, only that both
// sides make the same codes.
import { expect, test } from '@jest/globals';
import { writeFileSync } from 'node:fs';
import * as OTPAuth from 'otpauth';
import { newOtpSecret } from '../sandbox/hub/hubOtp';
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { median } from './support/median';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '5');
const CODES_PER_ROUND = Number(process.env.BENCH_CODES ?? '20000');

// The hub's secrets are 160 bits; a spread of times over the years a phone may show.
const SECRETS = Array.from({ length: 64 }, () => newOtpSecret());
const TIMES = Array.from({ length: 97 }, (_, i) => 1_700_000_000_000 + i * 7_919_000);

function ours(n: number): string {
  let last = '';
  for (let i = 0; i < n; i += 1) {
    const at = TIMES[i % TIMES.length];
    last = HomeScanOtpGenerator.generate(SECRETS[i % SECRETS.length], { now: () => at });
  }
  return last;
}

// Each code from the base32 text, as ours does: no decoded key kept between calls.
function theirs(n: number): string {
  let last = '';
  for (let i = 0; i < n; i += 1) {
    last = OTPAuth.TOTP.generate({
      secret: OTPAuth.Secret.fromBase32(SECRETS[i % SECRETS.length]),
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      timestamp: TIMES[i % TIMES.length],
    });
  }
  return last;
}

function codesPerSecond(run: (n: number) => string): number {
  const start = process.hrtime.bigint();
  run(CODES_PER_ROUND);
  const ns = Number(process.hrtime.bigint() - start);
  return (CODES_PER_ROUND * 1e9) / ns;
}

test('the generator and otpauth over the same secrets and times', () => {
  for (const secret of SECRETS) {
    for (const at of TIMES) {
      expect(HomeScanOtpGenerator.generate(secret, { now: () => at })).toBe(
        OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: at }),
      );
    }
  }
  ours(CODES_PER_ROUND);
  theirs(CODES_PER_ROUND);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    a.push(codesPerSecond(ours));
    b.push(codesPerSecond(theirs));
  }
  const result = { ours: median(a), otpauth: median(b), rounds: ROUNDS, codes: CODES_PER_ROUND };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
});
