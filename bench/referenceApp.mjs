// The app as it was before the launch shell, exported from the repository's history: the launch
// benchmark opens it beside the current build in the same run, so "not slower than before" is
// measured on the same machine at the same moment, not against a figure from another machine.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from '../scripts/lib.mjs';

/** The last commit before the launch shell. */
export const REFERENCE_COMMIT = '99d57c8d6219dfd17e37a92883dc16aae103b687';

function gitArchiveInto(dir) {
  return new Promise((resolve) => {
    const git = spawn('git', ['archive', '--format=tar', REFERENCE_COMMIT], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const tar = spawn('tar', ['-x', '-C', dir], { stdio: ['pipe', 'ignore', 'ignore'] });
    git.stdout.pipe(tar.stdin);
    let failed = false;
    git.on('close', (code) => (failed ||= code !== 0));
    git.on('error', () => (failed = true));
    tar.on('error', () => resolve(false));
    tar.on('close', (code) => resolve(!failed && code === 0));
  });
}

/**
 * Exports the reference commit's web build for a sandbox on `port` (kept between runs); resolves
 * with its folder, or with the reason it cannot be built (a shallow clone lacks the commit).
 */
export async function buildReferenceApp(port) {
  const dir = join(tmpdir(), `xal-bench-reference-${REFERENCE_COMMIT.slice(0, 10)}-${port}`);
  const distDir = join(dir, 'dist');
  const stamp = join(dir, '.bench-built');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === REFERENCE_COMMIT) return { distDir };
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  if (!(await gitArchiveInto(dir))) {
    rmSync(dir, { recursive: true, force: true });
    return { reason: `commit ${REFERENCE_COMMIT.slice(0, 10)} is not in this clone's history` };
  }
  // Linked, not installed: the same packages as the current build.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const started = Date.now();
  const { code, out } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: dir, echo: false, env: { XAL_DEV_PORT: String(port) } },
  );
  if (code !== 0) {
    process.stderr.write(out);
    rmSync(dir, { recursive: true, force: true });
    return { reason: 'its web export failed' };
  }
  writeFileSync(stamp, REFERENCE_COMMIT);
  console.log(
    `reference app: exported in ${((Date.now() - started) / 1000).toFixed(1)} s (${dir})`,
  );
  return { distDir };
}
