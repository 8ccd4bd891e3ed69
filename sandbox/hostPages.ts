import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxService } from './http.ts';
import { escapeHtml } from './http.ts';

export const FAVICON_PATH = '/favicon.ico';

/** A 16×16 icon: the university's red disc on a clear ground, as a 32-bit BMP inside an ICO. */
function faviconIco(): Buffer {
  const size = 16;
  const pixels = size * size * 4;
  const mask = size * 4; // one bit a pixel, rows padded to 32 bits
  const image = 40 + pixels + mask;
  const ico = Buffer.alloc(6 + 16 + image);
  ico.writeUInt16LE(1, 2); // type: icon
  ico.writeUInt16LE(1, 4); // one image
  ico.writeUInt8(size, 6);
  ico.writeUInt8(size, 7);
  ico.writeUInt16LE(1, 10); // planes
  ico.writeUInt16LE(32, 12); // bits a pixel
  ico.writeUInt32LE(image, 14);
  ico.writeUInt32LE(22, 18);
  const bmp = 22;
  ico.writeUInt32LE(40, bmp);
  ico.writeInt32LE(size, bmp + 4);
  ico.writeInt32LE(size * 2, bmp + 8); // colour rows and mask rows
  ico.writeUInt16LE(1, bmp + 12);
  ico.writeUInt16LE(32, bmp + 14);
  ico.writeUInt32LE(pixels + mask, bmp + 20);
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = bmp + 40 + (y * size + x) * 4;
      if (Math.hypot(x - centre, y - centre) > size / 2) continue;
      ico.set([0x0b, 0x00, 0x8f, 0xff], at); // BGRA of #8f000b
    }
  }
  return ico;
}

const FAVICON = faviconIco();

/** Every host's `/favicon.ico`, so a browser tab on any of them shows one and logs no 404. */
export function sendFavicon(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, {
    'content-type': 'image/x-icon',
    'content-length': FAVICON.length,
    'cache-control': 'public, max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : FAVICON);
}

/** What a person opening a stand-in's root sees: which service this is and where to go next. */
export function landingPageHtml(service: SandboxService, host: string, certificatesUrl: string) {
  const links = [
    service.controlPage === undefined
      ? ''
      : `<li><a id="control_page" href="${escapeHtml(service.controlPage)}">Its switches and recent requests</a></li>`,
    `<li><a id="certificates_page" href="${escapeHtml(certificatesUrl)}">Certificates: make the browser trust every sandbox host</a></li>`,
  ].join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox: ${escapeHtml(service.name)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:1em;max-width:40em;color:#222;overflow-wrap:anywhere}
h1{font-size:22px;color:#8f000b}li{margin:.6em 0}a{display:inline-block;padding:6px 0}</style>
</head><body>
<h1>Sandbox stand-in: ${escapeHtml(service.name)}</h1>
<p><code>${escapeHtml(host)}</code> is one of the sandbox's stand-in servers. ${escapeHtml(service.about ?? 'It answers the app, not a person.')}</p>
<ul>${links}</ul>
</body></html>`;
}
