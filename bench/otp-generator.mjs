// Speed of the mobile token's code generator against the `otpauth` package, in one run over
// the same secrets and times; prints codes per second of each and their ratio.
// Run: ./dev bench:otp [--rounds N] [--jitless]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { roundsFromArgs, runJestBench } from './support/runJestBench.mjs';

const opts = roundsFromArgs('5', { jitless: { type: 'boolean', default: false } });
const r = await runJestBench('bench/otp-generator.bench.ts', opts.rounds, {
  config: 'bench/jest.logic-bench.config.cjs',
  nodeArgs: opts.jitless ? ['--jitless'] : [],
});
const fmt = (n) => Math.round(n).toLocaleString('en-US');
console.log(
  `token codes per second${opts.jitless ? ' (jitless)' : ''}, median of ${r.rounds} rounds of ${r.codes}:`,
);
console.log(`  HomeScanOtpGenerator  ${fmt(r.ours)}`);
console.log(`  otpauth               ${fmt(r.otpauth)}`);
console.log(`  ratio                 ${(r.ours / r.otpauth).toFixed(2)}× (target: at least 1.00×)`);
