// Every test: typecheck, lint, formatting, the layer rule, the phone bundles, the drawn icons'
// exports, Jest, and the end-to-end journeys in headless Chromium. Everything but the journeys
// runs side by side; the journeys follow with the machine to themselves (some of them time animations and toasts).
// Each step prints one line with its counts; a failing step's output is printed whole at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eDistDir, e2ePort, exportWebIfStale, findChromium, run } from './lib.mjs';

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error(
      'check: Chromium is missing; install Debian\'s "chromium" package (apt-get install chromium).',
    );
    process.exit(1);
  }
  console.log('check: installing Chromium with apt');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const lastMatch = (out, re) => [...out.matchAll(re)].at(-1);
// Jest's summary reporter and the journeys' runner both end with this line.
const passedFailed = (out) => {
  const m = lastMatch(out, /^(\d+) passed, (\d+) failed$/gm);
  return m ? { passed: Number(m[1]), failed: Number(m[2]) } : null;
};

const steps = [];
function finish(step) {
  steps.push(step);
  const counts = step.counts ? `: ${step.counts.passed} passed, ${step.counts.failed} failed` : '';
  const note = step.note ? ` (${step.note})` : '';
  console.log(
    `${step.ok ? 'ok  ' : 'FAIL'} ${step.name}${counts}${note}, ${step.seconds.toFixed(1)} s`,
  );
  return step;
}

async function step(name, cmd, args, { parse, env } = {}) {
  const started = Date.now();
  const { code, out } = await run(cmd, args, { echo: false, env });
  const counts = parse ? parse(out) : null;
  // A run that counted nothing tested nothing.
  const ok = code === 0 && (!parse || (counts !== null && counts.passed > 0));
  return finish({ name, ok, counts, out, seconds: (Date.now() - started) / 1000 });
}

// Exports the Android and iOS JavaScript side by side (they share only Metro's cache, whose
// writes are atomic), each into a folder of its own outside the worktree, so that a phone-only
// import or syntax error fails the check.
async function phoneBundlesStep() {
  const started = Date.now();
  const outRoot = mkdtempSync(join(tmpdir(), 'xal-phone-bundles-'));
  const exportFor = async (platform) => {
    const dir = join(outRoot, platform);
    const { code, out } = await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir],
      { echo: false },
    );
    const size = /^_expo\/static\/js\/\S+ \((.+)\)$/m.exec(out)?.[1] ?? 'no bundle listed';
    return { platform, code, out, size };
  };
  const results = await Promise.all(['android', 'ios'].map(exportFor));
  rmSync(outRoot, { recursive: true, force: true });
  return finish({
    name: 'phone bundles',
    ok: results.every((r) => r.code === 0),
    note: results.map((r) => `${r.platform} ${r.code === 0 ? r.size : 'failed'}`).join(', '),
    out: results
      .filter((r) => r.code !== 0)
      .map((r) => `--- ${r.platform}: export failed (exit ${r.code}) ---\n${r.out}`)
      .join(''),
    seconds: (Date.now() - started) / 1000,
  });
}

// The journeys' web build, made beside the other steps so that the journeys start at once.
async function webBuildStep() {
  const started = Date.now();
  const r = await exportWebIfStale(e2eDistDir(e2ePort), e2ePort);
  return finish({
    name: 'web build',
    ok: r.ok,
    note: r.exported ? null : 'up to date',
    out: r.out,
    seconds: (Date.now() - started) / 1000,
  });
}

const started = Date.now();
ensureChromium();
console.log('check: every step but the journeys side by side, then the journeys');
const [webBuild] = await Promise.all([
  webBuildStep(),
  step('typecheck', 'npx', ['tsc', '--noEmit']),
  step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']),
  // The layer rule of docs/architecture.md, and no import cycles.
  step('layers', 'npx', [
    'depcruise',
    'src',
    'sandbox',
    '--config',
    '.dependency-cruiser.cjs',
    '--output-type',
    'err',
  ]),
  phoneBundlesStep(),
  // The drawn icons' PNG files still match their drawings.
  step('icons', process.execPath, ['scripts/icons.mjs', '--check']),
  step('jest', 'npx', ['jest', '--ci'], { parse: passedFailed }),
]);
if (webBuild.ok) {
  await step('e2e', process.execPath, ['scripts/e2e.mjs'], { parse: passedFailed });
} else {
  finish({ name: 'e2e', ok: false, note: 'not run: the web build failed', out: '', seconds: 0 });
}

for (const s of steps.filter((s) => !s.ok && s.out)) {
  console.log(`\n=== ${s.name} failed ===`);
  process.stdout.write(s.out.endsWith('\n') ? s.out : `${s.out}\n`);
}
const counted = steps.filter((s) => s.counts);
const passed = counted.reduce((n, s) => n + s.counts.passed, 0);
const failed = counted.reduce((n, s) => n + s.counts.failed, 0);
const failedSteps = steps.filter((s) => !s.ok).map((s) => s.name);
console.log(
  `\ncheck: ${failedSteps.length ? `failed: ${failedSteps.join(', ')}` : 'every step passed'} ` +
    `in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
