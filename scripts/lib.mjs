import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/**
 * Runs a command, forwarding its output; resolves with its exit code and the output text.
 * `capture` keeps the output text; `echo: false` keeps it without forwarding it, for callers
 * that run commands side by side and print each one's output whole.
 */
export function run(cmd, args, { env = {}, capture = false, echo = true, cwd = root } = {}) {
  const keep = capture || !echo;
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...offline, ...env },
      stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let out = '';
    if (keep) {
      child.stdout.on('data', (d) => {
        out += d;
        if (echo) process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        out += d;
        if (echo) process.stderr.write(d);
      });
    }
    child.on('error', (e) => {
      out += `${e.message}\n`;
    });
    child.on('close', (code) => done({ code: code ?? 1, out }));
  });
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    const p = join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(p) : [p];
  });
}

/** A digest of everything the web build is made from (content, not times: copies keep times). */
function sourceDigest() {
  const hash = createHash('sha256');
  const files = [
    ...sourceFiles(join(root, 'src')),
    ...sourceFiles(join(root, 'metro')),
    // The pictures the app bundles.
    ...sourceFiles(join(root, 'assets')),
    ...[
      'index.ts',
      'app.json',
      'app.config.ts',
      'package-lock.json',
      'babel.config.js',
      'metro.config.js',
    ].map((f) => join(root, f)),
  ].sort();
  for (const file of files) {
    if (!existsSync(file)) continue;
    hash.update(file.slice(root.length));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * Exports the web build into `outDir` (relative to the root, or absolute) for a sandbox on
 * `port`, unless it is up to date. Resolves with what happened and the export's output, which
 * it does not print: callers show it only when the export fails.
 */
export async function exportWebIfStale(outDir, port, { onExport = () => {} } = {}) {
  const stamp = join(resolve(root, outDir), '.source-digest');
  const digest = `${sourceDigest()} ${port}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
    return { ok: true, exported: false, out: '', seconds: 0 };
  }
  onExport();
  const started = Date.now();
  const { code, out } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { env: { XAL_DEV_PORT: String(port) }, echo: false },
  );
  if (code === 0) writeFileSync(stamp, digest);
  return { ok: code === 0, exported: true, out, seconds: (Date.now() - started) / 1000 };
}

/** The web export for a command of its own: one line while it works, its output only on failure. */
export async function buildWeb(outDir, port) {
  const result = await exportWebIfStale(outDir, port, {
    onExport: () => console.log(`build: exporting the web app into ${outDir}/`),
  });
  if (!result.ok) {
    process.stdout.write(result.out);
    throw new Error('web export failed');
  }
  if (result.exported) console.log(`build: exported in ${result.seconds.toFixed(1)} s`);
}

/** The first port of the journeys' sandboxes; the web build they share is kept per port. */
export const e2ePort = Number(process.env.E2E_PORT ?? 8543);
export const e2eDistDir = (port) => `.e2e-dist/${port}`;

/**
 * Node flags for the sandbox and the journeys, which Node runs from TypeScript directly. The
 * `src/` files they share with the app (development settings, cookie parsing, the page channel
 * script) are ES modules in a package Metro and Jest read as CommonJS; Node detects their syntax
 * and loads them right, and only its note about the missing "type" field is silenced here.
 */
export const nodeTypeScriptFlags = [
  '--disable-warning=ExperimentalWarning',
  '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
];

/**
 * Starts the sandbox on `port` serving `distDir`, and each of `sites` (name → folder) at
 * `<name>.<domain>`; resolves once it listens. Its output goes to ours, or with `quiet` into
 * `output()` only (the journeys show it beside a failing file).
 */
export function startSandbox(port, distDir, { quiet = false, sites = {} } = {}) {
  const siteArgs = Object.entries(sites).flatMap(([name, dir]) => ['--site', `${name}=${dir}`]);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...nodeTypeScriptFlags,
        'sandbox/server.ts',
        '--port',
        String(port),
        '--dist',
        distDir,
        ...siteArgs,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'] },
    );
    let buffered = '';
    let ready = false;
    const output = () => buffered;
    if (quiet) child.stderr.on('data', (d) => (buffered += d));
    child.stdout.on('data', (d) => {
      buffered += d;
      if (ready) return;
      const m = /SANDBOX_READY (\S+)/.exec(buffered);
      if (!m) return;
      ready = true;
      if (!quiet) {
        child.stdout.removeAllListeners('data');
        child.stdout.pipe(process.stdout);
      }
      resolve({ child, url: m[1], output });
    });
    child.on('exit', (code) =>
      reject(
        new Error(`sandbox on port ${port} exited with ${code}${quiet ? `:\n${buffered}` : ''}`),
      ),
    );
  });
}

/** Flags for headless Chromium on a closed network (the journeys and the benchmarks). */
export const closedNetworkChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The machine's Chromium: a setting (CHROMIUM_PATH), else the first on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}
