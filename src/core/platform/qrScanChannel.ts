import { MethodChannel } from './methodChannel';
import { MissingPluginError, PlatformError } from './platformErrors';

/** The outcome of one native scan. */
export class QrScanResult {
  constructor(
    /** No native scanner. */
    readonly unsupported: boolean,
    readonly cancelled: boolean,
    readonly success: boolean,
    /** The scanned text, set on success. */
    readonly result: string,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static succeeded(text: string): QrScanResult {
    return new QrScanResult(false, false, true, text, null);
  }

  static cancelledScan(): QrScanResult {
    return new QrScanResult(false, true, false, '', null);
  }

  static failed(errorMessage: string | null): QrScanResult {
    return new QrScanResult(false, false, false, '', errorMessage);
  }

  static readonly unsupportedScan = new QrScanResult(true, false, false, '', null);
}

function readMap(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

/** The native QR scanner over "qr_scan". */
export const QrScanChannel = {
  /** Missing scanner → unsupported; a platform error mentioning "cancel" → cancelled. */
  async startScan(): Promise<QrScanResult> {
    let answer: unknown;
    try {
      answer = await new MethodChannel('qr_scan').invokeMethod('startScan');
    } catch (e) {
      if (e instanceof MissingPluginError) return QrScanResult.unsupportedScan;
      if (e instanceof PlatformError) {
        return e.message.toLowerCase().includes('cancel')
          ? QrScanResult.cancelledScan()
          : QrScanResult.failed(e.message);
      }
      throw e;
    }
    const map = readMap(answer);
    if (map.cancelled === true) return QrScanResult.cancelledScan();
    if (map.success === true && typeof map.result === 'string' && map.result !== '') {
      return QrScanResult.succeeded(map.result);
    }
    return QrScanResult.failed(typeof map.errorMessage === 'string' ? map.errorMessage : null);
  },
} as const;
