/** The activity dates are shown in China Standard Time whatever the device's zone. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO 8601 in its extended and basic forms; without a zone the text is local time.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
// "EEE, dd MMM yyyy HH:mm:ss z", read as UTC: the zone name is not applied.
const HTTP_DATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) \S+$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function validParts(month: number, day: number, hour: number, minute: number, second: number) {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 59
  );
}

const MINUTE_MS = 60_000;

// The device zone's offset, read through `getTimezoneOffset` alone (which tests pin).
function localOffsetMs(instant: number): number {
  return -new Date(instant).getTimezoneOffset() * MINUTE_MS;
}

/** The instant whose local wall time is `wall` (given as if it were UTC). */
function fromLocalWallTime(wall: number): number {
  const guess = wall - localOffsetMs(wall);
  // Near a change of the offset the first guess can be an hour off.
  return wall - localOffsetMs(guess);
}

function parseIso(text: string): number | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (!validParts(month, day, hour, minute, second)) return null;
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone === undefined) return fromLocalWallTime(utc);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offsetMinutes * 60_000;
}

function parseHttpDate(text: string): number | null {
  const m = HTTP_DATE.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]);
  if (month < 0) return null;
  const [day, hour, minute, second] = [Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6])];
  if (!validParts(month + 1, day, hour, minute, second)) return null;
  return Date.UTC(Number(m[3]), month, day, hour, minute, second);
}

/**
 * An activity's date text: "2024年05月06日 星期一", or with `withTime` "2024年05月06日 14:30",
 * in China Standard Time. A text that reads as no date is given back unchanged.
 */
export function formatActivityDate(text: string, withTime: boolean): string {
  if (text === '') return '';
  const instant = parseIso(text) ?? parseHttpDate(text);
  if (instant === null || Number.isNaN(instant)) return text;
  const china = new Date(instant + CHINA_OFFSET_MS);
  const date = `${china.getUTCFullYear()}年${pad(china.getUTCMonth() + 1, 2)}月${pad(china.getUTCDate(), 2)}日`;
  if (!withTime) return `${date} ${WEEKDAYS[china.getUTCDay()]}`;
  return `${date} ${pad(china.getUTCHours(), 2)}:${pad(china.getUTCMinutes(), 2)}`;
}

/**
 * A turn's id: the instant in local time as "2025-03-07 09:05:03.004120" (microseconds, of
 * which the platform's clock gives whole milliseconds).
 */
export function formatAssistantTimestamp(instantMs: number): string {
  const whole = Math.floor(instantMs);
  const d = new Date(whole + localOffsetMs(whole));
  const micros = Math.min(
    999_999,
    Math.round((instantMs - Math.floor(instantMs / 1000) * 1000) * 1000),
  );
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
    `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.` +
    pad(micros, 6)
  );
}
