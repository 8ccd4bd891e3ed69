/** The hub's token time as text: integral numbers without a fraction (42.0 and " 42.0 " → "42"). */
export function normalizeOtpTimeValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value.toFixed(0) : String(value);
  }
  const text = String(value).trim();
  if (text === '') return '';
  const parsed = Number(text);
  if (Number.isFinite(parsed) && Number.isInteger(parsed)) return parsed.toFixed(0);
  return text;
}
