import * as zxingModule from '@zxing/library';

// Node loads the package as CommonJS (its exports on `default`); Jest hands them over directly.
const zxing = (zxingModule as { default?: typeof zxingModule }).default ?? zxingModule;

/** A grey picture: one luminance byte a pixel, 0 black, 255 white. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

const WIDTH = 640;
const HEIGHT = 480;

function blank(): GreyImage {
  return { width: WIDTH, height: HEIGHT, pixels: new Uint8Array(WIDTH * HEIGHT).fill(255) };
}

function fill(image: GreyImage, x0: number, y0: number, w: number, h: number): void {
  for (let y = y0; y < y0 + h; y += 1) {
    image.pixels.fill(0, y * image.width + x0, y * image.width + x0 + w);
  }
}

/** The QR code's modules: `dark(x, y)` for x and y below `size`. */
export function qrModules(text: string): { size: number; dark(x: number, y: number): boolean } {
  const writer = new zxing.QRCodeWriter();
  const matrix = writer.encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, new Map());
  return { size: matrix.getWidth(), dark: (x, y) => matrix.get(x, y) };
}

/** A QR code of the text, centred, as large as the frame allows. */
export function qrImage(text: string): GreyImage {
  const matrix = qrModules(text);
  const size = matrix.size;
  const module = Math.floor((HEIGHT - 40) / size);
  const x0 = Math.floor((WIDTH - size * module) / 2);
  const y0 = Math.floor((HEIGHT - size * module) / 2);
  const image = blank();
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (matrix.dark(x, y)) fill(image, x0 + x * module, y0 + y * module, module, module);
    }
  }
  return image;
}

// EAN-13: the left digits' odd (L) and even (G) codes, the right digits' codes (R), and which of
// L and G the first digit picks for the six left digits.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((code) => [...code].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** An EAN-13 barcode of 12 digits and their check digit, centred. */
export function ean13Image(twelveDigits: string): GreyImage {
  const digits = [...twelveDigits].map(Number);
  const sum = digits.reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 1 : 3), 0);
  digits.push((10 - (sum % 10)) % 10);
  const parity = PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i += 1) bits += (parity[i - 1] === 'L' ? L : G)[digits[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i += 1) bits += R[digits[i]];
  bits += '101';
  const bar = 4;
  const image = blank();
  const x0 = Math.floor((WIDTH - bits.length * bar) / 2);
  [...bits].forEach((b, i) => {
    if (b === '1') fill(image, x0 + i * bar, 120, bar, 240);
  });
  return image;
}

/**
 * A YUV4MPEG2 video of the still picture, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`): 4:2:0, neutral colour planes, looped by Chromium.
 */
export function y4mVideo(image: GreyImage, frames = 10): Buffer {
  const chroma = Buffer.alloc((image.width / 2) * (image.height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(image.pixels), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${image.width} H${image.height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
