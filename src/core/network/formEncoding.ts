export type FormFieldValue = string | number | boolean;
export type FormFieldList =
  Readonly<Record<string, FormFieldValue>> | readonly (readonly [string, FormFieldValue])[];

/**
 * The text with every lone UTF-16 surrogate replaced by U+FFFD, as UTF-8 encoders do
 * (`encodeURIComponent` throws on them instead).
 */
export function toWellFormedText(text: string): string {
  let result = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    result += text.slice(start, i) + '\ufffd';
    start = i + 1;
  }
  return start === 0 ? text : result + text.slice(start);
}

/**
 * A text as one component of a query or form body: everything but letters, digits and
 * "-._~" percent-encoded as upper-case UTF-8 bytes, blanks as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(toWellFormedText(text))
    .replace(/[!*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** An "application/x-www-form-urlencoded" body, fields in their given order. */
export function encodeFormBody(fields: FormFieldList): string {
  const pairs = Array.isArray(fields)
    ? (fields as readonly (readonly [string, FormFieldValue])[])
    : Object.entries(fields as Readonly<Record<string, FormFieldValue>>);
  return pairs
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`)
    .join('&');
}
