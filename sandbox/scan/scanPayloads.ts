import { createCipheriv } from 'node:crypto';
import {
  DEV_SCAN_IV_TEXT,
  DEV_SCAN_KEY_TEXT,
  DEV_SCAN_PADDING_TEXT,
} from '../../src/config/development/scanPayload.ts';
import { qrModules } from './codeImages.ts';

function desBytes(text: string): Buffer {
  return Buffer.from(`${text}${DEV_SCAN_PADDING_TEXT}`.slice(0, 8), 'utf8');
}

const NOISE = 'k7Qm2Zx9';

/**
 * A campus QR payload as the campus systems issue it with the development key: the clear text
 * under Triple-DES (EDE, CBC, PKCS#7), base64, a noise character after each of its first eight.
 */
export function issueCampusPayload(clear: string): string {
  const key = desBytes(DEV_SCAN_KEY_TEXT);
  const cipher = createCipheriv(
    'des-ede3-cbc',
    Buffer.concat([key, key, key]),
    desBytes(DEV_SCAN_IV_TEXT),
  );
  const base64 = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]).toString('base64');
  let noisy = '';
  for (let i = 0; i < 8; i += 1) noisy += base64[i] + NOISE[i];
  return noisy + base64.slice(8);
}

/** The kinds of campus code the sandbox page offers, as clear texts. */
export function campusPayloadTexts(options: {
  account: string;
  checkInUrl: string;
  now: number;
}): { kind: string; clear: string }[] {
  const seconds = Math.floor(options.now / 1000);
  return [
    { kind: 'scan sign-in (no user)', clear: 'XALApp,,oa,VC-SANDBOX-1,x' },
    { kind: 'scan sign-in (this user)', clear: `XALApp,${options.account},oa,VC-SANDBOX-2,x` },
    { kind: "another user's sign-in", clear: 'XALApp,20239999,oa,VC-SANDBOX-3,x' },
    {
      kind: 'application sign-in',
      clear: `XALApp,,library,VC-SANDBOX-4,x,${encodeURIComponent('图书馆座位预约')}`,
    },
    {
      kind: 'meeting check-in',
      clear: `XALApp,CONF-2026-01,CheckInMS,${seconds + 600},${seconds},${options.checkInUrl}`,
    },
    {
      kind: 'meeting check-in (expired)',
      clear: `XALApp,CONF-2026-01,CheckInMS,${seconds - 60},${seconds - 660},${options.checkInUrl}`,
    },
  ];
}

/** A QR code of the text as an SVG picture (4 modules of quiet zone). */
export function qrSvg(text: string, moduleSize = 6): string {
  const matrix = qrModules(text);
  const size = matrix.size;
  const rects: string[] = [];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (matrix.dark(x, y)) rects.push(`M${x + 4} ${y + 4}h1v1h-1z`);
    }
  }
  const side = size + 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side * moduleSize}" height="${side * moduleSize}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${rects.join('')}"/></svg>`;
}
