// Render benchmark of the all-services list: 500 services in 20 topics beside a bare
// React Native FlatList of the same 500 plain tiles (and of the same tiles drawn by the home
// tile), and the 200-tile Services tab beside a bare grid of its tiles, in one run. Prints
// each first render's time and commits and the ratios to the bare lists (the all-services list
// aims at 1.5x the bare list of plain tiles at most).
// Run: ./dev bench:allapps [--rounds N]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { roundsFromArgs, runJestBench } from './support/runJestBench.mjs';

const TARGET = 1.5;
const { rounds } = roundsFromArgs('30');
const { rows, comparisons } = await runJestBench('bench/all-apps-render.bench.tsx', rounds);

const byName = new Map(rows.map((r) => [r.name, r]));
const ms = (v) => `${v.toFixed(2)} ms`;
const ratio = (a, b) => (b > 0 ? a / b : Number.NaN);
const times = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a');

console.log(`\nfirst render, ${rounds} rounds (medians)`);
console.log("render time: React Profiler (the test renderer's clock); wall: the whole mount");
console.table(
  rows.map((r) => ({
    measure: r.name,
    commits: r.commits,
    'render time': ms(r.actual),
    'wall time': ms(r.wall),
  })),
);
console.table(
  comparisons.map(({ page, bare }) => {
    const [p, b] = [byName.get(page), byName.get(bare)];
    return {
      page,
      against: bare,
      'render time': times(ratio(p.actual, b.actual)),
      'wall time': times(ratio(p.wall, b.wall)),
      commits: times(ratio(p.commits, b.commits)),
    };
  }),
);
const [first] = comparisons;
const headline = ratio(byName.get(first.page).wall, byName.get(first.bare).wall);
console.log(
  `${first.page} against ${first.bare}: ${times(headline)} wall time ` +
    `(target at most ${TARGET}x: ${headline <= TARGET ? 'met' : 'not met'})`,
);
