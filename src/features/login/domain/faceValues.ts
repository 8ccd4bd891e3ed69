/*
 * Holds the immutable values of the face check before sign-in: the account's block state and the
 * two forms of identity, with or without an identity card. Each value freezes itself and offers
 * equality, a hash and a printed form that work on its fields. The identities carry the SDK
 * payload and delegate to its own methods for all three, and they replace personal texts by a
 * fixed marker when printed.
 */
import { combineHashes, hashString, hashValue } from '@/core/error/hash';
import { FaceAuthSdkPayload } from '@/application/face_verify/faceAuthSdkPayload';
import { REDACTED } from './loginValues';

// The SDK payload belongs to the face check; sign-in's callers find it here too.
export { FaceAuthSdkPayload };

/**
 * Compares prototypes directly, so an instance of a subclass or a plain object with the same
 * fields does not count as equal. The null test is needed because typeof null is also "object",
 * and getPrototypeOf(null) would throw.
 */
function sameType(a: object, b: unknown): boolean {
  return (
    b !== null && typeof b === 'object' && Object.getPrototypeOf(b) === Object.getPrototypeOf(a)
  );
}

/** The account's face-block state before sign-in. */
export class FaceBlockInfo {
  readonly blocked: boolean;
  readonly canUnblock: boolean;
  readonly blockCode: string;
  readonly blockInfo: string;

  constructor(args: {
    blocked: boolean;
    canUnblock: boolean;
    blockCode: string;
    blockInfo: string;
  }) {
    this.blocked = args.blocked;
    this.canUnblock = args.canUnblock;
    this.blockCode = args.blockCode;
    this.blockInfo = args.blockInfo;
    // Freezing is shallow, but the four fields are primitives, so nothing in the value can change
    // afterwards.
    Object.freeze(this);
  }

  /**
   * One shared instance can serve every caller because it is frozen; compare with equals, as a
   * separately built value with the same fields is a different object.
   */
  static readonly notBlocked = new FaceBlockInfo({
    blocked: false,
    canUnblock: false,
    blockCode: '',
    blockInfo: '',
  });

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as FaceBlockInfo;
    return (
      o.blocked === this.blocked &&
      o.canUnblock === this.canUnblock &&
      o.blockCode === this.blockCode &&
      o.blockInfo === this.blockInfo
    );
  }

  /**
   * Uses the same four fields as equals, so equal values get equal hashes; a field added to one
   * must be added to the other.
   */
  hashCode(): number {
    return combineHashes(
      hashValue(this.blocked),
      hashValue(this.canUnblock),
      hashString(this.blockCode),
      hashString(this.blockInfo),
    );
  }

  toString(): string {
    return `FaceBlockInfo(blocked: ${this.blocked}, canUnblock: ${this.canUnblock}, blockCode: ${this.blockCode}, blockInfo: ${this.blockInfo})`;
  }
}

/** A face check before sign-in, without the resident identity card. */
export class FaceAuthIdentityWithoutIdCard {
  /**
   * The literal type lets code that holds either identity tell them apart by this field and reach
   * the card fields after the check.
   */
  readonly kind = 'withoutIdCard' as const;
  constructor(
    readonly payload: FaceAuthSdkPayload,
    /** The campus card number typed on the face page, trimmed there. */
    readonly uid: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as FaceAuthIdentityWithoutIdCard;
    // The payload is an object, so it is compared by its own equals; two payloads with the same
    // content would differ under ===.
    return o.payload.equals(this.payload) && o.uid === this.uid;
  }

  hashCode(): number {
    return combineHashes(this.payload.hashCode(), hashString(this.uid));
  }

  toString(): string {
    // The card number is masked, so printing an identity does not reveal it.
    return `FaceAuthIdentityWithoutIdCard(payload: ${this.payload.toString()}, uid: ${REDACTED})`;
  }
}

/** A face check before sign-in, with the resident identity card's name and number. */
export class FaceAuthIdentityWithIdCard {
  readonly kind = 'withIdCard' as const;
  constructor(
    readonly payload: FaceAuthSdkPayload,
    readonly uid: string,
    readonly name: string,
    readonly idCardNumber: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as FaceAuthIdentityWithIdCard;
    return (
      o.payload.equals(this.payload) &&
      o.uid === this.uid &&
      o.name === this.name &&
      o.idCardNumber === this.idCardNumber
    );
  }

  /**
   * Takes name and card number in as well, matching the four comparisons in equals.
   */
  hashCode(): number {
    return combineHashes(
      this.payload.hashCode(),
      hashString(this.uid),
      hashString(this.name),
      hashString(this.idCardNumber),
    );
  }

  toString(): string {
    return `FaceAuthIdentityWithIdCard(payload: ${this.payload.toString()}, uid: ${REDACTED}, name: ${REDACTED}, idCardNumber: ${REDACTED})`;
  }
}

/**
 * Switch on kind to narrow the union: "withIdCard" gives access to name and idCardNumber, which
 * the other form lacks.
 */
export type FaceAuthIdentity = FaceAuthIdentityWithoutIdCard | FaceAuthIdentityWithIdCard;
