// Launch benchmark: the web build's first page side by side with a blank Expo web app made from
// the same packages, loaded alternately in one headless Chromium, a fresh context each load.
// Run: ./dev bench:launch [--rounds N] [--warmup N] [--port P] [--strict]
// --strict exits non-zero when a target is missed; without it the figures are only reported,
// since machines differ.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import {
  buildWeb,
  closedNetworkChromiumArgs,
  findChromium,
  root,
  startSandbox,
} from '../scripts/lib.mjs';
import { BLANK_TEST_ID, buildBlankApp, serveStatic } from './blankApp.mjs';
import { kib, webBundleSizes } from './webBundle.mjs';

// The launch gate page's testID (src/features/launch/presentation/pages/LaunchGatePage.tsx).
const APP_FIRST_PAGE_TEST_ID = 'launch_gate_page';

// Targets against the blank app.
const FIRST_PAGE_MAX_RATIO = 1.5;
const FIRST_PAGE_AIM_RATIO = 1.3;
const FIRST_CHUNK_MAX_GZIP_RATIO = 2;

const { values: opts } = parseArgs({
  options: {
    rounds: { type: 'string', default: process.env.BENCH_ROUNDS ?? '15' },
    warmup: { type: 'string', default: '1' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '8743' },
    strict: { type: 'boolean', default: false },
  },
});
const rounds = Number(opts.rounds);
const warmup = Number(opts.warmup);
const port = Number(opts.port);
if (!Number.isInteger(rounds) || rounds < 1 || !Number.isInteger(warmup) || warmup < 0) {
  console.error('bench: --rounds must be a positive whole number, --warmup zero or more');
  process.exit(2);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('bench: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)');
  process.exit(1);
}

// Outside the worktree, so lint and format never see the minified bundles.
const worktreeKey = createHash('sha256').update(root).digest('hex').slice(0, 10);
const appDist = join(tmpdir(), `xal-bench-app-${worktreeKey}-${port}`);
await buildWeb(appDist, port);
const blank = await buildBlankApp();
const appSize = webBundleSizes(appDist);
const blankSize = webBundleSizes(blank.distDir);

const sandbox = await startSandbox(port, appDist);
const blankServer = await serveStatic(blank.distDir);
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  // Chromium's sandbox stays on unless we run as root, where it cannot start with it.
  chromiumSandbox: process.getuid?.() !== 0,
  args: closedNetworkChromiumArgs,
});

const subjects = [
  { name: 'app', url: sandbox.url, selector: `[data-testid="${APP_FIRST_PAGE_TEST_ID}"]` },
  { name: 'blank', url: blankServer.url, selector: `[data-testid="${BLANK_TEST_ID}"]` },
];

/* global window, document, MutationObserver -- probe() and the page functions run in Chromium */

// Runs in the page before its own scripts: notes first contentful paint and the moment the
// first page's element enters the document (ms from navigation start).
function probe(selector) {
  const marks = { fcp: null, element: null };
  Object.defineProperty(window, '__launchBench', { value: marks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const seen = () => {
    if (marks.element === null && document.querySelector(selector)) {
      marks.element = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

async function load(subject) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(probe, subject.selector);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(subject.url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(
      () => window.__launchBench.fcp !== null && window.__launchBench.element !== null,
      null,
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(() => ({ ...window.__launchBench }));
    // The heap as loading left it, and after a collection: what the loaded page keeps.
    const cdp = await context.newCDPSession(page);
    const before = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await cdp.send('Runtime.getHeapUsage');
    return {
      fcp: marks.fcp,
      element: marks.element,
      heapLoaded: before.usedSize,
      heap: after.usedSize,
      errors,
    };
  } finally {
    await context.close();
  }
}

const results = { app: [], blank: [] };
const pageErrors = { app: new Set(), blank: new Set() };
let failure = null;
try {
  console.log(
    `launch: Chromium ${browser.version()}, ${rounds} rounds each after ${warmup} warm-up, ` +
      `alternating app (${sandbox.url}) and blank (${blankServer.url})`,
  );
  for (let i = 0; i < warmup + rounds; i++) {
    for (const subject of subjects) {
      const r = await load(subject);
      r.errors.forEach((e) => pageErrors[subject.name].add(e));
      if (i >= warmup) results[subject.name].push(r);
    }
    if (i >= warmup) {
      const [a, b] = [results.app.at(-1), results.blank.at(-1)];
      console.log(
        `round ${String(i - warmup + 1).padStart(2)}: app fcp ${ms(a.fcp)} page ${ms(a.element)}` +
          ` heap ${mb(a.heap)} | blank fcp ${ms(b.fcp)} page ${ms(b.element)} heap ${mb(b.heap)}`,
      );
    }
  }
} catch (e) {
  failure = e;
} finally {
  await browser.close();
  blankServer.close();
  sandbox.child.kill('SIGTERM');
  rmSync(blank.dir, { recursive: true, force: true });
}
if (failure) {
  console.error(`launch: a load failed: ${failure.message}`);
  process.exit(1);
}

function ms(n) {
  return `${n.toFixed(0)} ms`;
}
function mb(n) {
  return `${(n / 1024 / 1024).toFixed(2)} MiB`;
}
function median(xs) {
  const s = [...xs].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
const stat = (name, key) => median(results[name].map((r) => r[key]));
const range = (name, key) => {
  const xs = results[name].map((r) => r[key]);
  return [Math.min(...xs), Math.max(...xs)];
};

const rows = [];
const missed = [];
function row(label, app, blankValue, ratio, target, fmt) {
  let verdict = '';
  if (target) {
    const ok = ratio <= target.max;
    if (!ok) missed.push(label);
    verdict = `≤ ${target.max}×${target.aim ? ` (aim ${target.aim}×)` : ''}  ${ok ? 'met' : 'MISSED'}`;
  }
  rows.push([label, fmt(app), fmt(blankValue), `${ratio.toFixed(2)}×`, verdict]);
}
const pageTarget = { max: FIRST_PAGE_MAX_RATIO, aim: FIRST_PAGE_AIM_RATIO };
for (const [label, key] of [
  ['first contentful paint (median)', 'fcp'],
  ['first page element (median)', 'element'],
]) {
  const [a, b] = [stat('app', key), stat('blank', key)];
  row(label, a, b, a / b, pageTarget, ms);
}
for (const [label, key] of [
  ['JS heap after load (median)', 'heapLoaded'],
  ['JS heap after load and GC (median)', 'heap'],
]) {
  const [a, b] = [stat('app', key), stat('blank', key)];
  row(label, a, b, a / b, null, mb);
}
row(
  'first chunk, gzip',
  appSize.entry.gzip,
  blankSize.entry.gzip,
  appSize.entry.gzip / blankSize.entry.gzip,
  { max: FIRST_CHUNK_MAX_GZIP_RATIO },
  kib,
);
row(
  'first chunk, raw',
  appSize.entry.raw,
  blankSize.entry.raw,
  appSize.entry.raw / blankSize.entry.raw,
  null,
  kib,
);
row(
  'all JS, gzip',
  appSize.all.gzip,
  blankSize.all.gzip,
  appSize.all.gzip / blankSize.all.gzip,
  null,
  kib,
);
row(
  'all JS, raw',
  appSize.all.raw,
  blankSize.all.raw,
  appSize.all.raw / blankSize.all.raw,
  null,
  kib,
);

const header = ['', 'app', 'blank', 'ratio', 'target'];
const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
const line = (r) =>
  r
    .map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
    .join('  ')
    .trimEnd();
console.log(`\n${line(header)}`);
for (const r of rows) console.log(line(r));
for (const name of ['app', 'blank']) {
  const [fLo, fHi] = range(name, 'fcp');
  const [eLo, eHi] = range(name, 'element');
  const size = name === 'app' ? appSize : blankSize;
  console.log(
    `${name}: fcp ${ms(fLo)}–${ms(fHi)}, first element ${ms(eLo)}–${ms(eHi)} over ` +
      `${results[name].length} loads; ${size.all.files} JS file(s), ${size.entry.files} loaded by index.html`,
  );
  for (const e of pageErrors[name]) console.log(`${name}: page error: ${e}`);
}
if (missed.length) {
  console.log(
    `\ntargets missed: ${missed.join(', ')}${opts.strict ? '' : ' (reported only; --strict fails on them)'}`,
  );
} else {
  console.log('\nall targets met');
}
process.exit(opts.strict && missed.length ? 1 : 0);
