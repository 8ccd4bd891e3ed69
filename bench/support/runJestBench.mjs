// Runs one benchmark file under Jest (the render benchmarks' bench/jest.bench.config.cjs unless
// told otherwise) and hands back the figures it wrote to BENCH_OUT.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { root, run } from '../../scripts/lib.mjs';

/**
 * The `--rounds N` of the command line (or BENCH_ROUNDS), a positive whole number, as `rounds`,
 * beside the values of the bench's own `options` (parseArgs' options).
 */
export function roundsFromArgs(fallback = '10', options = {}) {
  const { values } = parseArgs({
    options: {
      ...options,
      rounds: { type: 'string', default: process.env.BENCH_ROUNDS ?? fallback },
    },
  });
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) {
    console.error('bench: --rounds must be a positive whole number');
    process.exit(2);
  }
  return { ...values, rounds };
}

/**
 * The parsed results of `file` under the Jest `config`, in a Node started with `nodeArgs`
 * (`--jitless`, say); exits with Jest's code when the run fails.
 */
export async function runJestBench(
  file,
  rounds,
  { config = 'bench/jest.bench.config.cjs', nodeArgs = [] } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'xal-bench-'));
  const out = join(dir, 'results.json');
  try {
    const { code } = await run(
      process.execPath,
      [
        ...nodeArgs,
        join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        config,
        '--runInBand',
        file,
      ],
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
