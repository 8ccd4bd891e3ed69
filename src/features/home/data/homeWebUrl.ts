import { encodeQueryComponent } from '@/core/network/formEncoding';
import { parseXalUrl, trimXalUrl, tryDecodePercent } from '@/core/webview/xalUrl';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import { AccessTokenType } from '@/features/login/domain/loginValues';
import type { HomePortletItem } from '../domain/homePortalValues';
import type { HomeWebAddress } from '../domain/homeRepository';

/** The university hosts that single sign-on tells apart. */
export interface HomeSsoHosts {
  /** "https://" and the portal host (with its port, when it has one). */
  readonly portalOrigin: string;
  /** Host names (with a port only in development). */
  readonly campusCardHost: string;
  readonly campusQrCodeHost: string;
}

const OFFICE_MODULE_ID = 'ldoa';
const OFFICE_TILE_NAMES: ReadonlySet<string> = new Set(['网上办公', '单位办事大厅']);

/** The scheme and authority of an address, without path, query or fragment. */
export function originOfBaseUrl(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl.trim());
  return match ? match[0] : baseUrl.trim();
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

// The query values of an address or a relative reference; nothing when it cannot be read.
function _queryValues(text: string): Map<string, string> {
  const values = new Map<string, string>();
  const question = text.indexOf('?');
  const hash = text.indexOf('#');
  if (question < 0 || (hash >= 0 && hash < question)) return values;
  const query = text.slice(question + 1, hash > question ? hash : undefined);
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
      if (!values.has(name)) values.set(name, value);
    }
  } catch {
    return new Map();
  }
  return values;
}

// Its id, the href's "moduleID" or "portletId", the office system, or the href itself.
function _resolveWebModuleId(item: HomePortletItem): string {
  if (item.portletId !== '') return item.portletId;
  const href = item.portletHref.trim();
  const query = _queryValues(href);
  const moduleId = query.get('moduleID') ?? '';
  if (moduleId !== '') return moduleId;
  const portletId = query.get('portletId') ?? '';
  if (portletId !== '') return portletId;
  if (OFFICE_TILE_NAMES.has(item.portletName)) return OFFICE_MODULE_ID;
  return href;
}

// By the host its href (or, without one, its id) names anywhere in the text.
function _accessTokenTypeFor(item: HomePortletItem, hosts: HomeSsoHosts): AccessTokenType {
  const text = item.portletHref !== '' ? item.portletHref : item.portletId;
  if (text.includes(hosts.campusCardHost)) return AccessTokenType.card;
  if (text.includes(hosts.campusQrCodeHost)) return AccessTokenType.qrcode;
  return AccessTokenType.normal;
}

// Every name single sign-on hands the token under (portal, campus QR codes, campus card), in
// lower case.
const TOKEN_PAIR_NAMES: ReadonlySet<string> = new Set(['accesstoken', 'vorn_token', 'token']);

// Whether a server reads the pair's name as one of those: the tabs and line breaks a browser
// drops taken out, escapes and "+" decoded, case ignored.
function _isTokenPair(pair: string): boolean {
  const eq = pair.indexOf('=');
  const name = (eq < 0 ? pair : pair.slice(0, eq)).replace(/[\t\n\r]/g, '').replace(/\+/g, ' ');
  return TOKEN_PAIR_NAMES.has((tryDecodePercent(name) ?? name).toLowerCase());
}

// "&"-separated pairs without the token-named ones; null when every pair was one of them.
function _keptPairs(pairs: string): string | null {
  const parts = pairs.split('&');
  const kept = parts.filter((part) => !_isTokenPair(part));
  if (kept.length === parts.length) return pairs;
  return kept.length === 0 ? null : kept.join('&');
}

// A fragment without token-named pairs, both in its route's own query (after its first "?",
// where single-page routers read it) and ahead of it (where some pages read pairs).
function _fragmentWithoutTokenPairs(fragment: string): string | null {
  const question = fragment.indexOf('?');
  const route = _keptPairs(question < 0 ? fragment : fragment.slice(0, question)) ?? '';
  const query = question < 0 ? null : _keptPairs(fragment.slice(question + 1));
  const kept = query === null ? route : `${route}?${query}`;
  return kept === '' && fragment !== '' ? null : kept;
}

/**
 * The address without any token-named pair ("accessToken", "vorn_token", "token", however a
 * server would read the name), in its query or inside its fragment: for showing, copying or
 * opening an address outside the app, and for clearing a token a page wrote into an address
 * before single sign-on adds its own.
 */
export function stripHomeAccessTokenPair(address: string): string {
  // Read as a browser reads it, without the blanks at its ends; dropping a pair can bring a
  // blank to the end, and with it gone the name before it can read as a token.
  let url = trimXalUrl(address);
  for (;;) {
    const hash = url.indexOf('#');
    const head = hash < 0 ? url : url.slice(0, hash);
    const question = head.indexOf('?');
    const path = question < 0 ? head : head.slice(0, question);
    const query = question < 0 ? null : _keptPairs(head.slice(question + 1));
    const fragment = hash < 0 ? null : _fragmentWithoutTokenPairs(url.slice(hash + 1));
    const next = trimXalUrl(
      `${path}${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}`,
    );
    if (next === url) return url;
    url = next;
  }
}

const PORTAL_HASH_ROUTE_PATH = '/portal2017/';

// The portal's own single-page routes ("/portal2017/#/…" on the portal's origin) read the
// token from the route's query inside the fragment. Anywhere else a fragment is no place for
// it: a browser carries the fragment along a redirect to another origin.
function _isPortalHashRoute(url: string, hosts: HomeSsoHosts): boolean {
  const parsed = parseXalUrl(trimXalUrl(url));
  const portal = XalWebOriginPolicy.originOf(hosts.portalOrigin);
  return (
    parsed !== null &&
    parsed.path === PORTAL_HASH_ROUTE_PATH &&
    parsed.query === null &&
    (parsed.fragment ?? '').startsWith('/') &&
    portal !== null &&
    XalWebOriginPolicy.originOf(url) === portal
  );
}

// "?" to open a query, "&" to extend one, nothing after an empty query's "?" or a last "&".
function _separatorAfter(text: string): string {
  const question = text.indexOf('?');
  if (question < 0) return '?';
  return question === text.length - 1 || text.endsWith('&') ? '' : '&';
}

// The pairs go at the end of the query, ahead of any fragment, or at the end of a portal
// route's own query.
function _appendQuery(
  url: string,
  pairs: readonly (readonly [string, string])[],
  hosts: HomeSsoHosts,
): string {
  if (pairs.length === 0) return url;
  const query = pairs
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
  const hash = url.indexOf('#');
  if (hash >= 0 && _isPortalHashRoute(url, hosts)) {
    return `${url}${_separatorAfter(url.slice(hash))}${query}`;
  }
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  return `${head}${_separatorAfter(head)}${query}${fragment}`;
}

// What single sign-on opens for a module id: the address, the pairs naming the module, and the
// name the token goes under (null where no token may go: the address is opened as it stands).
interface SsoTarget {
  readonly address: string;
  readonly pairs: readonly (readonly [string, string])[];
  readonly tokenName: string | null;
}

// The token goes only to the portal and to https addresses on the university's hosts: any
// other full address, a plain-http university one included, is returned unchanged, so the
// token never travels in the clear or leaves the university.
function _ssoTarget(moduleId: string, hosts: HomeSsoHosts): SsoTarget {
  const text = moduleId.replace('/portal2017/appsSSOLogin2.do', '/portal2017/appSSOLogin2.do');
  if (text === OFFICE_MODULE_ID) {
    return {
      address: `${hosts.portalOrigin}/portal2017/util/portletRedir.do`,
      pairs: [['portletId', OFFICE_MODULE_ID]],
      tokenName: 'accessToken',
    };
  }
  if (text.startsWith('http')) {
    if (!XalWebOriginPolicy.isAllowedXalHttpsUrl(text)) {
      return { address: text, pairs: [], tokenName: null };
    }
    let name = 'accessToken';
    if (text.includes(`https://${hosts.campusQrCodeHost}`)) name = 'vorn_token';
    else if (text.includes(`https://${hosts.campusCardHost}`)) name = 'token';
    return { address: text, pairs: [], tokenName: name };
  }
  if (!text.startsWith('/')) {
    return {
      address: `${hosts.portalOrigin}/portal2017/appSSOLogin2.do`,
      pairs: [['moduleID', text]],
      tokenName: 'accessToken',
    };
  }
  return { address: `${hosts.portalOrigin}${text}`, pairs: [], tokenName: 'accessToken' };
}

/** What a tile opens: its module id (empty when it has none) and the token kind it takes. */
export function homeSsoTarget(
  item: HomePortletItem,
  hosts: HomeSsoHosts,
): { moduleId: string; accessType: AccessTokenType } {
  return { moduleId: _resolveWebModuleId(item), accessType: _accessTokenTypeFor(item, hosts) };
}

/**
 * The single-sign-on address of a module id with a freshly exchanged token, and the same
 * address before the token was added. Token-named pairs the address already holds are
 * dropped first, so no page can set a token of its choosing ahead of the fresh one; the shown
 * address never holds one, even where the address is opened as it stands.
 */
export function homeSsoWebUrl(
  moduleId: string,
  token: string,
  hosts: HomeSsoHosts,
): HomeWebAddress {
  const { address, pairs, tokenName } = _ssoTarget(moduleId, hosts);
  if (tokenName === null) return { url: address, shownUrl: stripHomeAccessTokenPair(address) };
  const shownUrl = _appendQuery(stripHomeAccessTokenPair(address), pairs, hosts);
  return { url: _appendQuery(shownUrl, [[tokenName, token]], hosts), shownUrl };
}
