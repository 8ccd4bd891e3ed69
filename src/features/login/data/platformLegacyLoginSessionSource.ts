/*
 * Fetches earlier sign-in data from native code and turns the untyped answers into typed values or
 * null. Both reads go through one private call that makes a missing handler look like an empty
 * answer, then check the map and read its fields one by one. An optional field of the wrong type
 * becomes null instead of an error. Platform errors reach the caller of a read, while clearing the
 * OTP secret ignores them.
 */
import { MethodChannel } from '@/core/platform/methodChannel';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';
import type {
  LegacyLoginCredentialData,
  LegacyLoginSessionData,
  LegacyLoginSessionSource,
} from '../domain/legacyLoginSession';
import { asJsonObject } from './userProfileJson';

/**
 * The time, its seconds and their fraction are optional, and the zone may be "Z", "+08", "+0800"
 * or "+08:00". The anchors refuse any other text around the date, and the i flag admits a small
 * "z" as well.
 */
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time; without a zone it is local time. Null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  // The defaults fill groups that did not match, so "2026-12-21" gets 00:00:00.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Brings the fraction to exactly three digits: "25" becomes "250", "123456" becomes "123", and
  // an absent one gives 0.
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  let time: number;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      // The sign covers hours and minutes alike: "-05:30" gives digits "0530" and -(5 * 60 + 30) =
      // -330. With "+08" the minutes slice is empty and counts as 0.
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    // The fields are first read as if they were UTC, then the offset is taken off: 10:00 at +08:00
    // less 480 minutes is 02:00 UTC.
    time = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMin * 60_000;
  } else {
    time = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms).getTime();
  }
  const date = new Date(time);
  // Date rolls parts that are out of range over instead of failing, so month 13 would turn into
  // January of the next year. That is why the month and day of the text are tested, not those of
  // the result.
  if (Number.isNaN(date.getTime()) || +mo < 1 || +mo > 12 || +d < 1 || +d > 31) return null;
  return date;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function nullableString(value: unknown): string | null {
  const text = readText(value);
  return text.length > 0 ? text : null;
}

/**
 * Numbers are epoch milliseconds and lose their fraction. One beyond the range of Date gives an
 * invalid date, which is returned as null so that callers need not test for it.
 */
function readDateTime(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(Math.trunc(value));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

/**
 * An empty map counts as no answer. Arrays need their own test because typeof reports them as
 * objects too.
 */
function isAnswerMap(answer: unknown): answer is Record<string, unknown> {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    Object.keys(answer).length > 0
  );
}

/** The previous native app's sign-in data over the "legacy_login" channel. */
export class PlatformLegacyLoginSessionSource implements LegacyLoginSessionSource {
  constructor(private readonly channel: MethodChannel = new MethodChannel('legacy_login')) {}

  async readSession(): Promise<LegacyLoginSessionData | null> {
    const answer = await this.call('readSession');
    if (!isAnswerMap(answer)) return null;
    const grantToken = readText(answer.grantToken);
    const profile = asJsonObject(answer.profile);
    // These two fields decide whether there is a session; the others may be null. A profile
    // without entries still passes.
    if (grantToken.length === 0 || profile === null) return null;
    return {
      grantToken,
      grantSaveTime: readDateTime(answer.grantSaveTime),
      profile,
      account: nullableString(answer.account),
      encryptedPassword: nullableString(answer.encryptedPassword),
    };
  }

  async readCredentials(): Promise<LegacyLoginCredentialData | null> {
    const answer = await this.call('readCredentials');
    if (!isAnswerMap(answer)) return null;
    const account = nullableString(answer.account);
    const encryptedPassword = nullableString(answer.encryptedPassword);
    if (account === null && encryptedPassword === null) return null;
    return { account, encryptedPassword };
  }

  async clearOtpSecret(): Promise<void> {
    try {
      await this.channel.invokeMethod('clearOtp');
    } catch (error) {
      // A missing handler or a native failure must not fail the caller. Other errors point to a
      // programming mistake and go on.
      if (error instanceof MissingPluginError || error instanceof PlatformError) return;
      throw error;
    }
  }

  // Without a native handler there is no previous app to read from.
  private async call(method: string): Promise<unknown> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass the catch
      // below.
      return await this.channel.invokeMethod<unknown>(method);
    } catch (error) {
      if (error instanceof MissingPluginError) return null;
      throw error;
    }
  }
}

/** The one source the repository uses. */
export const platformLegacyLoginSessionSource = new PlatformLegacyLoginSessionSource();
