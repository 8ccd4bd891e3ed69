/*
 * Checks with generated input that cookies stay within their host's domain and that Set-Cookie
 * text is cut into clean pairs. The first property fills a new store, asks it for the cookies of a
 * hostile address and compares the owner written in each cookie's value with the host that
 * browserUrl gives. The second passes raw text through splitSetCookie and then
 * cookieHeaderFromSetCookie.
 */
import * as fc from 'fast-check';
import { browserUrl, hostileUrl } from '@/core/testing/hostileAddresses';
import { checkProperty, oddText } from '@/core/testing/property';
import { CookieSessionStore } from './cookieSessionStore';
import { cookieHeaderFromSetCookie, splitSetCookie } from './setCookie';

/**
 * "vern.localhost" is the tail of "xalvern.localhost" but no parent domain of it, so a suffix
 * match without the leading dot would break the property.
 */
const storedHost = fc.constantFrom(
  'xalvern.localhost',
  'portal.xalvern.localhost',
  'PORTAL.Xalvern.localhost',
  'hub.xalvern.localhost',
  'localhost',
  'evil.com',
  'vern.localhost',
  'xalvern.localhost.evil.com',
  '127.0.0.1',
  '0.0.1',
);

/** Each stored host gets a cookie naming it, so every cookie handed out says where it came from. */
function storeOf(hosts: readonly string[]): CookieSessionStore {
  // The constructor is private to TypeScript only; Reflect.construct gives each run a fresh store
  // and leaves the shared one untouched.
  const store = Reflect.construct(CookieSessionStore, []) as CookieSessionStore;
  hosts.forEach((host, i) => store.write(host, `c${i}=${encodeURIComponent(host.toLowerCase())}`));
  return store;
}

describe('the cookie store on hostile addresses', () => {
  it('hands a page only the cookies of its own host or that host’s parent domains', async () => {
    await checkProperty(
      fc.property(fc.uniqueArray(storedHost, { maxLength: 6 }), hostileUrl, (hosts, url) => {
        const entries = storeOf(hosts).cookiesForUri(url);
        if (entries.length === 0) return;
        const browser = browserUrl(url);
        expect(browser).not.toBeNull();
        for (const entry of entries) {
          const owner = decodeURIComponent(entry.value);
          const host = browser!.hostname.toLowerCase();
          expect(host === owner || host.endsWith(`.${owner}`)).toBe(true);
        }
      }),
    );
  });

  it('reads any Set-Cookie text into pairs that never hold a ";" nor edge blanks', async () => {
    // Joining with ", " puts the commas between cookies beside the comma inside an Expires date.
    const cookieText = fc.oneof(
      oddText(60),
      fc
        .array(
          fc.tuple(
            oddText(6),
            oddText(10),
            fc.constantFrom(
              '',
              '; Path=/',
              '; Expires=Wed, 21-Oct-2026 07:28:00 GMT',
              '; HttpOnly',
            ),
          ),
          { maxLength: 4 },
        )
        .map((cookies) => cookies.map(([n, v, a]) => `${n}=${v}${a}`).join(', ')),
    );
    await checkProperty(
      fc.property(fc.oneof(cookieText, fc.array(cookieText, { maxLength: 3 })), (raw) => {
        const values = splitSetCookie(raw);
        for (const value of values) expect(value.trim()).not.toBe('');
        const header = cookieHeaderFromSetCookie(values);
        // Splitting an empty header would give one empty pair and fail the last check, so it
        // counts as no pairs.
        for (const pair of header === '' ? [] : header.split('; ')) {
          expect(pair).not.toContain(';');
          expect(pair).toBe(pair.trim());
          expect(pair).not.toBe('');
        }
      }),
    );
  });
});
