import * as fc from 'fast-check';
import { browserUrl, hostileUrl, TEST_UNIVERSITY_DOMAIN } from '@/core/testing/hostileAddresses';
import { checkProperty, oddText } from '@/core/testing/property';
import { trimXalUrl } from '@/core/webview/xalUrl';
import { TEST_HOSTS } from '../testing/homeRepositoryFakes';
import { homeSsoWebUrl, stripHomeAccessTokenPair } from './homeWebUrl';

// Node's WHATWG URL reader stands in for the browser and the server: which pairs an address
// holds, and what their names and values read as, is what it says.
const TOKEN_NAMES = ['accesstoken', 'vorn_token', 'token'];
const isTokenName = (name: string) => TOKEN_NAMES.includes(name.toLowerCase());

const queryPairs = (url: URL): [string, string][] => [...url.searchParams];
// "&"-separated pairs as a server reads them (the leading "&" keeps a first "?" a name's).
const pairsOf = (text: string): [string, string][] => [...new URLSearchParams(`&${text}`)];
// A fragment's pairs: its route's own query after its first "?", where single-page routers
// read them, and those ahead of it, where some pages do.
const routeQueryPairs = (url: URL): [string, string][] => {
  const question = url.hash.indexOf('?');
  return question < 0 ? [] : pairsOf(url.hash.slice(question + 1));
};
const fragmentPairs = (url: URL): [string, string][] => {
  const question = url.hash.indexOf('?');
  const route = url.hash.slice(1, question < 0 ? undefined : question);
  return [...pairsOf(route), ...routeQueryPairs(url)];
};
// What a browser drops at an address's end: C0 controls and the space.
// eslint-disable-next-line no-control-regex
const trimEnd = (text: string) => text.replace(/[\u0000-\u0020]+$/, '');
const tokenPairs = (url: URL) =>
  [...queryPairs(url), ...fragmentPairs(url)].filter(([name]) => isTokenName(name));

const D = TEST_UNIVERSITY_DOMAIN;
const PORT = 8443;
const origin = fc.constantFrom(
  TEST_HOSTS.portalOrigin,
  `https://service.${D}:${PORT}`,
  `https://${TEST_HOSTS.campusCardHost}`,
  `https://${TEST_HOSTS.campusQrCodeHost}`,
  `http://service.${D}:${PORT}`,
  'https://other.localhost',
);
const path = fc.constantFrom('', '/', '/portal2017/', '/s/lib', '/__sandbox/redirect', '/a/b.html');
// Names a page may spell a token with, and names that only look like one.
const pairName = fc.oneof(
  fc.constantFrom('accessToken', 'vorn_token', 'token', 'ACCESSTOKEN', 'Token', 'vorn_TOKEN'),
  fc.constantFrom('%61ccessToken', 'vorn%5Ftoken', 'to%6Ben', 'acc\tessToken', 'tok\nen'),
  fc.constantFrom('mytoken', 'tokenish', 'to+ken', 'token ', 'access%Token', 'moduleID', 'a', ''),
);
const pairValue = fc.oneof(
  fc.constantFrom('', 'evil', 'x%26y', 'a=b', '%', 'https://other.localhost/', 'token=x'),
  oddText(6),
);
const pair = fc
  .tuple(pairName, fc.option(pairValue, { nil: undefined }))
  .map(([name, value]) => (value === undefined ? name : `${name}=${value}`));
const pairs = fc
  .array(fc.tuple(pair, fc.constantFrom('&', '&&')), { maxLength: 4 })
  .map((list) => list.map(([p, sep], i) => (i === 0 ? p : `${sep}${p}`)).join(''));
const fragment = fc.oneof(
  fc.constant(''),
  fc.constantFrom('#', '#/pub/life', '#p2', '#/r?'),
  pairs.map((p) => `#${p}`),
  fc.tuple(fc.constantFrom('/pub/life', '/r', ''), pairs).map(([r, p]) => `#${r}?${p}`),
);
/** Addresses as tiles and pages name them: query and fragment full of pairs, tokens among them. */
const pageAddress = fc
  .tuple(origin, path, fc.option(pairs, { nil: undefined }), fragment)
  .map(([o, p, q, f]) => `${o}${p}${q === undefined ? '' : `?${q}`}${f}`);

// Tokens with the characters that break an address when written unescaped.
const freshToken = fc
  .string({ unit: fc.constantFrom(...'aZ09+/=#&?% 岚'), minLength: 1, maxLength: 12 })
  .map((t) => `SECRET-${t}`);

describe('stripping the token from any address', () => {
  it('leaves no token-named pair in the query or the fragment, and every other pair as it was', async () => {
    await checkProperty(
      fc.property(fc.oneof(pageAddress, hostileUrl), (text) => {
        const stripped = stripHomeAccessTokenPair(text);
        expect(stripHomeAccessTokenPair(stripped)).toBe(stripped);
        const before = browserUrl(text);
        if (before === null) return;
        const after = browserUrl(stripped)!;
        expect(tokenPairs(after)).toEqual([]);
        // Blanks at the end of a pair are left out of the comparison: a browser drops them at
        // the address's end, and stripping may move a pair there.
        const kept = (list: [string, string][]) =>
          list
            .map(([name, value]) => [trimEnd(name), trimEnd(value)])
            .filter(([name, value]) => !isTokenName(name) && `${name}${value}` !== '');
        expect(kept(queryPairs(after))).toEqual(kept(queryPairs(before)));
        expect(kept(fragmentPairs(after))).toEqual(kept(fragmentPairs(before)));
        expect(kept(routeQueryPairs(after))).toEqual(kept(routeQueryPairs(before)));
        expect(after.origin + after.pathname).toBe(before.origin + before.pathname);
      }),
    );
  });

  it('changes nothing in an address without such a pair but the blanks a browser drops at its ends', async () => {
    await checkProperty(
      fc.property(fc.oneof(pageAddress, hostileUrl), (text) => {
        const url = browserUrl(text);
        if (url === null || tokenPairs(url).length > 0) return;
        expect(stripHomeAccessTokenPair(text)).toBe(trimXalUrl(text));
      }),
    );
  });
});

describe('the single-sign-on address of any page address', () => {
  const portal = new URL(TEST_HOSTS.portalOrigin).origin;
  const nameFor = (url: URL) => {
    if (url.host === TEST_HOSTS.campusQrCodeHost) return 'vorn_token';
    if (url.host === TEST_HOSTS.campusCardHost) return 'token';
    return 'accessToken';
  };

  it('holds exactly the fresh token, ahead of the fragment but on the portal’s hash routes', async () => {
    await checkProperty(
      fc.property(pageAddress, freshToken, (address, token) => {
        const { url, shownUrl } = homeSsoWebUrl(address, token, TEST_HOSTS);
        const loaded = new URL(url);
        const shown = new URL(shownUrl);
        expect(tokenPairs(shown)).toEqual([]);
        if (!address.startsWith('https:') || loaded.origin === 'https://other.localhost') {
          // No token leaves the university or travels in the clear.
          expect(url).toBe(address);
          expect(url).not.toContain('SECRET-');
          return;
        }
        expect(tokenPairs(loaded)).toEqual([[nameFor(loaded), token]]);
        const hashRoute =
          shown.origin === portal &&
          shown.pathname === '/portal2017/' &&
          !shownUrl.split('#')[0].includes('?') &&
          shown.hash.startsWith('#/');
        if (hashRoute) {
          expect(queryPairs(loaded)).toEqual([]);
          expect(routeQueryPairs(loaded)).toEqual([
            ...routeQueryPairs(shown),
            [nameFor(loaded), token],
          ]);
        } else {
          expect(loaded.hash).toBe(shown.hash);
          expect(queryPairs(loaded)).toEqual([...queryPairs(shown), [nameFor(loaded), token]]);
        }
        expect(stripHomeAccessTokenPair(url)).not.toContain('SECRET-');
      }),
    );
  });
});
