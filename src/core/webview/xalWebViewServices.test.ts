/*
 * Checks the helpers around a web view: log addresses, cookie copying, user agents and one-time
 * settings. The collaborators are small recorders or a fake native host, so a test compares what
 * was set and which log lines came out, in order. The cookie store and the fake host are shared by
 * the tests here, and the cleanup after each test keeps one test's cookies and channel answers out
 * of the next.
 */
import { CookieSessionStore } from '../network/cookieSessionStore';
import { PlatformError } from '../platform/platformErrors';
import { PlatformService } from '../platform/platformService';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalWebViewCookieSync } from './xalWebViewCookieSync';
import type { XalWebViewCookie } from './xalWebViewPlatformController';
import { XalWebViewPlatformConfig, xalWebViewTextZoomFor } from './xalWebViewPlatformConfig';
import {
  XalWebViewAndroidHttpAgent,
  XalWebViewUserAgent,
  type XalWebViewUserAgentStyle,
} from './xalWebViewUserAgent';
import { blankXalUrlSecrets, shortXalWebViewUrl } from './xalWebViewShortUrl';

const host = new FakeNativeHost();
// The store is the shared instance, so a cookie left behind would change the counts that later
// tests expect.
afterEach(() => {
  host.reset();
  CookieSessionStore.shared.clear();
});

/**
 * Hands out the same array the log writes to, so a test can read the lines after the call. The
 * void drops the new length that push returns.
 */
function recordingLog() {
  const lines: string[] = [];
  return { lines, log: (line: string) => void lines.push(line) };
}

function cookieJar() {
  const set: XalWebViewCookie[] = [];
  // Records the cookie before the promise resolves, so the order in the array is the order of the
  // calls.
  return { set, setCookie: (c: XalWebViewCookie) => Promise.resolve(void set.push(c)) };
}

describe('shortXalWebViewUrl', () => {
  test('cuts after 260 characters and marks the cut', () => {
    // The prefix has 25 characters, so the text has 325: the cut shows 260 of them and the dots
    // make 263.
    const long = `https://a.xalvern.edu.cn/${'x'.repeat(300)}`;
    expect(shortXalWebViewUrl(long)).toBe(`${long.slice(0, 260)}...`);
    // Exactly 260 characters come back whole, since the limit itself is allowed.
    expect(shortXalWebViewUrl(long.slice(0, 260))).toBe(long.slice(0, 260));
    expect(shortXalWebViewUrl(null)).toBe('');
  });

  const R = '<redacted>';
  // A pair counts only after the start of the text, "?", "&" or "#", which is why code=1 behind a
  // slash stays. A name without "=" does not match the pattern, and the value in the JSON text
  // ends at the closing quote.
  test.each<[string, string, string]>([
    [
      'a sign-in ticket',
      'https://a.xalvern.edu.cn/cas?ticket=ST-12-abc',
      `https://a.xalvern.edu.cn/cas?ticket=${R}`,
    ],
    [
      'every secret name',
      '/p?ticket=1&secret=2&token=3&password=4&code=5',
      `/p?ticket=${R}&secret=${R}&token=${R}&password=${R}&code=${R}`,
    ],
    [
      'names in any case',
      '/p?TICKET=1&Secret=2&ToKeN=3&PassWord=4&CODE=5',
      `/p?TICKET=${R}&Secret=${R}&ToKeN=${R}&PassWord=${R}&CODE=${R}`,
    ],
    [
      'other parameters around them',
      '/p?a=1&ticket=t&lang=zh#top',
      `/p?a=1&ticket=${R}&lang=zh#top`,
    ],
    ['encoded values, to their end', '/p?secret=a%26b%3Dc%23d+e&x=1', `/p?secret=${R}&x=1`],
    ['values with "=" in them', '/p?token=YWJj==&x=1', `/p?token=${R}&x=1`],
    [
      'an encoded name, read as a server reads it',
      '/p?tick%65t=1&%54OKEN=2&pass+word=3',
      `/p?tick%65t=${R}&%54OKEN=${R}&pass+word=3`,
    ],
    [
      'every occurrence of a repeated name',
      '/p?code=1&code=2&Code=3',
      `/p?code=${R}&code=${R}&Code=${R}`,
    ],
    ['a fragment of parameters', '/cb#token=abc&state=s', `/cb#token=${R}&state=s`],
    [
      'a single-page route with its own query',
      '/app/#/login?ticket=ST-1&next=%2F',
      `/app/#/login?ticket=${R}&next=%2F`,
    ],
    ['a value blanked before, once', `/p?token=${R}&a=1`, `/p?token=${R}&a=1`],
    ['an empty value', '/p?ticket=&a=1', `/p?ticket=${R}&a=1`],
    [
      'names that merely contain a secret name',
      '/p?zipcode=310000&barcode=69&tokens=2&ticket_id=7&mysecret=1',
      '/p?zipcode=310000&barcode=69&tokens=2&ticket_id=7&mysecret=1',
    ],
    ['a name without value', '/p?ticket&code', '/p?ticket&code'],
    ['a path that looks like a pair', '/files/code=1/a.pdf', '/files/code=1/a.pdf'],
    [
      'an address inside a JSON text',
      '{"url":"https://a.xalvern.edu.cn/m?ticket=ST-1","n":"x"}',
      `{"url":"https://a.xalvern.edu.cn/m?ticket=${R}","n":"x"}`,
    ],
    ['a pair at the start of the text', 'password=hunter2&user=u', `password=${R}&user=u`],
  ])('blanks %s', (_name, url, shown) => {
    // The rows are all shorter than 260 characters, so blanking alone decides the result and both
    // functions must agree. In the encoded row tick%65t decodes to ticket and is blanked, while
    // pass+word decodes to "pass word" and stays; the replacement keeps the name as it was
    // written.
    expect(blankXalUrlSecrets(url)).toBe(shown);
    expect(shortXalWebViewUrl(url)).toBe(shown);
  });

  test('blanks before cutting, so no part of a long secret is shown', () => {
    // The value starts before the cut and would run past it.
    const head = `https://a.xalvern.edu.cn/${'x'.repeat(220)}?ticket=`;
    // The head has 253 characters, so the cut leaves the first 7 of the 10 characters of the
    // redaction mark, followed by the dots.
    const shown = shortXalWebViewUrl(`${head}${'S'.repeat(60)}&a=1`);
    expect(shown).toBe(`${head}<redacted>&a=1`.slice(0, 260) + '...');
    // The head itself holds no capital S, so one in the result could come only from the secret.
    expect(shown).not.toContain('S');
  });
});

describe('XalWebViewCookieSync', () => {
  const store = CookieSessionStore.shared;

  test('copies the host and parent-domain cookies onto the host, in order', async () => {
    // Three domains: the parent, the host itself and a foreign one whose cookie must stay out.
    store.write('xalvern.edu.cn', 'sid=p1');
    store.write('portal.xalvern.edu.cn', 'tk=a; lang=zh');
    store.write('other.edu.cn', 'x=1');
    const jar = cookieJar();
    const out = recordingLog();
    const count = await new XalWebViewCookieSync(store, out, jar).syncForUrl(
      'https://portal.xalvern.edu.cn/home',
    );
    expect(count).toBe(3);
    // The parent's cookie is set for the host itself, not for the parent domain, and comes first.
    expect(jar.set).toEqual([
      { name: 'sid', value: 'p1', domain: 'portal.xalvern.edu.cn', path: '/' },
      { name: 'tk', value: 'a', domain: 'portal.xalvern.edu.cn', path: '/' },
      { name: 'lang', value: 'zh', domain: 'portal.xalvern.edu.cn', path: '/' },
    ]);
    // The log line carries the cookie names but none of their values.
    expect(out.lines).toEqual([
      'WebView cookie sync host=portal.xalvern.edu.cn url=https://portal.xalvern.edu.cn/home count=3 names=sid,tk,lang source=portal.xalvern.edu.cn',
    ]);
  });

  test("copies a source address's cookies onto another host", async () => {
    // Only the source host has a cookie, so the one that arrives must come through sourceUrl; its
    // domain becomes the host being opened.
    store.write('portal.xalvern.edu.cn', 'tk=a');
    const jar = cookieJar();
    const out = recordingLog();
    const count = await new XalWebViewCookieSync(store, out, jar).syncForUrl(
      'https://oa.xalvern.edu.cn/m',
      { sourceUrl: 'https://portal.xalvern.edu.cn/home' },
    );
    expect(count).toBe(1);
    expect(jar.set).toEqual([{ name: 'tk', value: 'a', domain: 'oa.xalvern.edu.cn', path: '/' }]);
    expect(out.lines[0]).toMatch(/ source=portal\.xalvern\.edu\.cn$/);
  });

  test('an address without cookies logs the skip and sets nothing', async () => {
    const jar = cookieJar();
    const out = recordingLog();
    // Zero here means an https host without cookies, and its line says skipped; the refusal of an
    // address that is not https has a line of its own.
    expect(
      await new XalWebViewCookieSync(store, out, jar).syncForUrl('https://x.xalvern.edu.cn/a'),
    ).toBe(0);
    expect(jar.set).toEqual([]);
    expect(out.lines).toEqual([
      'WebView cookie sync skipped host=x.xalvern.edu.cn url=https://x.xalvern.edu.cn/a count=0',
    ]);
  });

  test('an address without host sets nothing and logs nothing', async () => {
    // With a cookie in the store, the zero comes from the missing host and not from an empty
    // store. The space makes the second address unparsable.
    store.write('xalvern.edu.cn', 'a=1');
    const jar = cookieJar();
    const out = recordingLog();
    const sync = new XalWebViewCookieSync(store, out, jar);
    expect(await sync.syncForUrl('about:blank')).toBe(0);
    expect(await sync.syncForUrl('https://bad host/')).toBe(0);
    expect(jar.set).toEqual([]);
    expect(out.lines).toEqual([]);
  });

  // [address, source address, cookies set]
  test.each<[string, string | undefined, number]>([
    ['https://portal.xalvern.edu.cn/home', undefined, 1],
    ['HTTPS://portal.xalvern.edu.cn:8443/home', undefined, 1],
    [' https://portal.xalvern.edu.cn/ ', undefined, 1],
    ['https://oa.xalvern.edu.cn/m', 'http://portal.xalvern.edu.cn/home', 1],
    ['http://portal.xalvern.edu.cn/home', undefined, 0],
    ['HTTP://portal.xalvern.edu.cn:443/home', undefined, 0],
    [' http://portal.xalvern.edu.cn/ ', undefined, 0],
    ['http://oa.xalvern.edu.cn/m', 'https://portal.xalvern.edu.cn/home', 0],
    ['ws://portal.xalvern.edu.cn/socket', undefined, 0],
    ['ftp://portal.xalvern.edu.cn/f', undefined, 0],
  ])('only https addresses get cookies: %p (source %p) → %p', async (url, sourceUrl, count) => {
    // The cookie sits on the parent domain, so both hosts in the table could receive it and the
    // scheme of the address makes the difference. The source's scheme does not count: https with
    // an http source gives 1, http with an https source gives 0.
    store.write('xalvern.edu.cn', 'sid=p1');
    const jar = cookieJar();
    const out = recordingLog();
    const sync = new XalWebViewCookieSync(store, out, jar);
    expect(await sync.syncForUrl(url, sourceUrl === undefined ? {} : { sourceUrl })).toBe(count);
    expect(jar.set.map((c) => `${c.name}=${c.value}`)).toEqual(count === 0 ? [] : ['sid=p1']);
    if (count === 0) {
      // The expected host is lower case and without port, as URL gives it, while the line repeats
      // the address as passed in, blanks included. Inside this block the name hides the fake
      // native host.
      const host = new URL(url.trim()).hostname;
      expect(out.lines).toEqual([
        `WebView cookie sync refused host=${host} url=${url} (not https)`,
      ]);
    }
  });

  test('a failure to set a cookie passes on', async () => {
    store.write('xalvern.edu.cn', 'a=1');
    // Unlike the one-time settings, which log a failing controller and go on, the sync lets the
    // rejection reach its caller.
    const sync = new XalWebViewCookieSync(store, recordingLog(), {
      setCookie: () => Promise.reject(new Error('cookie manager gone')),
    });
    await expect(sync.syncForUrl('https://xalvern.edu.cn/')).rejects.toThrow('cookie manager gone');
  });
});

describe('XalWebViewUserAgent', () => {
  // Has a space inside, which joining leaves alone since it trims only the ends of each part.
  const app = 'XALANDROID2.3.1_Pixel 8OfGoogle_abc';
  const platform = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile';

  test.each<[string, XalWebViewUserAgentStyle]>([
    ['XALANDROID2.3.1_P8OfGoogle_1', 'androidLegacy'],
    ['   XALANDROID2.3.1', 'androidLegacy'],
    ['XALiOS2.3.1_iPhone15_1', 'iosLegacy'],
    ['XALHarmonyOS2.3.1_Mate60OfHuawei_1', 'harmonyLegacy'],
    ['xalandroid2.3.1', 'fallback'],
    ['', 'fallback'],
  ])('style of %p is %s', (ua, style) => {
    // Blanks in front are trimmed, but the prefix is case-sensitive, so xalandroid falls through
    // to the fallback.
    expect(XalWebViewUserAgent.inferStyle(ua)).toBe(style);
  });

  test('Android: the app text, the HTTP agent, then the HTTP client token', () => {
    // The platform text is passed too but goes unused: a non-empty HTTP agent wins.
    expect(
      XalWebViewUserAgent.build(
        ' Dalvik/2.1.0 (Linux; U; Android 14) ',
        'XALANDROID2.3.1_P8OfGoogle_1',
        platform,
        'androidLegacy',
      ),
    ).toBe('XALANDROID2.3.1_P8OfGoogle_1 Dalvik/2.1.0 (Linux; U; Android 14) okhttp/4.12.0');
  });

  test('Android without HTTP agent: the platform text cleaned of the app text', () => {
    const appText = 'XALANDROID2.3.1_P8OfGoogle_1';
    // An empty agent makes the platform text step in. Splitting it on blanks drops the app's token
    // and the three spaces before it, so the app text stands only at the front.
    expect(
      XalWebViewUserAgent.build('', appText, `${platform}   ${appText}`, 'androidLegacy'),
    ).toBe(`${appText} ${platform} okhttp/4.12.0`);
  });

  test.each<[XalWebViewUserAgentStyle, string, string]>([
    ['iosLegacy', 'XALiOS1', 'Mozilla/5.0 (iPhone) XALiOS1'],
    ['harmonyLegacy', 'XALHarmonyOS1', 'XALHarmonyOS1 Mozilla/5.0 (iPhone)'],
    ['fallback', 'Other1', 'Other1'],
    ['fallback', '  ', 'Mozilla/5.0 (iPhone)'],
    ['iosLegacy', '', 'Mozilla/5.0 (iPhone)'],
  ])('%s with app %p → %p', (style, appText, expected) => {
    // The agent is null because these styles never read it. A blank app text leaves the platform
    // text alone, in the fallback by an explicit choice and on iOS because joinParts drops empty
    // parts.
    expect(XalWebViewUserAgent.build(null, appText, ' Mozilla/5.0 (iPhone) ', style)).toBe(
      expected,
    );
  });

  test('the app text appears once even when the platform text already holds it', () => {
    const out = XalWebViewUserAgent.build(
      null,
      'XALiOS1',
      'Mozilla/5.0  XALiOS1 XALiOS1x Safari',
      'iosLegacy',
    );
    // Tokens are compared whole: XALiOS1 goes and is added again at the end, while XALiOS1x stays.
    // The double space becomes one through the split and join.
    expect(out).toBe('Mozilla/5.0 XALiOS1x Safari XALiOS1');
    // With neither agent nor platform text, the empty middle part is dropped and leaves no extra
    // space.
    expect(XalWebViewUserAgent.build('', app, '', 'androidLegacy')).toBe(`${app} okhttp/4.12.0`);
  });
});

describe('XalWebViewAndroidHttpAgent', () => {
  test('reads the platform agent', async () => {
    host.on('webview_user_agent', 'getAndroidHttpAgent', () => 'Dalvik/2.1.0');
    expect(await new XalWebViewAndroidHttpAgent().read()).toBe('Dalvik/2.1.0');
  });

  test.each([
    ['no answer', () => null],
    ['a platform error', () => Promise.reject(new PlatformError({ code: 'E' }))],
  ])('%s gives ""', async (_n, answer) => {
    // Null is an answer that is not a string, the other row a rejection with PlatformError; the
    // caller sees the same empty text.
    host.on('webview_user_agent', 'getAndroidHttpAgent', answer);
    expect(await new XalWebViewAndroidHttpAgent().read()).toBe('');
  });

  test('a missing channel gives ""; other errors pass on', async () => {
    // Runs before a handler is registered, so the call finds no native side.
    expect(await new XalWebViewAndroidHttpAgent().read()).toBe('');
    host.on('webview_user_agent', 'getAndroidHttpAgent', () =>
      Promise.reject(new TypeError('bug')),
    );
    // A TypeError is neither absence nor a platform error, so read throws it again.
    await expect(new XalWebViewAndroidHttpAgent().read()).rejects.toThrow('bug');
  });
});

describe('XalWebViewPlatformConfig', () => {
  test.each([
    [0.85, 90],
    [1, 100],
    [1.15, 115],
    [1.005, 101],
    [1.3, 130],
    [2, 130],
  ])('scale %p gives text zoom %p', (scale, zoom) => {
    // The result stays within 90 to 130: 0.85 is raised to 0.9 and 2 lowered to 1.3. In binary
    // 1.15 * 100 falls just short of 115, and rounding brings it back.
    expect(xalWebViewTextZoomFor(scale)).toBe(zoom);
  });

  test('each setting logs its success or its failure', async () => {
    const out = recordingLog();
    const zooms: number[] = [];
    // Fits all three targets, as it takes no argument and rejects.
    const failing = () => Promise.reject(new Error('no engine'));
    await XalWebViewPlatformConfig.configureTextScale(
      { setTextZoom: (p) => Promise.resolve(void zooms.push(p)) },
      out,
      1.15,
    );
    await XalWebViewPlatformConfig.configureTextScale({ setTextZoom: failing }, out, 1);
    await XalWebViewPlatformConfig.configureBackgroundColor(
      { setBackgroundColor: () => Promise.resolve() },
      out,
    );
    await XalWebViewPlatformConfig.configureBackgroundColor({ setBackgroundColor: failing }, out);
    // Android is named because success is logged on that platform alone; the failing call below
    // can leave it out, since the failure line does not depend on it.
    await XalWebViewPlatformConfig.configurePaymentCompatibility(
      { setAcceptThirdPartyCookies: () => Promise.resolve() },
      out,
      PlatformService.android,
    );
    await XalWebViewPlatformConfig.configurePaymentCompatibility(
      { setAcceptThirdPartyCookies: failing },
      out,
    );
    // One entry, since the second controller rejects without recording.
    expect(zooms).toEqual([115]);
    expect(out.lines).toEqual([
      'WebView textScale native textZoom=115',
      'WebView textScale configure failed: Error: no engine',
      'WebView background color configured',
      'WebView background color configure failed: Error: no engine',
      'WebView payment compatibility Android thirdPartyCookies=true',
      'WebView payment compatibility failed: Error: no engine',
    ]);
  });

  test.each([PlatformService.ios, PlatformService.harmonyOS, PlatformService.unknown])(
    'on $platform the cross-site cookies are accepted without the Android line',
    async (platform) => {
      const out = recordingLog();
      const accepted: boolean[] = [];
      await XalWebViewPlatformConfig.configurePaymentCompatibility(
        { setAcceptThirdPartyCookies: (a) => Promise.resolve(void accepted.push(a)) },
        out,
        platform,
      );
      // With no log line to go by, the recorded argument shows that the setting was still made.
      expect(accepted).toEqual([true]);
      expect(out.lines).toEqual([]);
    },
  );
});
