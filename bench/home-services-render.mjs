// Render benchmark of the home page's Services tab: 200 tiles under the test renderer, timed
// with React's Profiler. Reports the first render against a bare grid of the same 200 plain
// image tiles in the same run (target: at most 2×), the 1-second token repaints (Me with a
// bound token, and Services shown) and tab switches.
// Run: ./dev bench:home [--rounds N]
// Only reports: the figures depend on the machine, and nothing here passes or fails on time.
import { roundsFromArgs, runJestBench } from './support/runJestBench.mjs';

const { rounds } = roundsFromArgs('30');
const results = await runJestBench('bench/home-services-render.bench.tsx', rounds);

const ms = (v) => `${v.toFixed(2)} ms`;
console.log(`\nhome Services tab, ${results.tiles} tiles, ${rounds} rounds (medians)`);
console.log("render time: React Profiler (the test renderer's clock, whole milliseconds)");
console.table(
  results.rows.map((r) => ({
    measure: r.name,
    'renders per frame': r.commits,
    'token repaints': r.repaints,
    'render time (Profiler)': ms(r.actual),
    'wall time': ms(r.wall),
    'host elements': r.hosts ?? '',
  })),
);
const bare = results.rows.find((r) => r.name.startsWith('first render of a bare grid'));
const tab = results.rows.find((r) => r.name === 'first render of the Services tab');
if (bare && tab && bare.actual > 0) {
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log(
    `Services tab against the bare grid: ${ratio(tab.actual, bare.actual)} render time, ` +
      `${ratio(tab.wall, bare.wall)} wall time, ${ratio(tab.hosts, bare.hosts)} host elements ` +
      '(target: render time at most 2×)',
  );
}
