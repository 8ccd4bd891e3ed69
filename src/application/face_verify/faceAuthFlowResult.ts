/*
 * Holds the outcome of a coordinated face check as a frozen value: a status plus the message,
 * payload and image that apply to it. Options left out become null, so readers never meet
 * undefined.
 */
import type { FaceAuthSdkPayload } from './faceAuthSdkPayload';

export const FaceAuthFlowStatus = {
  success: 'success',
  cancelled: 'cancelled',
  unsupported: 'unsupported',
  sdkFailure: 'sdkFailure',
  backendFailure: 'backendFailure',
} as const;
/**
 * Derived from the object above, so a status added there joins this union by itself.
 */
export type FaceAuthFlowStatus = (typeof FaceAuthFlowStatus)[keyof typeof FaceAuthFlowStatus];

/** A coordinated face check's outcome, from the native capture to the hub's verdict. */
export class FaceAuthFlowResult {
  readonly status: FaceAuthFlowStatus;
  readonly message: string | null;
  readonly payload: FaceAuthSdkPayload | null;
  readonly imageData: string | null;

  constructor(
    status: FaceAuthFlowStatus,
    options: {
      message?: string | null;
      payload?: FaceAuthSdkPayload | null;
      imageData?: string | null;
    } = {},
  ) {
    this.status = status;
    this.message = options.message ?? null;
    this.payload = options.payload ?? null;
    this.imageData = options.imageData ?? null;
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.status === FaceAuthFlowStatus.success;
  }

  toString(): string {
    // Shows only whether a value is present, which keeps the payload and image out of printed
    // text.
    const blank = (v: unknown) => (v == null ? 'null' : '<redacted>');
    return (
      `FaceAuthFlowResult(status: ${this.status}, message: ${this.message ?? 'null'}, ` +
      `payload: ${blank(this.payload)}, imageData: ${blank(this.imageData)})`
    );
  }
}
