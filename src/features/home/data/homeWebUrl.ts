import { encodeQueryComponent } from '@/core/network/formEncoding';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import { AccessTokenType } from '@/features/login/domain/loginValues';
import type { HomePortletItem } from '../domain/homePortalValues';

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

function _appendQuery(url: string, pairs: readonly (readonly [string, string])[]): string {
  const separator = url.includes('?') ? '&' : '?';
  const query = pairs
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
  return `${url}${separator}${query}`;
}

// The token goes only to the portal and to https addresses on the university's hosts: any
// other full address, a plain-http university one included, is returned unchanged, so the
// token never travels in the clear or leaves the university.
function _buildAndroidWebUrl(moduleId: string, token: string, hosts: HomeSsoHosts): string {
  const text = moduleId.replace('/portal2017/appsSSOLogin2.do', '/portal2017/appSSOLogin2.do');
  if (text === OFFICE_MODULE_ID) {
    return _appendQuery(`${hosts.portalOrigin}/portal2017/util/portletRedir.do`, [
      ['portletId', OFFICE_MODULE_ID],
      ['accessToken', token],
    ]);
  }
  if (text.startsWith('http')) {
    if (!XalWebOriginPolicy.isAllowedXalHttpsUrl(text)) return text;
    let name = 'accessToken';
    if (text.includes(`https://${hosts.campusQrCodeHost}`)) name = 'vorn_token';
    else if (text.includes(`https://${hosts.campusCardHost}`)) name = 'token';
    return _appendQuery(text, [[name, token]]);
  }
  if (!text.startsWith('/')) {
    return _appendQuery(`${hosts.portalOrigin}/portal2017/appSSOLogin2.do`, [
      ['moduleID', text],
      ['accessToken', token],
    ]);
  }
  return _appendQuery(`${hosts.portalOrigin}${text}`, [['accessToken', token]]);
}

/** What a tile opens: its module id (empty when it has none) and the token kind it takes. */
export function homeSsoTarget(
  item: HomePortletItem,
  hosts: HomeSsoHosts,
): { moduleId: string; accessType: AccessTokenType } {
  return { moduleId: _resolveWebModuleId(item), accessType: _accessTokenTypeFor(item, hosts) };
}

/** The single-sign-on address of a module id with a freshly exchanged token. */
export function homeSsoWebUrl(moduleId: string, token: string, hosts: HomeSsoHosts): string {
  return _buildAndroidWebUrl(moduleId, token, hosts);
}

// Every name the token is appended under (portal, campus QR codes, campus card).
const _TOKEN_PAIR = /([?&])(?:accessToken|vorn_token|token)=[^&#]*(&?)/g;

/**
 * The address without the access-token pair that single sign-on appended, for showing,
 * copying or opening outside the app. The pair may sit in the query or, where the tile's
 * address ends in a fragment, inside it.
 */
export function stripHomeAccessTokenPair(url: string): string {
  return url.replace(_TOKEN_PAIR, (_match, lead: string, tail: string) =>
    tail === '&' ? lead : '',
  );
}
