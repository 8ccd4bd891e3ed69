/*
 * Carries the four SDK texts as one frozen value that compares by content and prints without
 * revealing them. The constructor does not check for empty texts; that is left to whoever builds
 * it.
 */
import { combineHashes, hashString } from '@/core/error/hash';

const REDACTED = '<redacted>';

/** The four texts that the native face SDK returns and the hub verifies. */
export class FaceAuthSdkPayload {
  readonly skey: string;
  readonly deviceId: string;
  readonly app: string;
  readonly data: string;

  constructor(args: { skey: string; deviceId: string; app: string; data: string }) {
    this.skey = args.skey;
    this.deviceId = args.deviceId;
    this.app = args.app;
    this.data = args.data;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Comparing prototypes first rules out null, primitives, plain objects and subclasses, which
    // makes the cast below sound.
    if (
      other === null ||
      typeof other !== 'object' ||
      Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
    ) {
      return false;
    }
    const o = other as FaceAuthSdkPayload;
    return (
      o.skey === this.skey &&
      o.deviceId === this.deviceId &&
      o.app === this.app &&
      o.data === this.data
    );
  }

  /**
   * Uses the same four fields as `equals`, so equal payloads hash alike; a field added to one must
   * be added to the other.
   */
  hashCode(): number {
    return combineHashes(
      hashString(this.skey),
      hashString(this.deviceId),
      hashString(this.app),
      hashString(this.data),
    );
  }

  toString(): string {
    return `FaceAuthSdkPayload(skey: ${REDACTED}, deviceId: ${REDACTED}, app: ${REDACTED}, data: ${REDACTED})`;
  }
}
