// Every test: typecheck, lint, formatting, the layer rule, the phone bundles, Jest, and the
// end-to-end journeys in headless Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, run } from './lib.mjs';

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

const steps = [];
async function step(name, cmd, args, parse) {
  console.log(`\n=== ${name} ===`);
  const { code, out } = await run(cmd, args, { capture: Boolean(parse) });
  const counts = parse ? parse(out) : null;
  steps.push({ name, ok: code === 0, counts });
  return code === 0;
}

// Exports the Android and iOS JavaScript side by side (they share only Metro's cache, whose
// writes are atomic), each into a folder of its own outside the worktree, so that a phone-only
// import or syntax error fails the check. Each export's output is printed whole when it fails.
async function phoneBundlesStep(name) {
  console.log(`\n=== ${name} ===`);
  const outRoot = mkdtempSync(join(tmpdir(), 'xal-phone-bundles-'));
  const exportFor = async (platform) => {
    const started = Date.now();
    const { code, out } = await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(outRoot, platform)],
      { echo: false },
    );
    return { platform, code, out, seconds: (Date.now() - started) / 1000 };
  };
  const results = await Promise.all(['android', 'ios'].map(exportFor));
  rmSync(outRoot, { recursive: true, force: true });
  for (const r of results) {
    const bundle = /^_expo\/static\/js\/\S+ \(.+\)$/m.exec(r.out)?.[0] ?? 'no bundle listed';
    if (r.code === 0) {
      console.log(`${r.platform}: ${bundle}, ${r.seconds.toFixed(1)} s`);
    } else {
      console.log(`--- ${r.platform}: export failed (exit ${r.code}) ---`);
      process.stdout.write(r.out);
    }
  }
  const ok = results.every((r) => r.code === 0);
  steps.push({ name, ok, counts: null });
  return ok;
}

const lastMatch = (out, re) => [...out.matchAll(re)].at(-1);
const jestCounts = (out) => {
  const m = lastMatch(out, /^(\d+) passed, (\d+) failed$/gm);
  return m ? { passed: Number(m[1]), failed: Number(m[2]) } : null;
};
const nodeTestCounts = (out) => {
  const pass = lastMatch(out, /^ℹ pass (\d+)$/gm);
  const fail = lastMatch(out, /^ℹ fail (\d+)$/gm);
  return pass && fail ? { passed: Number(pass[1]), failed: Number(fail[1]) } : null;
};

ensureChromium();
await step('typecheck', 'npx', ['tsc', '--noEmit']);
await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
// The layer rule of docs/architecture.md, and no import cycles.
await step('layers', 'npx', [
  'depcruise',
  'src',
  'sandbox',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
]);
await phoneBundlesStep('phone bundles');
await step('jest', 'npx', ['jest', '--ci'], jestCounts);
await step('e2e', process.execPath, ['scripts/e2e.mjs'], nodeTestCounts);

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
for (const s of steps) {
  const c = s.counts ? ` (${s.counts.passed} passed, ${s.counts.failed} failed)` : '';
  console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}${c}`);
  if (s.counts) {
    passed += s.counts.passed;
    failed += s.counts.failed;
  }
}
const allOk =
  steps.every((s) => s.ok) && steps.filter((s) => s.counts).every((s) => s.counts.passed > 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
