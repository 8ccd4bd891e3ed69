// Render benchmark of the assistant's message list while an answer streams: 10,000 pieces
// under 3 finished turns. Prints the commits and the answers redrawn per piece (the growing
// answer alone: 1) and the time per piece.
// Run: ./dev bench:assistantchat [--rounds N]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { roundsFromArgs, runJestBench } from './support/runJestBench.mjs';

const { rounds } = roundsFromArgs('3');
const { rows } = await runJestBench('bench/assistant-chat-render.bench.tsx', rounds);

console.log(`\nstreamed answer, ${rounds} rounds (medians)`);
console.table(
  rows.map((r) => ({
    measure: r.name,
    'commits per piece': (r.commits / r.pieces).toFixed(2),
    'answers redrawn per piece': (r.answersDrawn / r.pieces).toFixed(2),
    'render time per piece': `${r.renderMsPerPiece.toFixed(3)} ms`,
    'wall time per piece': `${r.wallMsPerPiece.toFixed(3)} ms`,
  })),
);
const [row] = rows;
const redrawn = row.answersDrawn / row.pieces;
console.log(
  `only the growing answer redrawn per piece: ${redrawn <= 1 ? 'yes' : `no (${redrawn.toFixed(2)})`}`,
);
