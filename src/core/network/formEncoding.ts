export type FormFieldValue = string | number | boolean;
export type FormFieldList =
  Readonly<Record<string, FormFieldValue>> | readonly (readonly [string, FormFieldValue])[];

/**
 * A text as one component of a query or form body: everything but letters, digits and
 * "-._~" percent-encoded as upper-case UTF-8 bytes, blanks as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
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
