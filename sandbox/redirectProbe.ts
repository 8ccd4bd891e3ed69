import type { Handler } from './http.ts';
import { sendJson, sendText } from './http.ts';

/** Answered on every host: a redirect to another sandbox address, to try what clients follow. */
export const REDIRECT_PATH = '/__sandbox/redirect';
/** Answered on every host: which host took the request, and whether a cookie came with it. */
export const ECHO_PATH = '/__sandbox/echo';

function isLoopbackName(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

/**
 * `/__sandbox/redirect?to=<address>` answers 302 to that address, which must be an http(s)
 * address on a loopback name (the sandbox is no open redirect); `/__sandbox/echo` tells what
 * arrived. Together they show that the app never carries the shared cookies to another host.
 */
export const redirectProbe: Handler = (req, res, url) => {
  if (req.method !== 'GET' && req.method !== 'POST') return false;
  if (url.pathname === ECHO_PATH) {
    sendJson(res, 200, { host: url.hostname, cookieSent: Boolean(req.headers.cookie) });
    return true;
  }
  if (url.pathname !== REDIRECT_PATH) return false;
  let target: URL;
  try {
    target = new URL(url.searchParams.get('to') ?? '');
  } catch {
    sendText(res, 400, 'to: not an address');
    return true;
  }
  if (!/^https?:$/.test(target.protocol) || !isLoopbackName(target.hostname)) {
    sendText(res, 400, 'to: only sandbox addresses');
    return true;
  }
  res.writeHead(302, { location: target.toString(), 'cache-control': 'no-store' });
  res.end();
  return true;
};
