// Benchmark of the assistant's streamed answers: 100 and 10,000 pieces from a loopback server
// through the HTTP client, the event decoder and the chat view model. Prints the time per
// piece at both sizes and their ratio (target: at most 1.5, the cost of a piece must not grow
// with the answer).
// Run: ./dev bench:assistant [--rounds N]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { roundsFromArgs, runJestBench } from './support/runJestBench.mjs';

const { rounds } = roundsFromArgs('5');
const results = await runJestBench('bench/assistant-stream.bench.ts', rounds, {
  config: 'bench/jest.logic-bench.config.cjs',
});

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
