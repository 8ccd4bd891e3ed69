// Benchmark of the assistant's streamed answers: 100 and 10,000 pieces from a loopback server
// through the HTTP client, the event decoder and the chat view model. Prints the time per
// piece at both sizes and their ratio (target: at most 1.5, the cost of a piece must not grow
// with the answer).
// Run: ./dev bench:assistant [--rounds N]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { root, run } from '../scripts/lib.mjs';

const { values: opts } = parseArgs({
  options: { rounds: { type: 'string', default: process.env.BENCH_ROUNDS ?? '5' } },
});
const rounds = Number(opts.rounds);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error('bench: --rounds must be a positive whole number');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'xal-bench-assistant-'));
const out = join(dir, 'results.json');
const { code } = await run(
  join(root, 'node_modules', '.bin', 'jest'),
  [
    '--config',
    'bench/jest.bench.logic.config.cjs',
    '--runInBand',
    'bench/assistant-stream.bench.ts',
  ],
  { env: { BENCH_OUT: out, BENCH_ROUNDS: String(rounds) } },
);
if (code !== 0) {
  rmSync(dir, { recursive: true, force: true });
  console.error('bench: the stream benchmark did not run through');
  process.exit(code);
}
const results = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });

console.log(`\nassistant streamed answers, ${results.rounds} rounds (medians)`);
console.table(
  results.rows.map((r) => ({
    pieces: r.pieces,
    'whole answer': `${r.totalMs.toFixed(1)} ms`,
    'per piece': `${r.perPieceUs.toFixed(1)} µs`,
  })),
);
const [small, large] = results.rows;
console.log(
  `time per piece, ${large.pieces} against ${small.pieces} pieces: ` +
    `${(large.perPieceUs / small.perPieceUs).toFixed(2)}× (target: at most 1.5×)`,
);
