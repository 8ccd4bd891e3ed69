// End-to-end journeys: one web build, headless Chromium, and the journey files side by side.
// Each worker has a sandbox of its own on a port of its own (E2E_PORT, E2E_PORT + 1, …) and runs
// its files one after another: the hub's scenario, the portal's per-account state and the
// sandbox switches of the development panel are global to a sandbox, so files that share one
// never overlap. The web build takes its port from the page's address, so all of them serve it.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { join } from 'node:path';
import {
  buildWeb,
  e2eDistDir,
  e2ePort,
  findChromium,
  nodeTypeScriptFlags,
  root,
  run,
  startSandbox,
} from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('e2e: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)');
  process.exit(1);
}

// Journeys to run: those named on the command line, else all of e2e/.
const named = process.argv.slice(2).filter((a) => a.endsWith('.e2e.ts'));
const files = named.length
  ? named
  : readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/${f}`);

// A worker at its peak (Chromium with the app and a campus page in its frame, the test process
// and the sandbox) keeps about two cores busy and stays under 2 GiB.
function workerCount() {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return Math.min(asked, files.length);
  const byCores = Math.floor(availableParallelism() / 2);
  const byMemory = Math.floor(totalmem() / 2 ** 30 / 3);
  return Math.max(1, Math.min(files.length, byCores, byMemory));
}

// The longest files start first, so that no worker is left with a long one at the end: by
// their times in the last run, else by their size.
const timesFile = join(root, '.e2e-dist', 'journey-times.json');
function readTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return {};
  }
}
const lastTimes = readTimes();
const expected = (file) => lastTimes[file] ?? statSync(join(root, file)).size / 1000;
const queue = [...files].sort((a, b) => expected(b) - expected(a));

const lastMatch = (out, re) => [...out.matchAll(re)].at(-1);
const count = (out, label) =>
  Number(lastMatch(out, new RegExp(`^ℹ ${label} (\\d+)$`, 'gm'))?.[1] ?? 0);

async function runFile(file, sandbox) {
  const sandboxFrom = sandbox.output().length;
  const started = Date.now();
  const { code, out } = await run(
    process.execPath,
    [...nodeTypeScriptFlags, '--test', '--test-reporter=spec', file],
    { env: { E2E_BASE_URL: sandbox.url, CHROMIUM_PATH: chromium }, echo: false },
  );
  const seconds = (Date.now() - started) / 1000;
  const passed = count(out, 'pass');
  // A file that stopped before its tests reported (a syntax error, a crash) fails as one.
  const reported = count(out, 'fail') + count(out, 'cancelled');
  const failed = code !== 0 && reported === 0 ? 1 : reported;
  const ok = code === 0;
  const tally = failed ? `${passed} passed, ${failed} failed` : `${passed} passed`;
  let report = `${ok ? '✔' : '✖'} ${file}: ${tally} (${seconds.toFixed(1)} s)\n`;
  if (!ok) {
    const sandboxLines = sandbox.output().slice(sandboxFrom);
    report += out.replace(/^/gm, '  ');
    if (sandboxLines)
      report += `  --- the sandbox meanwhile ---\n${sandboxLines.replace(/^/gm, '  ')}`;
  }
  process.stdout.write(report);
  return { file, ok, passed, failed, seconds };
}

const started = Date.now();
const workers = workerCount();
const distDir = e2eDistDir(e2ePort);
await buildWeb(distDir, e2ePort);
const starts = await Promise.allSettled(
  Array.from({ length: workers }, (_, i) => startSandbox(e2ePort + i, distDir, { quiet: true })),
);
const sandboxes = starts.filter((s) => s.status === 'fulfilled').map((s) => s.value);
const stopSandboxes = () => sandboxes.forEach((s) => s.child.kill('SIGTERM'));
process.on('exit', stopSandboxes);
const refused = starts.find((s) => s.status === 'rejected');
if (refused) {
  console.error(`e2e: ${refused.reason.message} (ports ${e2ePort}–${e2ePort + workers - 1})`);
  process.exit(1);
}

const results = [];
await Promise.all(
  sandboxes.map(async (sandbox) => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      results.push(await runFile(file, sandbox));
    }
  }),
);
stopSandboxes();

const times = { ...lastTimes, ...Object.fromEntries(results.map((r) => [r.file, r.seconds])) };
const kept = Object.entries(times).filter(([file]) => existsSync(join(root, file)));
writeFileSync(timesFile, `${JSON.stringify(Object.fromEntries(kept), null, 2)}\n`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const seconds = (Date.now() - started) / 1000;
console.log(
  `e2e: ${results.length} files on ${workers} sandbox${workers === 1 ? '' : 'es'} ` +
    `(ports ${e2ePort}${workers > 1 ? `–${e2ePort + workers - 1}` : ''}) in ${seconds.toFixed(1)} s`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
