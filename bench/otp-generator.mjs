// Speed of the mobile token's code generator against the `otpauth` package, in one run over
// the same secrets and times; prints codes per second of each and their ratio.
// Run: ./dev bench:otp [--rounds N] [--jitless]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { root, run } from '../scripts/lib.mjs';

const { values: opts } = parseArgs({
  options: {
    rounds: { type: 'string', default: process.env.BENCH_ROUNDS ?? '5' },
    jitless: { type: 'boolean', default: false },
  },
});
const rounds = Number(opts.rounds);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error('bench: --rounds must be a positive whole number');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'xal-bench-otp-'));
const out = join(dir, 'results.json');
const { code } = await run(
  process.execPath,
  [
    ...(opts.jitless ? ['--jitless'] : []),
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    'bench/jest.logic-bench.config.cjs',
    '--runInBand',
    'bench/otp-generator.bench.ts',
  ],
  { env: { BENCH_OUT: out, BENCH_ROUNDS: String(rounds) } },
);
if (code !== 0) {
  rmSync(dir, { recursive: true, force: true });
  console.error('bench: the generator benchmark did not run through');
  process.exit(code);
}
const r = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });
const fmt = (n) => Math.round(n).toLocaleString('en-US');
console.log(
  `token codes per second${opts.jitless ? ' (jitless)' : ''}, median of ${r.rounds} rounds of ${r.codes}:`,
);
console.log(`  HomeScanOtpGenerator  ${fmt(r.ours)}`);
console.log(`  otpauth               ${fmt(r.otpauth)}`);
console.log(`  ratio                 ${(r.ours / r.otpauth).toFixed(2)}× (target: at least 1.00×)`);
