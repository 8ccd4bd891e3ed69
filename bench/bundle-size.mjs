// Web bundle size against its budget: exports the web build and reports raw and gzip bytes of
// its JavaScript. Run: ./dev exec node bench/bundle-size.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, root } from '../scripts/lib.mjs';

const BUDGET_GZIP_BYTES = Number(process.env.BUNDLE_BUDGET_GZIP ?? 600_000);
const port = 8443;
const outDir = 'dist';
await buildWeb(outDir, port);

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

let raw = 0;
let gzip = 0;
for (const file of jsFiles(join(root, outDir))) {
  raw += statSync(file).size;
  gzip += gzipSync(readFileSync(file)).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(
  `web JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(BUDGET_GZIP_BYTES)} gzip)`,
);
process.exit(gzip <= BUDGET_GZIP_BYTES ? 0 : 1);
