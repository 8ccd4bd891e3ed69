import { combineHashes, hashString, hashValue } from '../../../core/error/hash';

/** What a printed value shows in place of a secret or personal field. */
export const REDACTED = '<redacted>';

function sameType(a: object, b: unknown): boolean {
  return (
    b !== null && typeof b === 'object' && Object.getPrototypeOf(b) === Object.getPrototypeOf(a)
  );
}

/** The grant token and when it was obtained (or renewed). */
export class LoginGrant {
  constructor(
    readonly grantToken: string,
    readonly saveTime: Date,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      sameType(this, other) &&
      (other as LoginGrant).grantToken === this.grantToken &&
      (other as LoginGrant).saveTime.getTime() === this.saveTime.getTime()
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.grantToken), hashValue(this.saveTime.getTime()));
  }

  toString(): string {
    return `LoginGrant(grantToken: ${REDACTED}, saveTime: ${this.saveTime.toISOString()})`;
  }
}

/** The nine profile texts, in their order; JSON keys are the field names. */
export const USER_PROFILE_KEYS = [
  'name',
  'status',
  'identityId',
  'deptId',
  'dept',
  'identityType',
  'detailType',
  'identityStatus',
  'campus',
] as const;

export type UserProfileKey = (typeof USER_PROFILE_KEYS)[number];
export type UserProfileFields = Readonly<Record<UserProfileKey, string>>;

export class UserProfile implements UserProfileFields {
  readonly name: string;
  readonly status: string;
  /** The user's account identifier at the hub; the account of later grant requests. */
  readonly identityId: string;
  readonly deptId: string;
  readonly dept: string;
  readonly identityType: string;
  readonly detailType: string;
  readonly identityStatus: string;
  readonly campus: string;

  constructor(fields: Partial<UserProfileFields> = {}) {
    this.name = fields.name ?? '';
    this.status = fields.status ?? '';
    this.identityId = fields.identityId ?? '';
    this.deptId = fields.deptId ?? '';
    this.dept = fields.dept ?? '';
    this.identityType = fields.identityType ?? '';
    this.detailType = fields.detailType ?? '';
    this.identityStatus = fields.identityStatus ?? '';
    this.campus = fields.campus ?? '';
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as UserProfile;
    return USER_PROFILE_KEYS.every((k) => o[k] === this[k]);
  }

  hashCode(): number {
    return combineHashes(...USER_PROFILE_KEYS.map((k) => hashString(this[k])));
  }

  /** Personal data: the printed form names the fields only. */
  toString(): string {
    return `UserProfile(${USER_PROFILE_KEYS.map((k) => `${k}: ${REDACTED}`).join(', ')})`;
  }
}

/** A signed-in session: the grant and the profile. */
export interface LoginSession {
  readonly grant: LoginGrant;
  readonly profile: UserProfile;
}

/** An exchanged access token; never stored. */
export class AccessToken {
  constructor(readonly accessToken: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return sameType(this, other) && (other as AccessToken).accessToken === this.accessToken;
  }

  hashCode(): number {
    return combineHashes(hashString(this.accessToken));
  }

  toString(): string {
    return `AccessToken(accessToken: ${REDACTED})`;
  }
}

/** A pending SMS challenge; `challengeId` is the grant token of the SMS grant request. */
export class SmsChallenge {
  readonly challengeId: string;
  readonly phoneMasked: string | null;
  readonly expiresAt: Date | null;

  constructor(args: { challengeId: string; phoneMasked?: string | null; expiresAt?: Date | null }) {
    this.challengeId = args.challengeId;
    this.phoneMasked = args.phoneMasked ?? null;
    this.expiresAt = args.expiresAt ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as SmsChallenge;
    return (
      o.challengeId === this.challengeId &&
      o.phoneMasked === this.phoneMasked &&
      (o.expiresAt?.getTime() ?? null) === (this.expiresAt?.getTime() ?? null)
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.challengeId),
      hashValue(this.phoneMasked),
      hashValue(this.expiresAt?.getTime()),
    );
  }

  toString(): string {
    const expires = this.expiresAt ? this.expiresAt.toISOString() : 'null';
    return `SmsChallenge(challengeId: ${REDACTED}, phoneMasked: ${this.phoneMasked ?? 'null'}, expiresAt: ${expires})`;
  }
}

/** How the password is encrypted: the cipher name and the public key's base64 body. */
export class GrantAlgorithm {
  constructor(
    readonly msg: string,
    readonly key: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      sameType(this, other) &&
      (other as GrantAlgorithm).msg === this.msg &&
      (other as GrantAlgorithm).key === this.key
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.msg), hashString(this.key));
  }

  toString(): string {
    return `GrantAlgorithm(msg: ${this.msg}, key: ${this.key})`;
  }
}

/** The typed account and the plain password; lives only in memory. */
export class LoginCredential {
  constructor(
    readonly account: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      sameType(this, other) &&
      (other as LoginCredential).account === this.account &&
      (other as LoginCredential).password === this.password
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.account), hashString(this.password));
  }

  toString(): string {
    return `LoginCredential(account: ${REDACTED}, password: ${REDACTED})`;
  }
}

/** Picks the access-token exchange. */
export enum AccessTokenType {
  normal = 'normal',
  card = 'card',
  qrcode = 'qrcode',
}
