import { defaultPortOf, parseXalUrl, trimXalUrl } from './xalUrl';
import { XalWebOriginPolicy } from './xalWebOriginPolicy';
import { XalWebViewNavigationPolicy } from './xalWebViewNavigationPolicy';

const origins = new XalWebOriginPolicy({
  universityDomain: 'xalvern.edu.cn',
  universityWebPorts: [8443],
});
const navigation = new XalWebViewNavigationPolicy({
  campusPaymentHost: 'pay.xalvern.edu.cn',
  campusCardHost: 'card.xalvern.edu.cn',
  wechatPayCheckoutHost: 'wx.tenpay.com',
});

describe('trimXalUrl', () => {
  test.each<[string, string]>([
    [' \t\n\r\f\u000b\u0000\u001f\u0020a b\u0000 \t', 'a b'],
    ['\u00a0a\u00a0', '\u00a0a\u00a0'],
    ['\ufeffa\u2028\u2029\u3000', '\ufeffa\u2028\u2029\u3000'],
    ['\u0021a\u007f', '\u0021a\u007f'],
    ['   ', ''],
  ])('%j → %j', (text, trimmed) => {
    expect(trimXalUrl(text)).toBe(trimmed);
  });
});

/** The browser's reading of an address standing on its own, or null when it rejects it. */
function browserReading(input: string): URL | null {
  try {
    return new URL(input);
  } catch {
    return null;
  }
}

const CAMPUS = 'https://www.xalvern.edu.cn';

// What the rules decide must be what a browser's URL parser reads: [input, a campus https page].
describe('the rules read an address as the browser does', () => {
  test.each<[string, boolean]>([
    [`${CAMPUS}/a`, true],
    [` ${CAMPUS}/a `, true],
    [`\u0000\u0001\u001f ${CAMPUS}/a`, true],
    [`${CAMPUS}/a\u0000\u0020\u000b`, true],
    [`\t\n\r${CAMPUS}/a\r\n`, true],
    // Unicode spaces at the start make another address (a relative one, to a browser).
    [`\u00a0${CAMPUS}/`, false],
    [`\ufeff${CAMPUS}/`, false],
    [`\u2028${CAMPUS}/`, false],
    [`\u2029${CAMPUS}/`, false],
    [`\u3000${CAMPUS}/`, false],
    [`\u00a0 ${CAMPUS}/ \u00a0`, false],
    // At the end they belong to the path.
    [`${CAMPUS}/\u00a0`, true],
    [`${CAMPUS}/a\u3000\ufeff\u2028`, true],
    // In the host they make no host at all.
    [`${CAMPUS}\u00a0/`, false],
    ['https://evil.com\u3000.xalvern.edu.cn/', false],
    ['https://evil.com\u00a0.xalvern.edu.cn/', false],
    // Tabs and newlines inside: the browser drops them; the scheme or host is refused here.
    ['ht\ttps://www.xalvern.edu.cn/', false],
    ['https://www.xal\nvern.edu.cn/', false],
    ['https://evil.com\r.xalvern.edu.cn/', false],
    [`${CAMPUS}/a\tb\nc`, true],
    // Back-slashes.
    ['https://evil.com\\@www.xalvern.edu.cn/', false],
    ['https:\\\\www.xalvern.edu.cn\\a', false],
    ['https://evil.com\\.xalvern.edu.cn/', false],
    ['https://www.xalvern.edu.cn\\', false],
    // User information.
    ['https://user:pass@www.xalvern.edu.cn/', true],
    ['https://www.xalvern.edu.cn@evil.com/', false],
    ['https://www.xalvern.edu.cn:443@evil.com/', false],
    ['https://a@b@www.xalvern.edu.cn/', false],
    // IP v6 and IP v4 literals, written as the browser writes them or not.
    ['https://[::1]/', false],
    ['https://[0:0:0:0:0:0:0:1]:8443/', false],
    ['https://[2001:DB8:0:0:1:0:0:1]/', false],
    ['https://[1:2:3:4:5:6:7::]/', false],
    ['https://[::ffff:127.0.0.1]/', false],
    ['https://[1::2::3]/', false],
    ['https://[::1/', false],
    ['https://[::01.2.3.4]/', false],
    ['https://127.0.0.1:8443/', false],
    ['https://0x7f.1/', false],
    ['https://2130706433/', false],
    ['https://127.000.0.1/', false],
    // Schemes and ports.
    ['HTTPS://WWW.XALVERN.EDU.CN:8443/A', true],
    ['HtTpS://Www.Xalvern.Edu.Cn/', true],
    ['HTTP://www.xalvern.edu.cn/', false],
    [`${CAMPUS}:443/`, true],
    [`${CAMPUS}:/`, true],
    [`${CAMPUS}:9443/`, false],
    [`${CAMPUS}./`, false],
    ['https:www.xalvern.edu.cn', false],
    ['//www.xalvern.edu.cn/', false],
    ['javascript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['\u00a0javascript:alert(1)', false],
  ])('%j', (input, campusPage) => {
    const ours = parseXalUrl(trimXalUrl(input));
    const theirs = browserReading(input);
    const origin = XalWebOriginPolicy.originOf(input);
    const action = navigation.resolve(input);
    expect(origins.isAllowedXalHttpsUrl(input)).toBe(campusPage);
    // An address the web view goes on to is the one the browser reads (or rejects) too.
    if (action.type === 'navigate') {
      expect(browserReading(action.url)?.href ?? null).toBe(theirs?.href ?? null);
    }
    if (theirs === null) {
      // Nothing the browser rejects is read here as an address of its own.
      expect(ours === null || ours.scheme === '').toBe(true);
      expect(origin).toBeNull();
      expect(origins.isAllowedXalHttpOrHttpsUrl(input)).toBe(false);
      return;
    }
    const scheme = theirs.protocol.slice(0, -1);
    const port = theirs.port === '' ? defaultPortOf(scheme) : Number(theirs.port);
    if (ours !== null && ours.scheme !== '') expect(ours.scheme).toBe(scheme);
    if (ours !== null && ours.hasAuthority && ours.host !== '') {
      expect(ours.host).toBe(theirs.hostname);
      expect(ours.port ?? defaultPortOf(ours.scheme)).toBe(port);
    }
    if (origin !== null) expect(origin).toBe(`${scheme}://${theirs.hostname}:${port}`);
    if (campusPage) {
      expect(scheme).toBe('https');
      expect(theirs.hostname.endsWith('.xalvern.edu.cn')).toBe(true);
      expect(theirs.origin).toBe(origin?.replace(/:443$/, ''));
    }
  });
});
