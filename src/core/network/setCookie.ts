// A comma followed by "name=" starts the next cookie; the comma inside an
// "Expires=Wed, 21-Oct-2026 07:28:00 GMT" attribute is followed by a date, not by "name=".
const NEXT_COOKIE = /,(?=\s*[^;,=\s]+=)/;

/**
 * The separate Set-Cookie values of an answer, whether the platform handed them over as a list
 * or joined into one text with ", ".
 */
export function splitSetCookie(raw: string | readonly string[] | null | undefined): string[] {
  if (raw == null) return [];
  const texts = typeof raw === 'string' ? [raw] : raw;
  const values: string[] = [];
  for (const text of texts) {
    for (const value of text.split(NEXT_COOKIE)) {
      if (value.trim() !== '') values.push(value);
    }
  }
  return values;
}

/** The request header for a set of Set-Cookie values: their name=value pairs joined by "; ". */
export function cookieHeaderFromSetCookie(values: readonly string[]): string {
  return values
    .map((value) => {
      const semicolon = value.indexOf(';');
      return (semicolon < 0 ? value : value.slice(0, semicolon)).trim();
    })
    .filter((pair) => pair !== '')
    .join('; ');
}
