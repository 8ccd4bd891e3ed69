// Launch benchmark: the web build's first page side by side with a blank Expo web app made from
// the same packages, loaded alternately in one headless Chromium, a fresh context each load,
// both served by the one sandbox server (HTTPS, no compression). The app's first page is what a
// first start shows: the agreement. Each round also times a returning start (the agreement
// accepted, no session) to the sign-in page: the app opened again in the same context, so its
// cache is warm; it is compared with the build from before the launch shell, exported from the
// repository's history and loaded in the same rounds.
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
import { BLANK_TEST_ID, buildBlankApp } from './blankApp.mjs';
import { REFERENCE_COMMIT, buildReferenceApp } from './referenceApp.mjs';
import { cpuUntil } from './traceCpu.mjs';
import { kib, webBundleSizes } from './webBundle.mjs';

// The agreement page's testID (src/features/launch/presentation/LaunchAgreementPage.tsx), and
// the sign-in page's (src/features/login/presentation/pages/LoginPage.tsx).
const APP_FIRST_PAGE_TEST_ID = 'launch_first_agreement_page';
const APP_ACCEPT_TEST_ID = 'launch_agreement_accept_button';
const APP_SIGN_IN_TEST_ID = 'login_page';

// Targets against the blank app.
const FIRST_PAGE_MAX_RATIO = 1.5;
const FIRST_PAGE_AIM_RATIO = 1.3;
const FIRST_LOAD_MAX_GZIP_RATIO = 2;
// A returning start may not reach the sign-in page later than it did before the launch shell.
const RETURNING_MAX_RATIO_TO_BEFORE = 1;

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

const reference = await buildReferenceApp(port);
if (reference.reason) console.log(`reference app: not built: ${reference.reason}`);

const sandbox = await startSandbox(port, appDist, {
  sites: {
    blank: blank.distDir,
    ...(reference.distDir && { before: reference.distDir }),
  },
});
const siteUrl = (name) => sandbox.url.replace('//app.', `//${name}.`);
const blankUrl = siteUrl('blank');
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  // Chromium's sandbox stays on unless we run as root, where it cannot start with it.
  chromiumSandbox: process.getuid?.() !== 0,
  args: closedNetworkChromiumArgs,
});

const byTestId = (id) => `[data-testid="${id}"]`;
const subjects = [
  { name: 'app', url: sandbox.url, firstPage: APP_FIRST_PAGE_TEST_ID, returning: true },
  ...(reference.distDir
    ? [
        {
          name: 'before',
          url: siteUrl('before'),
          firstPage: APP_FIRST_PAGE_TEST_ID,
          returning: true,
        },
      ]
    : []),
  { name: 'blank', url: blankUrl, firstPage: BLANK_TEST_ID, returning: false },
];

/* global window, document, MutationObserver -- probe() and the page functions run in Chromium */

// Runs in the page before its own scripts, on every navigation: notes first contentful paint,
// the moment each watched element enters the document and the long tasks (ms from navigation
// start).
function probe(testIds) {
  const marks = { fcp: null, seen: {}, longTasks: [] };
  Object.defineProperty(window, '__launchBench', { value: marks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    for (const id of testIds) {
      if (marks.seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        marks.seen[id] = performance.now();
      }
    }
    if (testIds.every((id) => marks.seen[id] !== undefined)) observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

const marksOf = (page) => page.evaluate(() => structuredClone(window.__launchBench));
const waitSeen = (page, id) =>
  page.waitForFunction((testId) => window.__launchBench.seen[testId] !== undefined, id, {
    timeout: 60_000,
  });

// Categories for the main thread's tasks and the navigation's start.
const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

async function load(subject) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const watched = subject.returning
      ? [subject.firstPage, APP_SIGN_IN_TEST_ID]
      : [subject.firstPage];
    await context.addInitScript(probe, watched);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(subject.url, { waitUntil: 'commit', timeout: 60_000 });
    await waitSeen(page, subject.firstPage);
    await page.waitForFunction(() => window.__launchBench.fcp !== null, null, { timeout: 60_000 });
    const marks = await marksOf(page);
    const element = marks.seen[subject.firstPage];
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const cpu = cpuUntil(trace, subject.url, element);
    const early = marks.longTasks.filter(([start]) => start < element);
    // The heap as loading left it, and after a collection: what the loaded page keeps.
    const cdp = await context.newCDPSession(page);
    const before = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    const result = {
      fcp: marks.fcp,
      element,
      cpu,
      longTasks: early.length,
      longTaskMs: early.reduce((sum, [, duration]) => sum + duration, 0),
      heapLoaded: before.usedSize,
      heap: after.usedSize,
      returning: null,
      errors,
    };
    if (subject.returning) {
      await page.click(byTestId(APP_ACCEPT_TEST_ID));
      await page.waitForSelector(byTestId(APP_SIGN_IN_TEST_ID), { timeout: 60_000 });
      // Opened again in a new page of the same context: its cache and storage, a new document.
      await page.close();
      const again = await context.newPage();
      again.on('pageerror', (e) => errors.push(String(e)));
      await again.goto(subject.url, { waitUntil: 'commit', timeout: 60_000 });
      await waitSeen(again, APP_SIGN_IN_TEST_ID);
      result.returning = (await marksOf(again)).seen[APP_SIGN_IN_TEST_ID];
    }
    return result;
  } finally {
    await context.close();
  }
}

const results = { app: [], before: [], blank: [] };
const pageErrors = { app: new Set(), before: new Set(), blank: new Set() };
let failure = null;
try {
  console.log(
    `launch: Chromium ${browser.version()}, ${rounds} rounds each after ${warmup} warm-up, ` +
      `alternating ${subjects.map((x) => `${x.name} (${x.url})`).join(', ')}, one server`,
  );
  for (let i = 0; i < warmup + rounds; i++) {
    for (const subject of subjects) {
      const r = await load(subject);
      r.errors.forEach((e) => pageErrors[subject.name].add(e));
      if (i >= warmup) results[subject.name].push(r);
    }
    if (i >= warmup) {
      const [a, b, r] = [results.app.at(-1), results.blank.at(-1), results.before.at(-1)];
      console.log(
        `round ${String(i - warmup + 1).padStart(2)}: app fcp ${ms(a.fcp)} page ${ms(a.element)}` +
          ` cpu ${ms(a.cpu)} returning ${ms(a.returning)} | blank fcp ${ms(b.fcp)}` +
          ` page ${ms(b.element)} cpu ${ms(b.cpu)}` +
          (r ? ` | before page ${ms(r.element)} returning ${ms(r.returning)}` : ''),
      );
    }
  }
} catch (e) {
  failure = e;
} finally {
  await browser.close();
  sandbox.child.kill('SIGTERM');
  rmSync(blank.dir, { recursive: true, force: true });
}
if (failure) {
  console.error(`launch: a load failed: ${failure.message}`);
  process.exit(1);
}

function ms(n) {
  return n === null ? '–' : `${n.toFixed(0)} ms`;
}
function mb(n) {
  return `${(n / 1024 / 1024).toFixed(2)} MiB`;
}
function count(n) {
  return n.toFixed(1).replace(/\.0$/, '');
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
  rows.push([
    label,
    fmt(app),
    fmt(blankValue),
    ratio === null ? '' : `${ratio.toFixed(2)}×`,
    verdict,
  ]);
}
const pageTarget = { max: FIRST_PAGE_MAX_RATIO, aim: FIRST_PAGE_AIM_RATIO };
const compare = (label, key, target, fmt) => {
  const [a, b] = [stat('app', key), stat('blank', key)];
  row(label, a, b, b === 0 ? null : a / b, target, fmt);
};
compare('first contentful paint (median)', 'fcp', pageTarget, ms);
compare('first page element (median)', 'element', pageTarget, ms);
compare('CPU until the first page (median, trace)', 'cpu', null, ms);
compare('long tasks until the first page (median)', 'longTasks', null, count);
compare('long tasks until the first page, ms (median)', 'longTaskMs', null, ms);
compare('JS heap after load (median)', 'heapLoaded', null, mb);
compare('JS heap after load and GC (median)', 'heap', null, mb);
const size = (label, pick, target) => {
  const [a, b] = [pick(appSize), pick(blankSize)];
  row(label, a, b, a / b, target, kib);
};
size('first load, gzip', (s) => s.entry.gzip, { max: FIRST_LOAD_MAX_GZIP_RATIO });
size('first load, raw', (s) => s.entry.raw, null);
size('all JS, gzip', (s) => s.all.gzip, null);
size('all JS, raw', (s) => s.all.raw, null);
function printTable(header, tableRows) {
  const widths = header.map((h, c) => Math.max(h.length, ...tableRows.map((r) => r[c].length)));
  const line = (r) =>
    r
      .map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(header)}`);
  for (const r of tableRows) console.log(line(r));
}
printTable(['', 'app', 'blank', 'ratio', 'target'], rows.splice(0));

// Against the build from before the launch shell: each round's returning start against the same
// round's, since the two loads lie seconds apart and a machine that slows down slows both.
if (results.before.length) {
  const returningRatios = results.app.map((r, i) => r.returning / results.before[i].returning);
  row(
    'returning start to sign-in (median)',
    stat('app', 'returning'),
    stat('before', 'returning'),
    median(returningRatios),
    { max: RETURNING_MAX_RATIO_TO_BEFORE },
    ms,
  );
  for (const [label, key] of [
    ['first page element (median)', 'element'],
    ['first contentful paint (median)', 'fcp'],
    ['CPU until the first page (median, trace)', 'cpu'],
  ]) {
    row(
      label,
      stat('app', key),
      stat('before', key),
      stat('app', key) / stat('before', key),
      null,
      ms,
    );
  }
  printTable(['', 'app', `before (${REFERENCE_COMMIT.slice(0, 7)})`, 'ratio', 'target'], rows);
} else {
  missed.push('returning start to sign-in (no build from before to compare with)');
  console.log(
    `\nreturning start to sign-in (median): ${ms(stat('app', 'returning'))}, not compared`,
  );
}
for (const name of subjects.map((x) => x.name)) {
  const [fLo, fHi] = range(name, 'fcp');
  const [eLo, eHi] = range(name, 'element');
  const sizes = { app: appSize, blank: blankSize }[name];
  console.log(
    `${name}: fcp ${ms(fLo)}–${ms(fHi)}, first page ${ms(eLo)}–${ms(eHi)} over ` +
      `${results[name].length} loads` +
      (sizes ? `; ${sizes.all.files} JS file(s), ${sizes.entry.files} loaded by index.html` : ''),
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
