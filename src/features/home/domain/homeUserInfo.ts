import type { JsonMap } from '@/core/network/networkResponse';
import type { UserProfile } from '@/features/login/domain/loginValues';

function _readStrictText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new TypeError(`HomeUserAvatar ${key} is not text`);
  return value;
}

/** The user's photo as the identity hub sends it. */
export class HomeUserAvatar {
  constructor(
    /** Base64 text of the picture. */
    readonly image: string,
    /** Its content type. */
    readonly type: string,
  ) {
    Object.freeze(this);
  }

  /** Throws when "image" or "type" holds something other than text. */
  static fromJson(json: JsonMap): HomeUserAvatar {
    return new HomeUserAvatar(_readStrictText(json, 'image'), _readStrictText(json, 'type'));
  }

  get hasImage(): boolean {
    return this.image.trim() !== '';
  }

  get isJpeg(): boolean {
    return this.type.trim().toLowerCase() === 'image/jpeg;charset=utf-8';
  }
}

/** What the user-information page shows. */
export class HomeUserInfo {
  constructor(
    readonly profile: UserProfile,
    readonly maskedIdentityId: string,
    readonly identityTitle: string,
    readonly avatar: HomeUserAvatar | undefined,
  ) {
    Object.freeze(this);
  }
}

/** An identity id with its middle hidden: "*", "a***" or "ab***yz" by its length. */
export function maskIdentityId(text: string): string {
  const chars = Array.from(text.trim());
  const n = chars.length;
  if (n === 0) return '';
  if (n === 1) return '*';
  if (n <= 4) return `${chars[0]}***`;
  return `${chars[0]}${chars[1]}***${chars[n - 2]}${chars[n - 1]}`;
}

// The standard and the URL-safe alphabet, with or without padding.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/**
 * The photo as a JPEG data address, or null when the page shows the default picture: no
 * photo, another type than "image/jpeg;charset=utf-8" (any case, blanks around it), or text
 * that is not base64.
 */
export function homeUserAvatarJpegUri(avatar: HomeUserAvatar | undefined): string | null {
  if (avatar === undefined || !avatar.isJpeg || !avatar.hasImage) return null;
  const text = avatar.image.replace(/-/g, '+').replace(/_/g, '/');
  if (!BASE64.test(text)) return null;
  const padded = text.padEnd(text.length + ((4 - (text.length % 4)) % 4), '=');
  return `data:image/jpeg;base64,${padded}`;
}
