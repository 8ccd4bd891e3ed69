import { ArgumentError } from '@/core/error/argumentError';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { parseXalUrl, trimXalUrl } from '../xalUrl';
import { XalWebViewNavigationPolicy } from '../xalWebViewNavigationPolicy';
import { shortXalWebViewUrl } from '../xalWebViewShortUrl';
import { JsBridgeDispatcher, type JsBridgeMap } from './jsBridge';

/** What the hosting page lets its pages do through the bridge. */
export interface XalJsBridgeCallbacks {
  closePage: () => Promise<void>;
  openExternal: (url: string) => Promise<boolean>;
  openAssistant: (payload: JsBridgeMap) => Promise<boolean>;
  openNewWebview: (args: { url: string; title: string | null }) => Promise<boolean>;
  appVersion: () => Promise<string>;
  authToken: () => Promise<string | null | undefined>;
  scanQr: (payload: JsBridgeMap) => Promise<string | null | undefined>;
}

function requiredUrl(value: unknown): string {
  if (typeof value !== 'string' || trimXalUrl(value) === '') {
    throw new ArgumentError('URL cannot be empty', 'url', value);
  }
  return trimXalUrl(value);
}

/** Whether a page may open `url` in a new web view: http(s) with a host, nothing else. */
function isWebPageAddress(url: string): boolean {
  const parsed = parseXalUrl(url);
  return (
    parsed !== null &&
    (parsed.scheme === 'http' || parsed.scheme === 'https') &&
    parsed.hasAuthority &&
    parsed.host !== ''
  );
}

/**
 * The bridge of the hosting page, with every handler of the nine methods registered. A
 * refused address fails its call (the usual handler failure) and is logged.
 */
export function buildXalJsBridgeDispatcher(
  callbacks: XalJsBridgeCallbacks,
  log: (line: string) => void = new NativeLogSink().log,
): JsBridgeDispatcher {
  const { closePage, openExternal, openAssistant, openNewWebview, appVersion, authToken, scanQr } =
    callbacks;
  const dispatcher = new JsBridgeDispatcher();
  const tokenHandler = async () => {
    const token = await authToken();
    if (token == null || token === '') throw new Error('Auth token is unavailable');
    return { accessToken: token, token };
  };
  dispatcher.register('getAuthToken', tokenHandler);
  dispatcher.register('getTokenNew', tokenHandler);
  dispatcher.register('getAppVersion', async () => {
    const version = await appVersion();
    return { versionName: version, version };
  });
  dispatcher.register('scanQRCode', async (request) => {
    const result = await scanQr(request.payload);
    return result == null ? { cancelled: true } : { cancelled: false, result };
  });
  dispatcher.register('openExternal', async (request) => {
    const url = requiredUrl(request.payload.url);
    const action = XalWebViewNavigationPolicy.resolve(url);
    // What the web view itself would never open does not go to the system either.
    if (action.type === 'prevent') {
      log(`WebView jsBridge openExternal refused url=${shortXalWebViewUrl(url)}`);
      throw new ArgumentError('URL is not allowed', 'url', url);
    }
    // An intent or Alipay address reaches the page's callback already rewritten.
    const target = action.type === 'openExternal' ? action.url : url;
    return { opened: await openExternal(target) };
  });
  dispatcher.register('openNewWebview', async (request) => {
    const { payload } = request;
    const url = requiredUrl(payload.url ?? payload.redirect);
    // The new web view loads its address without asking the navigation hook.
    if (!isWebPageAddress(url)) {
      log(`WebView jsBridge openNewWebview refused url=${shortXalWebViewUrl(url)}`);
      throw new ArgumentError('URL is not allowed', 'url', url);
    }
    const rawTitle = payload.title ?? payload.name;
    const title = typeof rawTitle === 'string' ? rawTitle.trim() : null;
    return { opened: await openNewWebview({ url, title }) };
  });
  dispatcher.register('closePage', async () => {
    await closePage();
    return { closed: true };
  });
  dispatcher.register('test', () => Promise.resolve({ success: true, message: 'bridge alive' }));
  dispatcher.register('intelligentAgentDialogue', async (request) => ({
    opened: await openAssistant(request.payload),
  }));
  return dispatcher;
}
