// Web bundle size against its budget: exports the web build and reports raw and gzip bytes of
// the first load (every script index.html names) and of all its JavaScript. The budget holds
// the first load, which is what start-up waits for. Run: ./dev bench:size
import { join } from 'node:path';
import { buildWeb, root } from '../scripts/lib.mjs';
import { kib, webBundleSizes } from './webBundle.mjs';

// Measured 521,940 B gzip with every page in one chunk; 395,500 B once the pages, the RSA code
// and the panel sections loaded on first use; 443,400 B with the real launch gate and sign-in
// pages, whose shared modules the legacy chunking loaded at start; 126,254 B with granular
// chunks and the launch shell, which draws the first page before the app's code loads (the
// runtime and the entry: react-dom, react-native-web's parts, the theme, the texts and the
// agreement). The budget keeps about 5 % of room.
const FIRST_LOAD_BUDGET_GZIP_BYTES = 133_000;

const budget = Number(process.env.BUNDLE_BUDGET_GZIP ?? FIRST_LOAD_BUDGET_GZIP_BYTES);
const port = 8443;
const outDir = 'dist';
await buildWeb(outDir, port);

const { entry, all } = webBundleSizes(join(root, outDir));
console.log(
  `web first load: ${kib(entry.raw)} raw, ${kib(entry.gzip)} gzip in ${entry.files} file(s) ` +
    `named by index.html (budget ${kib(budget)} gzip)`,
);
console.log(
  `web JavaScript in all: ${kib(all.raw)} raw, ${kib(all.gzip)} gzip in ${all.files} file(s)`,
);
const ok = entry.gzip <= budget;
if (!ok) console.log(`over budget by ${kib(entry.gzip - budget)}`);
process.exit(ok ? 0 : 1);
