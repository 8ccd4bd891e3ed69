import { writeFileSync } from 'node:fs';
import * as zxingModule from '@zxing/library';
import { type GreyImage, y4mVideo } from '../../sandbox/scan/codeImages.ts';

export { ean13Image, qrImage } from '../../sandbox/scan/codeImages.ts';

// Node loads the package as CommonJS (its exports on `default`).
const zxing = (zxingModule as { default?: typeof zxingModule }).default ?? zxingModule;

/** Writes the still picture as a video for Chromium's fake camera. */
export function writeY4m(path: string, image: GreyImage, frames = 10): void {
  writeFileSync(path, y4mVideo(image, frames));
}

/**
 * Whether the QR reader the camera page uses finds `text` in the picture. Its detector misses
 * a few pixel-perfect codes (no blur or tilt to find the patterns by), which a journey must not
 * take for a fault of the page.
 */
export function qrReadable(image: GreyImage, text: string): boolean {
  const luminance = new zxing.RGBLuminanceSource(
    new Uint8ClampedArray(image.pixels),
    image.width,
    image.height,
  );
  try {
    const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(luminance));
    return new zxing.QRCodeReader().decode(bitmap).getText() === text;
  } catch {
    return false;
  }
}
