// Web bundle size against its budget: exports the web build and reports raw and gzip bytes of
// the first chunk (the script(s) index.html loads) and of all its JavaScript. The budget holds
// the first chunk, which is what start-up waits for. Run: ./dev bench:size
import { join } from 'node:path';
import { buildWeb, root } from '../scripts/lib.mjs';
import { kib, webBundleSizes } from './webBundle.mjs';

// Measured 521,940 B gzip with every page in one chunk; 395,500 B once the pages, the RSA code
// and the panel sections loaded on first use; 443,400 B with the real launch gate and sign-in
// pages: the export loads the chunk of modules that several lazy pages share at start (the
// sign-in repository, axios and the RSA code among them), and the launch gate's automatic
// sign-in needs that chunk at once anyway. The budget keeps about 5 % of room.
const FIRST_CHUNK_BUDGET_GZIP_BYTES = 465_000;

const budget = Number(process.env.BUNDLE_BUDGET_GZIP ?? FIRST_CHUNK_BUDGET_GZIP_BYTES);
const port = 8443;
const outDir = 'dist';
await buildWeb(outDir, port);

const { entry, all } = webBundleSizes(join(root, outDir));
console.log(
  `web first chunk: ${kib(entry.raw)} raw, ${kib(entry.gzip)} gzip in ${entry.files} file(s) ` +
    `(budget ${kib(budget)} gzip)`,
);
console.log(
  `web JavaScript in all: ${kib(all.raw)} raw, ${kib(all.gzip)} gzip in ${all.files} file(s)`,
);
const ok = entry.gzip <= budget;
if (!ok) console.log(`over budget by ${kib(entry.gzip - budget)}`);
process.exit(ok ? 0 : 1);
