import { mediumHapticImpact } from './mediumHapticImpact';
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

  /** A native answer; a missing one reads as empty, so as failed. The text is not trimmed. */
  static fromMap(answer: unknown): QrScanResult {
    const map = readMap(answer);
    if (map.cancelled === true) return QrScanResult.cancelledScan();
    if (map.success === true && typeof map.result === 'string' && map.result !== '') {
      return QrScanResult.succeeded(map.result);
    }
    return QrScanResult.failed(typeof map.errorMessage === 'string' ? map.errorMessage : null);
  }
}

function readMap(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

/** Whether the camera may be used; callers decide on `granted` alone. */
export class QrScanPermissionResult {
  constructor(
    readonly granted: boolean,
    readonly denied: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly grantedResult = new QrScanPermissionResult(true, false);
  static readonly deniedResult = new QrScanPermissionResult(false, true);

  /** Anything but a literal true is not granted; a missing answer is a refusal. */
  static fromMap(answer: unknown): QrScanPermissionResult {
    const map = readMap(answer);
    const granted = map.granted === true;
    return new QrScanPermissionResult(granted, map.denied === true || !granted);
  }
}

async function askCameraPermission(method: string): Promise<QrScanPermissionResult> {
  try {
    return QrScanPermissionResult.fromMap(await new MethodChannel('qr_scan').invokeMethod(method));
  } catch (e) {
    if (e instanceof MissingPluginError) return QrScanPermissionResult.grantedResult;
    if (e instanceof PlatformError) return QrScanPermissionResult.deniedResult;
    throw e;
  }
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
    return QrScanResult.fromMap(answer);
  },

  /** A phone without a permission check lets the camera be used; a platform error refuses. */
  checkCameraPermission(): Promise<QrScanPermissionResult> {
    return askCameraPermission('checkCameraPermission');
  },

  requestCameraPermission(): Promise<QrScanPermissionResult> {
    return askCameraPermission('requestCameraPermission');
  },

  /** The success buzz; without a native handler, or when it fails, the phone's medium impact. */
  async vibrateScanSuccess(): Promise<void> {
    try {
      await new MethodChannel('qr_scan').invokeMethod('vibrateScanSuccess');
    } catch (e) {
      if (!(e instanceof MissingPluginError) && !(e instanceof PlatformError)) throw e;
      await mediumHapticImpact();
    }
  },
} as const;
