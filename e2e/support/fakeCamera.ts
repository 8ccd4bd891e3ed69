import { writeFileSync } from 'node:fs';
import { type GreyImage, y4mVideo } from '../../sandbox/scan/codeImages.ts';

export { ean13Image, qrImage } from '../../sandbox/scan/codeImages.ts';

/** Writes the still picture as a video for Chromium's fake camera. */
export function writeY4m(path: string, image: GreyImage, frames = 10): void {
  writeFileSync(path, y4mVideo(image, frames));
}
