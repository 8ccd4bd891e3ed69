import { settings } from '@/config/settings';
import {
  defaultPortOf,
  formatXalUrl,
  parseXalUrl,
  trimXalUrl,
  type XalUrl,
} from '@/core/webview/xalUrl';

/** The two hosts the tile page tells apart (settings of the system). */
export interface HomeWebViewHosts {
  /** The identity service's central sign-in site: host, with a port only where it is not the default. */
  readonly identitySignInHost: string;
  /** The office system's mobile site, an https origin. */
  readonly officeMobileOrigin: string;
}

const SSO_REDIRECT_PATHS = [
  '/portal2017/util/portletRedir.do',
  '/portal2017/appSSOLogin2.do',
  '/portal2017/appSSOLogin2ByOtpCode.do',
] as const;
const VORN_LOGIN_PATH = '/vorn/oauth.jsp';
const OA_SSO_LOGIN_PATH = '/thirdS/1/ssoLogin.do';

// "host" or "host:port", the port only when it is not the scheme's default, so an address
// that writes ":443" out and one that leaves it are the same site.
function hostWithPort(url: XalUrl): string {
  const port = url.port !== null && url.port !== defaultPortOf(url.scheme) ? `:${url.port}` : '';
  return `${url.host}${port}`.toLowerCase();
}

function parsed(url: string | null | undefined): XalUrl | null {
  const text = trimXalUrl(url ?? '');
  return text === '' ? null : parseXalUrl(text);
}

// A setting written as a bare host (with or without its port) or as an origin.
function settingHost(value: string): string | null {
  const text = trimXalUrl(value);
  const url = parseXalUrl(text.includes('://') ? text : `https://${text}`);
  return url && url.host !== '' ? hostWithPort(url) : null;
}

function isOnHost(url: XalUrl, host: string): boolean {
  const expected = settingHost(host);
  return expected !== null && url.hasAuthority && hostWithPort(url) === expected;
}

// The sign-in pages are served over https only: the same host and path under another scheme
// (a file, a plain-http page) is not one.
function isSecureOnHost(url: XalUrl, host: string): boolean {
  return url.scheme === 'https' && isOnHost(url, host);
}

/** The address tests of the tile web page. */
export const HomeWebViewNavigation = {
  /** The address in its normalised form; none when it is empty, does not parse or has no scheme. */
  normalizeUrl(url: string | null | undefined): string | null {
    const value = parsed(url);
    if (!value || value.scheme === '') return null;
    return formatXalUrl(value);
  },

  /** A step of single sign-on: the sign-in host, or one of the portal's sign-on redirects. */
  isSsoRedirectUrl(url: string, hosts: HomeWebViewHosts = settings): boolean {
    const value = parsed(url);
    if (!value) return false;
    if (isOnHost(value, hosts.identitySignInHost)) return true;
    return SSO_REDIRECT_PATHS.some((path) => value.path.endsWith(path));
  },

  /** The campus sign-in page on the identity service's sign-in host, over https. */
  isVornLoginUrl(url: string, hosts: HomeWebViewHosts = settings): boolean {
    const value = parsed(url);
    return (
      value !== null &&
      isSecureOnHost(value, hosts.identitySignInHost) &&
      value.path.endsWith(VORN_LOGIN_PATH)
    );
  },

  /** The office system's own sign-in step on its mobile (https) origin. */
  isOaSsoLoginUrl(url: string, hosts: HomeWebViewHosts = settings): boolean {
    const value = parsed(url);
    return (
      value !== null &&
      isSecureOnHost(value, hosts.officeMobileOrigin) &&
      value.path.endsWith(OA_SSO_LOGIN_PATH)
    );
  },
} as const;
