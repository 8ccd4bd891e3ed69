// The property suites (`*.property.test.ts`) run long: 10,000 runs each under a fresh seed,
// printed first so that a failure replays with `XAL_FUZZ_SEED=<seed> ./dev fuzz`.
import { randomInt } from 'node:crypto';
import { run } from './lib.mjs';

const runs = process.env.XAL_FUZZ_RUNS ?? '10000';
const seed = process.env.XAL_FUZZ_SEED ?? String(randomInt(0, 2 ** 31));
console.log(
  `fuzz: seed ${seed}, ${runs} runs per property (replay: XAL_FUZZ_SEED=${seed} ./dev fuzz)`,
);
const { code } = await run(
  'npx',
  [
    'jest',
    '--testPathPatterns',
    '\\.property\\.test\\.ts$',
    '--testTimeout=600000',
    ...process.argv.slice(2),
  ],
  { env: { XAL_FUZZ_RUNS: runs, XAL_FUZZ_SEED: seed } },
);
if (code !== 0) console.log(`fuzz: failed under seed ${seed}`);
process.exit(code);
