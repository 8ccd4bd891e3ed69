import { tryDecodePercent } from './xalUrl';

/** Longest address a web-container log line shows before it is cut. */
export const XAL_WEBVIEW_SHORT_URL_LENGTH = 260;

/**
 * Parameter names whose values never reach a log line, compared whole and case-insensitively
 * (so "zipcode" or "barcode" stay readable: they are no secret).
 */
const SECRET_PARAMETER_NAMES: ReadonlySet<string> = new Set([
  'ticket',
  'secret',
  'token',
  'password',
  'code',
]);

// A name=value pair after the start, "?", "&" or "#" (a single-page route keeps its query in
// the fragment). The value runs to the next pair, the fragment, blank space or a quote, so an
// address inside a JSON text ends where its string does.
const PARAMETER = /(^|[?&#])([^=&#?\s"'<>]*)=([^&#\s"']*)/g;

/**
 * The address (or a text holding addresses) with the values of sign-in tickets, secrets,
 * tokens, passwords and codes replaced by <redacted>. Names are read as a server would,
 * percent escapes and "+" decoded; every occurrence of a repeated name is blanked.
 */
export function blankXalUrlSecrets(text: string): string {
  return text.replace(PARAMETER, (pair: string, lead: string, name: string) => {
    const plain = name.replace(/\+/g, ' ');
    const decoded = (tryDecodePercent(plain) ?? plain).toLowerCase();
    return SECRET_PARAMETER_NAMES.has(decoded) ? `${lead}${name}=<redacted>` : pair;
  });
}

/**
 * An address as the web container's log lines show it: its secret parameters blanked, then at
 * most 260 characters and "...". Missing addresses show as empty text.
 */
export function shortXalWebViewUrl(url: string | null | undefined): string {
  const text = blankXalUrlSecrets(url ?? '');
  if (text.length <= XAL_WEBVIEW_SHORT_URL_LENGTH) return text;
  return `${text.slice(0, XAL_WEBVIEW_SHORT_URL_LENGTH)}...`;
}
