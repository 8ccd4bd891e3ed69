// Sizes of a web export's JavaScript: the entry chunk(s) that index.html loads, and all chunks.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

/** The scripts index.html loads itself; chunks they import later are not among them. */
export function entryScriptFiles(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => {
    const src = m[1];
    if (/^[a-z]+:\/\//i.test(src)) throw new Error(`index.html loads a foreign script: ${src}`);
    return join(distDir, decodeURI(src.split(/[?#]/)[0]));
  });
  for (const f of files) if (!existsSync(f)) throw new Error(`index.html names a missing ${f}`);
  if (files.length === 0) throw new Error(`index.html in ${distDir} loads no script`);
  return files;
}

/** `{ entry, all }`, each `{ files, raw, gzip }` in bytes (gzip at zlib's default level). */
export function webBundleSizes(distDir) {
  return { entry: sizeOf(entryScriptFiles(distDir)), all: sizeOf(jsFiles(distDir)) };
}

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
