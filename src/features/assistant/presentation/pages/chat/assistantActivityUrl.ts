const CONTENT_PATH = '/api/get_content';

/**
 * The address an activity's link opens: the assistant host's article path made absolute over
 * https, anything else as given. Only http(s) addresses are handed to the browser; any other
 * scheme or a relative path gives null and is dropped as quietly as a failed open.
 */
export function assistantActivityUrl(url: string, assistantBaseUrl: string): string | null {
  if (url === '') return null;
  let address = url;
  if (url.startsWith(CONTENT_PATH)) {
    let host: string;
    try {
      host = new URL(assistantBaseUrl).host;
    } catch {
      return null;
    }
    address = `https://${host}${url}`;
  }
  return /^https?:\/\//i.test(address) ? address : null;
}
