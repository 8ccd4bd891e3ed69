import { settings } from '@/config/settings';
import {
  defaultPortOf,
  encodeQueryParameter,
  formatXalUrl,
  parseQueryParameters,
  parseXalUrl,
  trimXalUrl,
  tryDecodePercent,
  type XalUrl,
} from './xalUrl';

export const XalWebViewNavigationActionType = {
  navigate: 'navigate',
  openExternal: 'openExternal',
  loadWithHeaders: 'loadWithHeaders',
  wechatPayReturn: 'wechatPayReturn',
  prevent: 'prevent',
} as const;
export type XalWebViewNavigationActionType =
  (typeof XalWebViewNavigationActionType)[keyof typeof XalWebViewNavigationActionType];

/** What the web view does with an address it is about to open. */
export interface XalWebViewNavigationAction {
  readonly type: XalWebViewNavigationActionType;
  /** The address to act on (possibly rewritten); empty for `wechatPayReturn`. */
  readonly url: string;
  /** Request headers for `loadWithHeaders`; empty otherwise. */
  readonly headers: Readonly<Record<string, string>>;
  /** For `loadWithHeaders` only: the return address the checkout came with. */
  readonly returnUrl?: string;
}

export interface XalWebViewNavigationConfig {
  /** Host names (with a port only in development). */
  readonly campusPaymentHost: string;
  readonly campusCardHost: string;
  readonly wechatPayCheckoutHost: string;
}

const WECHAT_CHECKOUT_PATH = '/cgi-bin/mmpayweb-bin/checkmweb';
const WECHAT_RETURN_SUFFIX = '://wechat';

/**
 * Addresses of other apps (compared on the trimmed, lower-cased address): payment apps,
 * wallets, the phone, mail and map apps. Wallet prefixes are exact: another wallet path stays.
 */
const EXTERNAL_APP_PREFIXES = [
  'intent:',
  'weixin://',
  'alipay',
  'upwrp:',
  'uppaywallet://',
  'unionpay://',
  'tsmclient:',
  'bdapp://',
  'wallet://com.huawei.wallet',
  'wallet://com.huawei.hmos.wallet',
  'wallet://fintech/school/schcardopen',
  'vivowallet://com.vivo.wallet',
  'honorwallet://com.hihonor.wallet',
  'tel:',
  'mailto:',
  'geo:',
  'androidamap://',
  'iosamap://',
  'baidumap://',
  'qqmap://',
] as const;

/** Whether the address belongs to another app: the policy hands such addresses over. */
export function isXalExternalAppAddress(url: string): boolean {
  return startsWithAny(trimXalUrl(String(url ?? '')).toLowerCase(), EXTERNAL_APP_PREFIXES);
}

/** Schemes an intent address may never be rewritten into: they run or read inside the app. */
const FORBIDDEN_INTENT_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'file',
  'content',
  'data',
  'about',
  'blob',
  'intent',
]);

const SCHEME_SYNTAX = /^[a-z][a-z0-9+.-]*$/;

function action(
  type: XalWebViewNavigationActionType,
  url: string,
  headers: Record<string, string> = {},
  returnUrl?: string,
): XalWebViewNavigationAction {
  const result: XalWebViewNavigationAction =
    returnUrl === undefined
      ? { type, url, headers: Object.freeze(headers) }
      : { type, url, headers: Object.freeze(headers), returnUrl };
  return Object.freeze(result);
}

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => text.startsWith(p));
}

/** Whether `url` is on the host named by a host setting (and on its port, when it names one). */
function isOnConfiguredHost(url: XalUrl, hostSetting: string): boolean {
  const setting = hostSetting.trim().toLowerCase();
  if (setting === '') return false;
  const colon = setting.lastIndexOf(':');
  const portText = colon >= 0 ? setting.slice(colon + 1) : '';
  if (colon >= 0 && /^\d+$/.test(portText)) {
    const port = url.port ?? defaultPortOf(url.scheme);
    return url.host === setting.slice(0, colon) && port === Number(portText);
  }
  return url.host === setting;
}

/**
 * The one decision every address a page is about to open passes through. Pure and
 * synchronous; it never throws, whatever the address holds.
 */
export class XalWebViewNavigationPolicy {
  constructor(private readonly config: XalWebViewNavigationConfig = settings) {}

  /** The policy over the app's settings. */
  static readonly shared = new XalWebViewNavigationPolicy();

  static resolve(url: string): XalWebViewNavigationAction {
    return XalWebViewNavigationPolicy.shared.resolve(url);
  }

  static normalizeAlipayExternalUrl(url: string): string {
    return XalWebViewNavigationPolicy.shared.normalizeAlipayExternalUrl(url);
  }

  resolve(url: string): XalWebViewNavigationAction {
    try {
      return this.resolveTrimmed(trimXalUrl(String(url ?? '')));
    } catch {
      // Nothing above should throw; should it, the address is not opened.
      return action('prevent', trimXalUrl(String(url ?? '')));
    }
  }

  /** Points an Alipay address's return scheme at the campus payment host. */
  normalizeAlipayExternalUrl(url: string): string {
    const host = this.config.campusPaymentHost;
    return url
      .split('%22fromAppUrlScheme%22%3A%22alipays%22')
      .join(`%22fromAppUrlScheme%22%3A%22${host}%22`)
      .split('"fromAppUrlScheme":"alipays"')
      .join(`"fromAppUrlScheme":"${host}"`);
  }

  private resolveTrimmed(trimmed: string): XalWebViewNavigationAction {
    if (trimmed === '') return action('navigate', '');
    const wechat = this.wechatPayAction(trimmed);
    if (wechat) return wechat;
    const lower = trimmed.toLowerCase();
    if (lower.startsWith('intent:')) {
      const rewritten = rewriteIntentUrl(trimmed);
      return isForbiddenRewrite(rewritten)
        ? action('prevent', rewritten)
        : action('openExternal', rewritten);
    }
    if (lower.startsWith('alipay')) {
      return action('openExternal', this.normalizeAlipayExternalUrl(trimmed));
    }
    if (startsWithAny(lower, EXTERNAL_APP_PREFIXES)) return action('openExternal', trimmed);
    if (lower.startsWith('http://') || lower.startsWith('https://')) {
      return action('navigate', trimmed);
    }
    return action('prevent', trimmed);
  }

  private wechatPayAction(trimmed: string): XalWebViewNavigationAction | null {
    const decoded = tryDecodePercent(trimmed) ?? trimmed;
    const decodedLower = decoded.toLowerCase();
    if (
      !decodedLower.startsWith('http://') &&
      !decodedLower.startsWith('https://') &&
      decoded.endsWith(WECHAT_RETURN_SUFFIX)
    ) {
      return action('wechatPayReturn', '');
    }
    const parsed = parseXalUrl(trimmed);
    if (!parsed) return null;
    const { campusPaymentHost, campusCardHost, wechatPayCheckoutHost } = this.config;
    if (
      (parsed.scheme === 'http' || parsed.scheme === 'https') &&
      (isOnConfiguredHost(parsed, campusPaymentHost) || isOnConfiguredHost(parsed, campusCardHost))
    ) {
      const segments = parsed.path.split('/').filter((s) => s !== '');
      if (segments.join('/') === 'wechat') return action('wechatPayReturn', '');
    }
    if (
      parsed.scheme === 'https' &&
      isOnConfiguredHost(parsed, wechatPayCheckoutHost) &&
      parsed.path === WECHAT_CHECKOUT_PATH
    ) {
      const params = parseQueryParameters(parsed.query ?? '');
      const redirect = trimXalUrl(params.find((p) => p.key === 'redirect_url')?.value ?? '');
      if (redirect.endsWith(WECHAT_RETURN_SUFFIX)) return action('navigate', trimmed);
      const returnHost = decoded.includes(`redirect_url=https://${campusCardHost}`)
        ? campusCardHost
        : campusPaymentHost;
      const returnParam = encodeQueryParameter(
        'redirect_url',
        `${returnHost}${WECHAT_RETURN_SUFFIX}`,
      );
      // The other parameters stay as written: the checkout may have signed them.
      const parts = params.map((p) => (p.key === 'redirect_url' ? returnParam : p.raw));
      if (!params.some((p) => p.key === 'redirect_url')) parts.push(returnParam);
      const rebuilt = formatXalUrl({ ...parsed, query: parts.join('&') });
      return action(
        'loadWithHeaders',
        rebuilt,
        { Referer: `https://${returnHost}` },
        redirect === '' ? undefined : redirect,
      );
    }
    return null;
  }
}

/** An Android intent address to the app scheme it names ("alipays" when it names none). */
export function rewriteIntentUrl(url: string): string {
  const marker = url.search(/#intent;/i);
  const fragment = marker >= 0 ? url.slice(marker) : '';
  const match = /(?:#Intent;|;)scheme=([^;]+)/i.exec(fragment);
  const scheme = match?.[1] ? match[1] : 'alipays';
  const base = marker >= 0 ? url.slice(0, marker) : url;
  return base.replace(/^intent:/i, `${scheme}:`);
}

// The rewritten address may only leave the app under a plain app scheme.
function isForbiddenRewrite(rewritten: string): boolean {
  const colon = rewritten.indexOf(':');
  const scheme = trimXalUrl(colon >= 0 ? rewritten.slice(0, colon) : '').toLowerCase();
  return !SCHEME_SYNTAX.test(scheme) || FORBIDDEN_INTENT_SCHEMES.has(scheme);
}

const DOWNLOAD_PATH_MARKERS = ['filedownloadxal', 'downloadfile', 'download.do'] as const;
const DOWNLOAD_EXTENSIONS = [
  '.pdf',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.zip',
  '.rar',
  '.7z',
] as const;

/**
 * Whether a navigation is a file download rather than a page: by the address's path only
 * (never its query or host).
 */
export function isXalWebViewDownloadNavigationUrl(url: string): boolean {
  const parsed = parseXalUrl(trimXalUrl(String(url ?? '')));
  if (!parsed) return false;
  const path = parsed.path.toLowerCase();
  return (
    DOWNLOAD_PATH_MARKERS.some((m) => path.includes(m)) ||
    DOWNLOAD_EXTENSIONS.some((ext) => path.endsWith(ext))
  );
}
