import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';

const FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.UPC_A,
  BarcodeFormat.EAN_13,
  BarcodeFormat.CODE_128,
];

/** Reads the scan page's code formats from camera frames, in the browser (no network). */
export class HomeScanFrameDecoder {
  private readonly reader = new MultiFormatReader();

  constructor() {
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  /** The text of the code in an RGBA frame, or none when the frame shows none. */
  decode(rgba: Uint8ClampedArray, width: number, height: number): string | null {
    const luminance = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminance.length; i += 1, p += 4) {
      luminance[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
    }
    try {
      const bitmap = new BinaryBitmap(
        new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
      );
      return this.reader.decodeWithState(bitmap).getText();
    } catch {
      // No code in this frame (or none readable): the next frame is tried.
      return null;
    } finally {
      this.reader.reset();
    }
  }
}
