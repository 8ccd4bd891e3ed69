/*
 * Writes generated code pictures to y4m files and reads them back through the decoder the web page
 * uses, so drawing, video layout and decoding are checked in one pass. A helper turns a file's
 * first frame back into pixels for one shared decoder. The temporary folder is made while the
 * tests are collected and removed after the last one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HomeScanFrameDecoder } from '@/features/home/presentation/pages/scan/homeScanFrameDecoder';
import { ean13Image, qrImage, y4mVideo } from './codeImages.ts';

/** The first frame of a y4m file as RGBA, the way the page's canvas hands it to the decoder. */
function firstFrameRgba(path: string): { rgba: Uint8ClampedArray; width: number; height: number } {
  const file = readFileSync(path);
  const headerEnd = file.indexOf(0x0a);
  const header = file.subarray(0, headerEnd).toString('ascii');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // Each frame starts with its own six-byte marker line, and the luma plane follows directly. The
  // colour planes after it are neutral, so grey pixels can be rebuilt without them.
  const frameStart = headerEnd + 1 + 'FRAME\n'.length;
  const luma = file.subarray(frameStart, frameStart + width * height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  luma.forEach((y, i) => rgba.set([y, y, y, 255], i * 4));
  return { rgba, width, height };
}

describe('the fake camera videos', () => {
  const dir = mkdtempSync(join(tmpdir(), 'xal-y4m-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const decoder = new HomeScanFrameDecoder();

  test.each([
    [
      'a QR code of a campus payload',
      qrImage('+QSzV7cKTp725MWwWqY1tR4oNLMCuR6C5x6dwhoe'),
      '+QSzV7cKTp725MWwWqY1tR4oNLMCuR6C5x6dwhoe',
    ],
    ['an EAN-13 barcode, with its check digit', ean13Image('978711121382'), '9787111213826'],
  ])("%s is read by the web page's decoder", (_case, image, text) => {
    const path = join(dir, 'code.y4m');
    writeFileSync(path, y4mVideo(image, 3));
    const frame = firstFrameRgba(path);
    // At 4:2:0 a frame holds 1.5 bytes a pixel, so three frames take 3 × (6 + 460,800) = 1,382,418
    // bytes after the header.
    expect(readFileSync(path).length).toBe(
      'YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n'.length + 3 * (6 + 640 * 480 * 1.5),
    );
    expect(decoder.decode(frame.rgba, frame.width, frame.height)).toBe(text);
  });

  test('a frame without a code gives none', () => {
    const white = new Uint8ClampedArray(64 * 48 * 4).fill(255);
    expect(decoder.decode(white, 64, 48)).toBeNull();
  });
});
