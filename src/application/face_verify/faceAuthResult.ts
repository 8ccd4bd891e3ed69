import { FaceAuthSdkPayload } from './faceAuthSdkPayload';

/** A native answer value of the wrong type; the channel reads it as a failed check. */
export class FaceAuthAnswerTypeError extends TypeError {
  override readonly name = 'FaceAuthAnswerTypeError';
}

interface FaceAuthResultFields {
  unsupported?: boolean;
  cancelled?: boolean;
  success?: boolean;
  verifyToken?: string | null;
  sdkPayload?: FaceAuthSdkPayload | null;
  imageData?: string | null;
  errorMessage?: string | null;
}

/** The native face check's outcome. At most one flag is set; none set means it failed. */
export class FaceAuthResult {
  readonly unsupported: boolean;
  readonly cancelled: boolean;
  readonly success: boolean;
  readonly verifyToken: string | null;
  readonly sdkPayload: FaceAuthSdkPayload | null;
  readonly imageData: string | null;
  readonly errorMessage: string | null;

  private constructor(fields: FaceAuthResultFields) {
    this.unsupported = fields.unsupported ?? false;
    this.cancelled = fields.cancelled ?? false;
    this.success = fields.success ?? false;
    this.verifyToken = fields.verifyToken ?? null;
    this.sdkPayload = fields.sdkPayload ?? null;
    this.imageData = fields.imageData ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  static asUnsupported(errorMessage: string | null = null): FaceAuthResult {
    return new FaceAuthResult({ unsupported: true, errorMessage });
  }

  static asCancelled(errorMessage: string | null = null): FaceAuthResult {
    return new FaceAuthResult({ cancelled: true, errorMessage });
  }

  static asSuccess(args: {
    verifyToken?: string | null;
    sdkPayload?: FaceAuthSdkPayload | null;
    imageData?: string | null;
  }): FaceAuthResult {
    return new FaceAuthResult({ success: true, ...args });
  }

  static asFailure(errorMessage: string | null = null): FaceAuthResult {
    return new FaceAuthResult({ errorMessage });
  }

  /**
   * Reads the native answer (null reads as an empty map). Only the bool true sets a flag;
   * a text field of another type throws `FaceAuthAnswerTypeError`.
   */
  static fromMap(answer: unknown): FaceAuthResult {
    if (answer !== null && answer !== undefined && !isMap(answer)) {
      throw new FaceAuthAnswerTypeError(`Face answer is not a map: ${typeOf(answer)}`);
    }
    const map: Record<string, unknown> = answer ?? {};
    const errorMessage = optionalText(map, 'errorMessage');
    if (map.unsupported === true) return FaceAuthResult.asUnsupported(errorMessage);
    if (map.cancelled === true) return FaceAuthResult.asCancelled(errorMessage);
    if (map.success === true) {
      return FaceAuthResult.asSuccess({
        verifyToken: optionalText(map, 'verifyToken'),
        imageData: optionalText(map, 'imageData'),
        sdkPayload: readPayload(map),
      });
    }
    return FaceAuthResult.asFailure(errorMessage);
  }

  /** The outcome's word in log lines. */
  get outcomeName(): 'success' | 'cancelled' | 'unsupported' | 'failure' {
    if (this.success) return 'success';
    if (this.cancelled) return 'cancelled';
    if (this.unsupported) return 'unsupported';
    return 'failure';
  }

  // The token, payload and image identify the user's face check: never printed.
  toString(): string {
    const blank = (v: unknown) => (v == null ? 'null' : '<redacted>');
    return (
      `FaceAuthResult(unsupported: ${this.unsupported}, cancelled: ${this.cancelled}, ` +
      `success: ${this.success}, verifyToken: ${blank(this.verifyToken)}, ` +
      `sdkPayload: ${blank(this.sdkPayload)}, imageData: ${blank(this.imageData)}, ` +
      `errorMessage: ${this.errorMessage ?? 'null'})`
    );
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new FaceAuthAnswerTypeError(`Face answer "${key}" is not a text: ${typeOf(value)}`);
  }
  return value;
}

// The four SDK values travel to the hub only when all of them are non-empty texts.
function readPayload(map: Record<string, unknown>): FaceAuthSdkPayload | null {
  const { skey, deviceId, app, data } = map;
  const filled = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
  if (!filled(skey) || !filled(deviceId) || !filled(app) || !filled(data)) return null;
  return new FaceAuthSdkPayload({ skey, deviceId, app, data });
}
