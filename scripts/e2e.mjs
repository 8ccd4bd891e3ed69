// End-to-end journeys: a web build of its own, the sandbox on a port of its own, headless Chromium.
import { readdirSync } from 'node:fs';
import { buildWeb, findChromium, nodeTypeScriptFlags, run, startSandbox } from './lib.mjs';

const port = Number(process.env.E2E_PORT ?? 8543);
const chromium = findChromium();
if (!chromium) {
  console.error('e2e: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)');
  process.exit(1);
}
const outDir = `.e2e-dist/${port}`;
await buildWeb(outDir, port);
const { child, url } = await startSandbox(port, outDir);
// Journeys to run: those named on the command line, else all of e2e/.
const named = process.argv.slice(2).filter((a) => a.endsWith('.e2e.ts'));
const files = named.length
  ? named
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/${f}`);
const { code } = await run(
  process.execPath,
  [...nodeTypeScriptFlags, '--test', '--test-concurrency=1', ...files],
  { env: { E2E_BASE_URL: url, CHROMIUM_PATH: chromium } },
);
child.kill('SIGTERM');
process.exit(code);
