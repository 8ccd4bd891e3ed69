/*
 * Maps a request path to a file under the build folder and streams it with a content type and a
 * caching rule. A path that names no regular file there falls back to index.html, which leaves
 * routing to the app in the browser. The handler returns false for methods it does not serve.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { SandboxService } from './http.ts';
import { sendText } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves the app's web build; any other path gets index.html, so every address starts the app. */
export function staticAppService(distDir: string, hosts: string[]): SandboxService {
  const root = resolve(distDir);
  return {
    name: 'app',
    hosts,
    handle: (req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      let path: string;
      try {
        // Throws on a malformed escape such as `%zz`, which is answered with 400.
        path = decodeURIComponent(url.pathname);
      } catch {
        sendText(res, 400, 'bad path');
        return true;
      }
      const file = normalize(join(root, path));
      // Tested after decoding and normalizing, once `..` is resolved. The separator matters: with
      // root `/x/dist`, the path `/x/dist-old/a` starts with the root's text but lies outside it.
      const inside = file === root || file.startsWith(root + sep);
      const target =
        inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
      if (!existsSync(target)) {
        sendText(res, 503, 'The web build is missing: run ./dev demo.');
        return true;
      }
      const type = TYPES[extname(target)] ?? 'application/octet-stream';
      // index.html must not be stored, so a new build's page shows on the next load; other files
      // may be reused for an hour.
      res.writeHead(200, {
        'content-type': type,
        'cache-control': target.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(target).pipe(res);
      return true;
    },
  };
}
