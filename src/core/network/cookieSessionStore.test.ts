/*
 * Pins down the store's two ways of reading and the parsing that feeds it. Requests read by exact
 * host, while pages and downloads also receive the cookies of parent domains. The tests share one
 * store, which is emptied before each of them.
 */
import { CookieSessionStore } from './cookieSessionStore';
import { cookieHeaderFromSetCookie, splitSetCookie } from './setCookie';

const store = CookieSessionStore.shared;
// The store outlives a test, so without this the hosts of one test would show up in the next one's
// entries.
beforeEach(() => store.clear());

describe('CookieSessionStore', () => {
  test('is one store for the run', () => {
    expect(CookieSessionStore.shared).toBe(store);
  });

  test('write stores under the lower-cased host, replaces, and ignores an empty header', () => {
    store.write('Hub.Xalvern.EDU', 'a=1');
    store.write('hub.xalvern.edu', 'b=2');
    store.write('hub.xalvern.edu', '');
    expect(store.entries()).toEqual([['hub.xalvern.edu', 'b=2']]);
  });

  test('the request read is for exactly the host', () => {
    store.write('xalvern.edu', 'root=1');
    expect(store.headerForHost('xalvern.edu')).toBe('root=1');
    expect(store.headerForHost('hub.xalvern.edu')).toBeUndefined();
  });

  test('cookiesForUri takes the host and its parent domains, in store order', () => {
    store.write('hub.xalvern.edu', 'h=1');
    store.write('xalvern.edu', 'root=1; shared=x');
    // It ends like xalvern.edu but is neither a host asked for below nor a parent of one, so
    // evil=1 must appear in no result.
    store.write('evilxalvern.edu', 'evil=1');
    store.write('other.edu', 'o=1');
    const names = (uri: string) => store.cookiesForUri(uri).map((c) => `${c.name}=${c.value}`);
    // h=1 comes first because its host was written first, not because it matches more closely.
    expect(names('https://HUB.xalvern.edu/page?x=1')).toEqual(['h=1', 'root=1', 'shared=x']);
    expect(names('https://www.xalvern.edu/')).toEqual(['root=1', 'shared=x']);
    expect(names('https://unknown.example/')).toEqual([]);
    expect(store.cookiesForUri('https://xalvern.edu/')[0]).toMatchObject({ path: '/' });
  });

  test('cookiesForUri skips pieces without "=" and entries with an empty name', () => {
    // Cut at ";" and then at the first "=": " a = 1 " gives a and 1, "flag" has no "=", "=orphan"
    // has no name, and "b=x=y" keeps "x=y" as its value.
    store.write('xalvern.edu', ' a = 1 ;flag; =orphan; b=x=y ;');
    expect(store.cookiesForUri('https://xalvern.edu').map((c) => [c.name, c.value])).toEqual([
      ['a', '1'],
      ['b', 'x=y'],
    ]);
  });

  test('clear removes every host', () => {
    store.write('a.edu', 'a=1');
    store.clear();
    expect(store.entries()).toEqual([]);
    expect(store.cookiesForUri('https://a.edu')).toEqual([]);
  });
});

describe('Set-Cookie values', () => {
  // The date holds a comma of its own, so splitting a joined text at every comma would tear this
  // attribute apart.
  const expires = 'Expires=Wed, 21-Oct-2026 07:28:00 GMT';
  test.each<[string, string | string[] | undefined, string[]]>([
    ['none', undefined, []],
    ['a list', ['a=1; Path=/', `b=2; ${expires}`], ['a=1; Path=/', `b=2; ${expires}`]],
    [
      'one text joined by commas',
      `a=1; ${expires}; Path=/, b=2; HttpOnly`,
      [`a=1; ${expires}; Path=/`, ' b=2; HttpOnly'],
    ],
    [
      'a list whose items are joined texts',
      [`a=1; ${expires},b=2`, 'c=3'],
      [`a=1; ${expires}`, 'b=2', 'c=3'],
    ],
    ['a date comma at the end of a value', `a=1; ${expires}`, [`a=1; ${expires}`]],
  ])('%s', (_name, raw, expected) => {
    expect(splitSetCookie(raw)).toEqual(expected);
  });

  // splitSetCookie may leave a leading blank, as in " b=2; HttpOnly" above, so trimming happens at
  // this step. The last two inputs hold no pair and add nothing.
  test('the stored header keeps each name=value pair, trimmed, without attributes', () => {
    expect(cookieHeaderFromSetCookie([' a=1 ; Path=/', `b=2; ${expires}`, '; Path=/', ''])).toBe(
      'a=1; b=2',
    );
  });
});
