import { XalWebOriginPolicy } from './xalWebOriginPolicy';

const policy = new XalWebOriginPolicy({
  universityDomain: 'xalvern.edu.cn',
  universityWebPorts: [8443],
});

describe('isAllowedXalHost', () => {
  test.each<[string | null, boolean]>([
    ['xalvern.edu.cn', true],
    ['portal.xalvern.edu.cn', true],
    ['  A.B.XALVERN.EDU.CN ', true],
    ['evilxalvern.edu.cn', false],
    ['xalvern.edu.cn.evil.com', false],
    ['edu.cn', false],
    ['', false],
    [null, false],
  ])('%p → %p', (host, allowed) => {
    expect(policy.isAllowedXalHost(host)).toBe(allowed);
  });
});

describe('the origin rule', () => {
  // [address, https only, http or https]
  test.each<[string | null | undefined, boolean, boolean]>([
    ['https://portal.xalvern.edu.cn/home', true, true],
    ['  https://xalvern.edu.cn  ', true, true],
    ['HTTPS://Portal.XALVERN.edu.cn/x', true, true],
    ['http://portal.xalvern.edu.cn/', false, true],
    ['https://portal.xalvern.edu.cn:443/x', true, true],
    ['http://portal.xalvern.edu.cn:80/x', false, true],
    ['https://portal.xalvern.edu.cn:8443/x', true, true],
    // Another port on a university name is another origin.
    ['https://portal.xalvern.edu.cn:9443/x', false, false],
    ['https://portal.xalvern.edu.cn:0/x', false, false],
    ['https://portal.xalvern.edu.cn:99999/x', false, false],
    ['https://portal.xalvern.edu.cn:44x/x', false, false],
    // Prefix tricks: the text begins like a university address, the host is another.
    ['https://xalvern.edu.cn.evil.com/', false, false],
    ['https://portal.xalvern.edu.cnx/', false, false],
    ['https://evilxalvern.edu.cn/', false, false],
    ['https://evil.com/https://portal.xalvern.edu.cn/', false, false],
    ['https://evil.com?u=https://portal.xalvern.edu.cn', false, false],
    ['https://evil.com#.xalvern.edu.cn', false, false],
    // "@" tricks: what precedes "@" is credentials, not the host.
    ['https://portal.xalvern.edu.cn@evil.com/', false, false],
    ['https://portal.xalvern.edu.cn:443@evil.com/', false, false],
    ['https://a@portal.xalvern.edu.cn@evil.com/', false, false],
    ['https://evil.com@portal.xalvern.edu.cn/', true, true],
    ['https://portal.xalvern.edu.cn%40evil.com/', false, false],
    // Back-slashes and control characters: browsers read those authorities differently.
    ['https://evil.com\\@portal.xalvern.edu.cn/', false, false],
    ['https://evil.com\\.xalvern.edu.cn/', false, false],
    ['https://portal.xalvern.edu.cn\t.evil.com/', false, false],
    ['https://evil.com\n@portal.xalvern.edu.cn/', false, false],
    ['https://portal.xalvern.edu.cn%2eevil.com/', false, false],
    ['https://portal。xalvern.edu.cn/', false, false],
    // No authority, or not a web scheme.
    ['mailto:it@xalvern.edu.cn', false, false],
    ['https:portal.xalvern.edu.cn', false, false],
    ['https:/portal.xalvern.edu.cn/x', false, false],
    ['//portal.xalvern.edu.cn/x', false, false],
    ['ftp://portal.xalvern.edu.cn/', false, false],
    ['wss://portal.xalvern.edu.cn/', false, false],
    ['javascript://portal.xalvern.edu.cn/%0aalert(1)', false, false],
    ['', false, false],
    ['   ', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%p → https %p, http(s) %p', (url, https, httpOrHttps) => {
    expect(policy.isAllowedXalHttpsUrl(url)).toBe(https);
    expect(policy.isAllowedXalHttpOrHttpsUrl(url)).toBe(httpOrHttps);
  });

  test('without development ports only the default ports pass', () => {
    const campus = new XalWebOriginPolicy({
      universityDomain: 'xalvern.edu.cn',
      universityWebPorts: [],
    });
    expect(campus.isAllowedXalHttpsUrl('https://portal.xalvern.edu.cn/')).toBe(true);
    expect(campus.isAllowedXalHttpsUrl('https://portal.xalvern.edu.cn:8443/')).toBe(false);
  });

  test.each([' ', 'cn', '.cn', 'edu.cn.', 'xalvern..cn'])(
    'a domain that is empty, of one label or with an empty label allows nothing: %p',
    (domain) => {
      const none = new XalWebOriginPolicy({ universityDomain: domain, universityWebPorts: [] });
      expect(none.isAllowedXalHost('')).toBe(false);
      expect(none.isAllowedXalHost('cn')).toBe(false);
      expect(none.isAllowedXalHttpsUrl('https://x.edu.cn/')).toBe(false);
      expect(none.isAllowedXalHttpsUrl('https://x.xalvern..cn/')).toBe(false);
    },
  );

  test('the shared policy reads the configured development domain and port', () => {
    expect(XalWebOriginPolicy.isAllowedXalHttpsUrl('https://portal.xalvern.localhost:8443/')).toBe(
      true,
    );
    expect(XalWebOriginPolicy.isAllowedXalHttpsUrl('https://portal.xalvern.localhost:8444/')).toBe(
      false,
    );
    expect(XalWebOriginPolicy.isAllowedXalHost('hub.xalvern.localhost')).toBe(true);
  });
});

describe('originOf', () => {
  test.each<[string, string | null]>([
    ['https://Portal.Xalvern.edu.cn/a?b', 'https://portal.xalvern.edu.cn:443'],
    ['https://portal.xalvern.edu.cn:443/', 'https://portal.xalvern.edu.cn:443'],
    ['http://portal.xalvern.edu.cn/', 'http://portal.xalvern.edu.cn:80'],
    ['https://portal.xalvern.edu.cn:8443/', 'https://portal.xalvern.edu.cn:8443'],
    ['https://x@evil.com/', 'https://evil.com:443'],
    ['mailto:a@b.c', null],
    ['about:blank', null],
    ['https://bad host/', null],
  ])('%p → %p', (url, origin) => {
    expect(XalWebOriginPolicy.originOf(url)).toBe(origin);
  });
});

describe('isOnOrigin', () => {
  // [address, the origin a message event carries, whether the address is on it]
  test.each<[string | null, string | null, boolean]>([
    ['https://portal.xalvern.edu.cn/a?b#c', 'https://portal.xalvern.edu.cn', true],
    ['https://portal.xalvern.edu.cn:443/a', 'https://portal.xalvern.edu.cn', true],
    ['https://portal.xalvern.edu.cn:8443/a', 'https://portal.xalvern.edu.cn:8443', true],
    ['HTTPS://PORTAL.xalvern.edu.cn/', 'https://portal.xalvern.edu.cn', true],
    // A page on one site claiming an address of another.
    ['https://portal.xalvern.edu.cn/', 'https://other.localhost', false],
    ['https://portal.xalvern.edu.cn:8443/', 'https://portal.xalvern.edu.cn', false],
    ['http://portal.xalvern.edu.cn/', 'https://portal.xalvern.edu.cn', false],
    ['https://portal.xalvern.edu.cn.other.localhost/', 'https://portal.xalvern.edu.cn', false],
    // Opaque senders and addresses without an origin match nothing, not even each other.
    ['https://portal.xalvern.edu.cn/', 'null', false],
    ['about:blank', 'null', false],
    ['data:text/html,hi', 'null', false],
    ['', '', false],
    [null, null, false],
  ])('%p on %p → %p', (url, origin, on) => {
    expect(XalWebOriginPolicy.isOnOrigin(url, origin)).toBe(on);
  });
});
