import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/** Runs a command, forwarding its output; resolves with its exit code and the output text. */
export function run(cmd, args, { env = {}, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...offline, ...env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let out = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        out += d;
        process.stderr.write(d);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    const t = entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

/** Exports the web build into `outDir` for a sandbox on `port`, unless it is up to date. */
export async function buildWeb(outDir, port) {
  const stamp = join(root, outDir, `.built-for-${port}`);
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    statSync(join(root, 'package-lock.json')).mtimeMs,
    statSync(join(root, 'app.json')).mtimeMs,
  );
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sources) return;
  console.log(`build: exporting the web app into ${outDir}/`);
  const { code } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      env: { XAL_DEV_PORT: String(port) },
    },
  );
  if (code !== 0) throw new Error('web export failed');
  spawnSync('touch', [stamp]);
}

/** Starts the sandbox on `port` serving `distDir`; resolves once it listens. */
export function startSandbox(port, distDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--disable-warning=ExperimentalWarning',
        'sandbox/server.ts',
        '--port',
        String(port),
        '--dist',
        distDir,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let buffered = '';
    child.stdout.on('data', (d) => {
      buffered += d;
      const m = /SANDBOX_READY (\S+)/.exec(buffered);
      if (m) {
        child.stdout.removeAllListeners('data');
        child.stdout.pipe(process.stdout);
        resolve({ child, url: m[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
}

/** The machine's Chromium: a setting (CHROMIUM_PATH), else the first on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}
