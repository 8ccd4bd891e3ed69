/*
 * Checks how a home tile becomes the address opened with a sign-on token, and how that token is
 * taken out again. The first block follows a tile through homeSsoTarget and passes the resulting
 * module id to homeSsoWebUrl. The second starts from ready module ids or addresses and compares
 * the opened address with the shown one. The last two exercise stripHomeAccessTokenPair, first on
 * fixed texts and then on addresses homeSsoWebUrl has just built. Every case is pure text in and
 * text out, so their order does not matter.
 */
import { AccessTokenType } from '@/features/login/domain/loginValues';
import { HomePortletItem } from '../domain/homePortalValues';
import { TEST_HOSTS } from '../testing/homeRepositoryFakes';
import { homeSsoTarget, homeSsoWebUrl, stripHomeAccessTokenPair } from './homeWebUrl';

const P = TEST_HOSTS.portalOrigin;
const QR = TEST_HOSTS.campusQrCodeHost;
const CARD = TEST_HOSTS.campusCardHost;

describe('single-sign-on addresses', () => {
  // Columns are the case name, the tile's fields, the address opened and the token kind. The
  // address follows the resolved module id: the href naming "moduleID=mail" is reduced to "mail",
  // which does not start with "http" or "/", so it is sent to the portal entry and the href's own
  // host is dropped.
  it.each<[string, Partial<HomePortletItem>, string, AccessTokenType]>([
    [
      'a module id, whatever the href',
      { portletId: 'leadermailbox', portletHref: '/portal2017/#/x' },
      `${P}/portal2017/appSSOLogin2.do?moduleID=leadermailbox&accessToken=t%2B%2F1`,
      AccessTokenType.normal,
    ],
    [
      'a portal path',
      { portletHref: '/portal2017/#/pub/life' },
      `${P}/portal2017/#/pub/life?accessToken=t%2B%2F1`,
      AccessTokenType.normal,
    ],
    [
      'a portal path with a query',
      { portletHref: '/portal2017/#/pub/life?a=1' },
      `${P}/portal2017/#/pub/life?a=1&accessToken=t%2B%2F1`,
      AccessTokenType.normal,
    ],
    [
      'a university address naming its module',
      { portletHref: ' https://x.xalvern.localhost/a?moduleID=mail ' },
      `${P}/portal2017/appSSOLogin2.do?moduleID=mail&accessToken=t%2B%2F1`,
      AccessTokenType.normal,
    ],
    [
      'the office system by its title',
      { portletName: '网上办公' },
      `${P}/portal2017/util/portletRedir.do?portletId=ldoa&accessToken=t%2B%2F1`,
      AccessTokenType.normal,
    ],
    [
      'the QR-code host over https',
      { portletHref: `https://${QR}/pay` },
      `https://${QR}/pay?vorn_token=t%2B%2F1`,
      AccessTokenType.qrcode,
    ],
    [
      'the card host over https',
      { portletHref: `https://${CARD}/home?x=1` },
      `https://${CARD}/home?x=1&token=t%2B%2F1`,
      AccessTokenType.card,
    ],
    [
      'the QR-code host over plain http: no token in the clear',
      { portletHref: `http://${QR}/pay` },
      `http://${QR}/pay`,
      AccessTokenType.qrcode,
    ],
    [
      'the misspelt entry path',
      { portletHref: '/portal2017/appsSSOLogin2.do' },
      `${P}/portal2017/appSSOLogin2.do?accessToken=t%2B%2F1`,
      AccessTokenType.normal,
    ],
    [
      'an address outside the university',
      { portletHref: 'http://example.com/a' },
      'http://example.com/a',
      AccessTokenType.normal,
    ],
    [
      'a look-alike host ending in the domain text',
      { portletHref: 'https://evilxalvern.localhost:8443/a' },
      'https://evilxalvern.localhost:8443/a',
      AccessTokenType.normal,
    ],
  ])('%s', (_case, fields, url, kind) => {
    // Cases that omit portletId rely on the item holding an empty string there, because any other
    // id would win over the href and the title.
    const target = homeSsoTarget(new HomePortletItem(fields), TEST_HOSTS);
    // The kind comes from the host named in the href, not from whether a token is added: the
    // plain-http QR-code tile is still qrcode although its address is opened without one.
    expect(target.accessType).toBe(kind);
    // The token holds "+" and "/" so that encoding shows: it must arrive as "t%2B%2F1", since a
    // bare "+" in a query is read as a blank.
    expect(homeSsoWebUrl(target.moduleId, 't+/1', TEST_HOSTS).url).toBe(url);
  });

  // Kind and address are decided separately. The href names the card host, so the kind is card,
  // but the id "card" wins as module id. The address is then the portal entry, where the token's
  // name is accessToken instead of the card host's "token".
  it('a card href with an id sends a card token to the portal entry as accessToken', () => {
    const item = new HomePortletItem({ portletId: 'card', portletHref: `https://${CARD}/x` });
    const target = homeSsoTarget(item, TEST_HOSTS);
    expect(target.accessType).toBe(AccessTokenType.card);
    expect(homeSsoWebUrl(target.moduleId, 'k', TEST_HOSTS).url).toBe(
      `${P}/portal2017/appSSOLogin2.do?moduleID=card&accessToken=k`,
    );
  });
});

describe('where the fresh token goes', () => {
  // A university https origin that is neither the portal, the card host nor the QR-code host, so
  // its token goes under accessToken and its hash routes get no special treatment.
  const UNI = 'https://service.xalvern.localhost:8443';
  // Columns are the case name, the module id, the address opened and the address shown. In the
  // longest case the query keeps only "b=2", the fragment is split at its own "?" into "/r" and
  // "c=3", and the fresh pair then lands after "b=2", ahead of the "#".
  it.each<[string, string, string, string]>([
    [
      'ahead of a fragment, so no redirect carries it to another origin',
      `${UNI}/__sandbox/redirect?to=https://other.localhost/#`,
      `${UNI}/__sandbox/redirect?to=https://other.localhost/&accessToken=T#`,
      `${UNI}/__sandbox/redirect?to=https://other.localhost/#`,
    ],
    [
      'ahead of a route that has a query of its own',
      `${UNI}/app/#/home?tab=1`,
      `${UNI}/app/?accessToken=T#/home?tab=1`,
      `${UNI}/app/#/home?tab=1`,
    ],
    [
      'into the route’s query on the portal’s own hash routes',
      `${P}/portal2017/#/pub/life?a=1`,
      `${P}/portal2017/#/pub/life?a=1&accessToken=T`,
      `${P}/portal2017/#/pub/life?a=1`,
    ],
    [
      'before the fragment on any other portal page',
      `${P}/portal2017/help.html#/pub/life`,
      `${P}/portal2017/help.html?accessToken=T#/pub/life`,
      `${P}/portal2017/help.html#/pub/life`,
    ],
    [
      'before the fragment on a hash route of another host',
      `${UNI}/portal2017/#/pub/life`,
      `${UNI}/portal2017/?accessToken=T#/pub/life`,
      `${UNI}/portal2017/#/pub/life`,
    ],
    [
      'in place of an empty pair of the same name',
      `${UNI}/x?token=`,
      `${UNI}/x?accessToken=T`,
      `${UNI}/x`,
    ],
    [
      'in place of a token the page set, however spelt, in the query or the fragment',
      `${UNI}/x?AccessToken=evil&b=2&%61ccessToken=evil&vorn_token=evil#/r?token=evil&c=3`,
      `${UNI}/x?b=2&accessToken=T#/r?c=3`,
      `${UNI}/x?b=2#/r?c=3`,
    ],
    [
      'in place of a token the page set on a portal hash route',
      `${P}/portal2017/#/pub/life?accessToken=evil`,
      `${P}/portal2017/#/pub/life?accessToken=T`,
      `${P}/portal2017/#/pub/life`,
    ],
    ['after a bare "?"', `${UNI}/x?`, `${UNI}/x?accessToken=T`, `${UNI}/x?`],
  ])('%s', (_case, moduleId, url, shownUrl) => {
    // Both addresses are compared whole, so leftover punctuation counts. "/x?token=" loses its
    // only pair and the "?" with it, while a bare "/x?" has no token pair to drop and keeps its
    // "?", after which the token follows without another separator.
    expect(homeSsoWebUrl(moduleId, 'T', TEST_HOSTS)).toEqual({ url, shownUrl });
  });

  // Pairs that name the module are added before the token, so they belong to the shown address as
  // well.
  it.each([
    ['a bare module id', 'jw', `${P}/portal2017/appSSOLogin2.do?moduleID=jw`],
    ['the office system', 'ldoa', `${P}/portal2017/util/portletRedir.do?portletId=ldoa`],
    [
      'an address outside the university, without its token-named pair',
      'https://other.localhost/a?token=x',
      'https://other.localhost/a',
    ],
  ])('the address before the token was added: %s', (_case, moduleId, shownUrl) => {
    // Only the shown address is checked. For the outside host the opened address stays exactly as
    // given, "token=x" included, because no fresh token is added there.
    expect(homeSsoWebUrl(moduleId, 'T', TEST_HOSTS).shownUrl).toBe(shownUrl);
  });
});

describe('stripHomeAccessTokenPair', () => {
  // Hosts play no part in stripping; only pair names do. A name must match as a whole once decoded
  // and lower-cased, so "mytoken" and "tokenish" stay, and "to+ken" reads as "to ken" and stays
  // too. When nothing else is left, the "?" or "#" goes with the pair: "/x#&accessToken=LIVE"
  // becomes "/x".
  it.each([
    [
      'https://portal.x/portal2017/appSSOLogin2.do?moduleID=jw&accessToken=T1',
      'https://portal.x/portal2017/appSSOLogin2.do?moduleID=jw',
    ],
    [
      'https://portal.x/portal2017/util/portletRedir.do?portletId=ldoa&accessToken=T1',
      'https://portal.x/portal2017/util/portletRedir.do?portletId=ldoa',
    ],
    ['https://card.x/pay?token=T1', 'https://card.x/pay'],
    ['https://qr.x/code?a=1&vorn_token=T1', 'https://qr.x/code?a=1'],
    ['https://campus.x/page?accessToken=T1&b=2', 'https://campus.x/page?b=2'],
    [
      'https://portal.x/portal2017/#/biz/courseIntro?accessToken=T1',
      'https://portal.x/portal2017/#/biz/courseIntro',
    ],
    ['https://campus.x/a#/route?x=1&accessToken=T1', 'https://campus.x/a#/route?x=1'],
    ['http://outside.example/page?q=1', 'http://outside.example/page?q=1'],
    [
      'https://campus.x/page?mytoken=keep&tokenish=keep',
      'https://campus.x/page?mytoken=keep&tokenish=keep',
    ],
    // What the app built for an address ending in "?token=": the live pair must go too.
    ['https://campus.x/x?token=&accessToken=LIVE', 'https://campus.x/x'],
    ['https://campus.x/x?token=&accessToken=LIVE&b=2', 'https://campus.x/x?b=2'],
    ['https://campus.x/x?a=1&token=&accessToken=LIVE', 'https://campus.x/x?a=1'],
    ['https://campus.x/x#&accessToken=LIVE', 'https://campus.x/x'],
    ['https://campus.x/x#/r&accessToken=LIVE&b', 'https://campus.x/x#/r&b'],
    ['https://campus.x/x?%61ccess%54oken=LIVE&TOKEN=LIVE&acc\tessToken=LIVE', 'https://campus.x/x'],
    ['https://campus.x/x?to+ken=keep&a=token=keep', 'https://campus.x/x?to+ken=keep&a=token=keep'],
  ])('%s', (url, shown) => {
    expect(stripHomeAccessTokenPair(url)).toBe(shown);
  });
});

describe('the token never survives stripping of an address single sign-on built', () => {
  // One input for each way a token is attached: portal entry, office redirect, portal hash route,
  // card host and QR-code host. Together they cover the three token names and the one place where
  // the token sits inside the fragment.
  it.each([
    'jw',
    'ldoa',
    '/portal2017/#/biz/courseIntro',
    `https://${TEST_HOSTS.campusCardHost}/pay`,
    `https://${TEST_HOSTS.campusQrCodeHost}/c`,
  ])('%s', (moduleId) => {
    const { url } = homeSsoWebUrl(moduleId, 'SECRET-TOKEN', TEST_HOSTS);
    // Guards the next check, which would pass without proving anything if no token had been added.
    // The token's letters and hyphen need no escaping, so a plain text search finds it.
    expect(url).toContain('SECRET-TOKEN');
    expect(stripHomeAccessTokenPair(url)).not.toContain('SECRET-TOKEN');
  });
});
