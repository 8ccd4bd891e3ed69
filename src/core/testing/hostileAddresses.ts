import * as fc from 'fast-check';
import { trickyChar } from './property';

/** The university domain and extra port the address properties judge against. */
export const TEST_UNIVERSITY_DOMAIN = 'xalvern.localhost';
export const TEST_UNIVERSITY_PORT = 8443;

/** Half the time `plain`, else one of `hostile`: most addresses then differ in a part or two. */
function usually(plain: string, ...hostile: string[]): fc.Arbitrary<string> {
  return fc.oneof(fc.constant(plain), fc.constantFrom(...hostile));
}

const schemes = usually(
  'https',
  'https',
  'http',
  'HTTPS',
  'hTtP',
  'ftp',
  'javascript',
  'JavaScript',
  'data',
  'file',
  'intent',
  'blob',
  'about',
  'ws',
  'ht\ttps',
  'https\n',
  ' https',
  'h-ttps',
  '',
);
const separators = usually(
  '://',
  '://',
  ':',
  ':/',
  ':///',
  ':\\\\',
  ':/\\',
  ':\\/',
  '://\t',
  ':/\n/',
  '%3A//',
  '://%2f',
  '//',
);
const hosts = usually(
  `portal.${TEST_UNIVERSITY_DOMAIN}`,
  TEST_UNIVERSITY_DOMAIN,
  `portal.${TEST_UNIVERSITY_DOMAIN}`,
  `PORTAL.${TEST_UNIVERSITY_DOMAIN.toUpperCase()}`,
  `a_b.${TEST_UNIVERSITY_DOMAIN}`,
  `evil${TEST_UNIVERSITY_DOMAIN}`,
  `${TEST_UNIVERSITY_DOMAIN}.evil.com`,
  `${TEST_UNIVERSITY_DOMAIN}.`,
  `.${TEST_UNIVERSITY_DOMAIN}`,
  `portal..${TEST_UNIVERSITY_DOMAIN}`,
  `portal%2e${TEST_UNIVERSITY_DOMAIN}`,
  `evil.com%2f.${TEST_UNIVERSITY_DOMAIN}`,
  `evil.com\\.${TEST_UNIVERSITY_DOMAIN}`,
  `evil.com#.${TEST_UNIVERSITY_DOMAIN}`,
  `evil.com?.${TEST_UNIVERSITY_DOMAIN}`,
  `evil.com/.${TEST_UNIVERSITY_DOMAIN}`,
  `portal.xalvern\u3002localhost`,
  `portal.xalvern\uff0elocalhost`,
  `ｐortal.${TEST_UNIVERSITY_DOMAIN}`,
  `xn--portal.${TEST_UNIVERSITY_DOMAIN}`,
  `-portal.${TEST_UNIVERSITY_DOMAIN}`,
  `portal\u0000.${TEST_UNIVERSITY_DOMAIN}`,
  `portal\u00ad.${TEST_UNIVERSITY_DOMAIN}`,
  'evil.com',
  'localhost',
  '127.0.0.1',
  '127.1',
  '0x7f.0.0.1',
  '2130706433',
  '127.0.0.01',
  '1.2.3.4.5',
  `1.${TEST_UNIVERSITY_DOMAIN}.0x1`,
  '[::1]',
  '[::ffff:127.0.0.1]',
  '[0:0:0:0:0:0:0:1]',
  '[::1',
  '[]',
  '',
);
const userInfos = usually(
  '',
  '',
  'user@',
  'user:pass@',
  `${TEST_UNIVERSITY_DOMAIN}@`,
  `evil.com@`,
  'a@b@',
  '@',
  '%40@',
  'evil.com\\@',
  `${TEST_UNIVERSITY_DOMAIN}:443@`,
);
const ports = usually(
  '',
  '',
  ':',
  ':443',
  ':80',
  `:${TEST_UNIVERSITY_PORT}`,
  `:0${TEST_UNIVERSITY_PORT}`,
  ':8080',
  ':65535',
  ':65536',
  ':99999',
  ':-1',
  ':1e3',
  ': 443',
  `:${TEST_UNIVERSITY_PORT}@evil.com`,
);
const rests = usually(
  '/app/index.html',
  '',
  '/',
  '/app/index.html',
  '/wechat',
  '/cgi-bin/mmpayweb-bin/checkmweb?redirect_url=x',
  '?q=1',
  '#frag',
  '\\evil.com',
  '/..\\..',
  '/%2e%2e/',
  '@evil.com',
  '\t/next',
  ' /x',
  '/a b',
);
// One odd character put somewhere into an address (or nowhere).
const junk = fc.option(fc.tuple(trickyChar, fc.nat()), { nil: undefined, freq: 2 });

/** Addresses assembled from parts that trip readers: hosts, separators, user info, ports. */
export const hostileUrl: fc.Arbitrary<string> = fc
  .tuple(
    usually('', ' ', '\u0000', '\t', '\n '),
    schemes,
    separators,
    userInfos,
    hosts,
    ports,
    rests,
    junk,
    usually('', ' ', '\u001f', '\n'),
  )
  .map(([lead, scheme, sep, user, host, port, rest, odd, trail]) => {
    let url = `${scheme}${sep}${user}${host}${port}${rest}`;
    if (odd) {
      const [char, at] = odd;
      const i = at % (url.length + 1);
      url = url.slice(0, i) + char + url.slice(i);
    }
    return `${lead}${url}${trail}`;
  });

/** The address as the browser reads it, or null when it reads none. */
export function browserUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A browser's port of an http(s) address, the default one written out. */
export function browserPort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'http:' ? 80 : 443;
}
