import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  QRCodeReader,
  RGBLuminanceSource,
  type Reader,
} from '@zxing/library';

const HINTS = new Map<DecodeHintType, unknown>([
  [
    DecodeHintType.POSSIBLE_FORMATS,
    [BarcodeFormat.QR_CODE, BarcodeFormat.UPC_A, BarcodeFormat.EAN_13, BarcodeFormat.CODE_128],
  ],
  [DecodeHintType.TRY_HARDER, true],
]);

/**
 * Reads the scan page's code formats from camera frames, in the browser (no network). The two
 * readers are asked in turn: zxing's all-formats reader logs a warning for every empty frame.
 */
export class HomeScanFrameDecoder {
  private readonly readers: readonly Reader[] = [
    new QRCodeReader(),
    new MultiFormatOneDReader(HINTS),
  ];

  /** The text of the code in an RGBA frame, or none when the frame shows none. */
  decode(rgba: Uint8ClampedArray, width: number, height: number): string | null {
    const luminance = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminance.length; i += 1, p += 4) {
      luminance[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
    }
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
    );
    for (const reader of this.readers) {
      try {
        return reader.decode(bitmap, HINTS).getText();
      } catch {
        // Not in this frame for this reader (or unreadable): the next one, then the next frame.
      } finally {
        reader.reset();
      }
    }
    return null;
  }
}
