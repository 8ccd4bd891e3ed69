/** Longest address a web-container log line shows before it is cut. */
export const XAL_WEBVIEW_SHORT_URL_LENGTH = 260;

/**
 * An address as the web container's log lines show it: at most 260 characters, then "...".
 * Missing addresses show as empty text.
 */
export function shortXalWebViewUrl(url: string | null | undefined): string {
  const text = url ?? '';
  if (text.length <= XAL_WEBVIEW_SHORT_URL_LENGTH) return text;
  return `${text.slice(0, XAL_WEBVIEW_SHORT_URL_LENGTH)}...`;
}
