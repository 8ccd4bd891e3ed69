import { shortXalWebViewUrl } from '../xalWebViewShortUrl';

// Case-sensitive on purpose: these are the names the campus pages use.
const QUERY_TOKEN = /(accessToken|token)=[^&"{}\s]+/g;
const JSON_TOKEN = /("(?:accessToken|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/**
 * A bridge message as the web container logs it: token values replaced by <redacted> (as a
 * query pair and as a JSON member), then cut like an address. The common redactor still runs
 * on the whole line afterwards.
 */
export function shortXalJsBridgeMessage(message: string): string {
  const redacted = message
    .replace(QUERY_TOKEN, '$1=<redacted>')
    .replace(JSON_TOKEN, '$1"<redacted>"');
  return shortXalWebViewUrl(redacted);
}
