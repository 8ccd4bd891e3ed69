import { copyJsonMap, readString } from '@/core/network/networkResponse';
import { USER_PROFILE_KEYS, UserProfile, type UserProfileKey } from '../domain/loginValues';

/** A JSON value as text: scalars in their text form, missing and null as an empty text. */
export function jsonText(value: unknown): string {
  return readString({ value }, 'value');
}

/** The profile of a JSON object: each of the nine keys as text, a missing one empty. */
export function parseProfile(json: Readonly<Record<string, unknown>>): UserProfile {
  const fields = {} as Record<UserProfileKey, string>;
  for (const key of USER_PROFILE_KEYS) fields[key] = jsonText(json[key]);
  return new UserProfile(fields);
}

/** The nine keys in their order. */
export function profileToJson(profile: UserProfile): Record<UserProfileKey, string> {
  const json = {} as Record<UserProfileKey, string>;
  for (const key of USER_PROFILE_KEYS) json[key] = profile[key];
  return json;
}

/** A JSON object with text keys, or null for anything else (lists included). */
export function asJsonObject(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return copyJsonMap(value);
}
