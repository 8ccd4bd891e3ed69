// Runs one render benchmark file under Jest (bench/jest.bench.config.cjs) and hands back the
// figures it wrote to BENCH_OUT.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { root, run } from '../../scripts/lib.mjs';

/** The `--rounds N` of the command line (or BENCH_ROUNDS), a positive whole number. */
export function roundsFromArgs(fallback = '10') {
  const { values } = parseArgs({
    options: { rounds: { type: 'string', default: process.env.BENCH_ROUNDS ?? fallback } },
  });
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) {
    console.error('bench: --rounds must be a positive whole number');
    process.exit(2);
  }
  return rounds;
}

/** The parsed results of `file`; exits with Jest's code when the run fails. */
export async function runJestBench(file, rounds) {
  const dir = mkdtempSync(join(tmpdir(), 'xal-bench-'));
  const out = join(dir, 'results.json');
  try {
    const { code } = await run(
      join(root, 'node_modules', '.bin', 'jest'),
      ['--config', 'bench/jest.bench.config.cjs', '--runInBand', file],
      { env: { BENCH_OUT: out, BENCH_ROUNDS: String(rounds) } },
    );
    if (code !== 0) {
      console.error(`bench: ${file} did not run through`);
      process.exit(code);
    }
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
