/*
 * Pins the address helpers with fixed tables: one for normalizeUrl, and one that puts each address
 * through the three yes/no tests together. Two sets of hosts take part, one without ports and one
 * on port 8443, because the port helps decide whether two addresses are the same site. The tests
 * are not exclusive: the https sign-in page is also a sign-on redirect.
 */
import { HomeWebViewNavigation, type HomeWebViewHosts } from './homeWebViewNavigation';

/**
 * The methods can be taken off the object because they call module functions and never use this.
 */
const { normalizeUrl, isSsoRedirectUrl, isVornLoginUrl, isOaSsoLoginUrl } = HomeWebViewNavigation;

// The campus values: bare hosts on the default port.
const campus: HomeWebViewHosts = {
  identitySignInHost: 'ids.xalvern.edu.cn',
  officeMobileOrigin: 'https://oa.xalvern.edu.cn',
};
// The sandbox's values: hosts with their port.
const sandbox: HomeWebViewHosts = {
  identitySignInHost: 'ids.xalvern.localhost:8443',
  officeMobileOrigin: 'https://oa.xalvern.localhost:8443',
};

// Spaces around the address go, and scheme and host come back in lower case. Null has three
// causes: nothing left after trimming, text that does not parse, or no scheme. A host is not
// required, so about:blank passes.
describe('normalizeUrl', () => {
  test.each<[string | null | undefined, string | null]>([
    [
      '  https://Portal.XALVERN.edu.cn/portal2017/#/biz  ',
      'https://portal.xalvern.edu.cn/portal2017/#/biz',
    ],
    [
      'HTTPS://ids.xalvern.edu.cn/vorn/oauth.jsp?a=1',
      'https://ids.xalvern.edu.cn/vorn/oauth.jsp?a=1',
    ],
    ['about:blank', 'about:blank'],
    ['/portal2017/index.html', null],
    ['portal.xalvern.edu.cn/x', null],
    ['https://bad host/x', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (text, normalised) => {
    expect(normalizeUrl(text)).toBe(normalised);
  });
});

// Hosts are compared whole, with a port only where it is not the scheme's default. Written with
// :443, the campus address still reduces to ids.xalvern.edu.cn and matches; in the sandbox 8443 is
// part of the name, so 9443 or no port at all fails. The redirect test does not look at the
// scheme, which is why the file, http and ftp rows on the sign-in host are true there and false as
// a sign-in page.
describe('the address tests', () => {
  // [address, hosts, sign-on redirect, campus sign-in page, office sign-in step]
  test.each<[string, HomeWebViewHosts, boolean, boolean, boolean]>([
    ['https://ids.xalvern.edu.cn/vorn/oauth.jsp?service=x', campus, true, true, false],
    ['https://IDS.xalvern.edu.cn:443/vorn/oauth.jsp', campus, true, true, false],
    ['  https://ids.xalvern.edu.cn/cas/login  ', campus, true, false, false],
    ['https://ids.xalvern.localhost:8443/vorn/oauth.jsp', sandbox, true, true, false],
    // The same host on another port is another site.
    ['https://ids.xalvern.localhost:9443/vorn/oauth.jsp', sandbox, false, false, false],
    ['https://ids.xalvern.localhost/vorn/oauth.jsp', sandbox, false, false, false],
    // Only over https: the host and path under another scheme are no sign-in page.
    ['file://ids.xalvern.localhost:8443/vorn/oauth.jsp', sandbox, true, false, false],
    ['http://ids.xalvern.edu.cn/vorn/oauth.jsp', campus, true, false, false],
    ['ftp://ids.xalvern.edu.cn/vorn/oauth.jsp', campus, true, false, false],
    ['http://oa.xalvern.edu.cn/thirdS/1/ssoLogin.do', campus, false, false, false],
    ['file://oa.xalvern.localhost:8443/thirdS/1/ssoLogin.do', sandbox, false, false, false],
    // The page's path alone does not make a sign-in page.
    ['https://evil.example/vorn/oauth.jsp', campus, false, false, false],
    ['https://ids.xalvern.edu.cn.evil.example/vorn/oauth.jsp', campus, false, false, false],
    [
      'https://portal.xalvern.edu.cn/portal2017/util/portletRedir.do?portletId=ldoa',
      campus,
      true,
      false,
      false,
    ],
    [
      'https://portal.xalvern.edu.cn/portal2017/appSSOLogin2.do?moduleID=life',
      campus,
      true,
      false,
      false,
    ],
    [
      'https://portal.xalvern.edu.cn/portal2017/appSSOLogin2ByOtpCode.do',
      campus,
      true,
      false,
      false,
    ],
    ['https://portal.xalvern.edu.cn/portal2017/#/biz/courseTable', campus, false, false, false],
    ['https://oa.xalvern.edu.cn/thirdS/1/ssoLogin.do?ticket=1', campus, false, false, true],
    ['https://oa.xalvern.localhost:8443/thirdS/1/ssoLogin.do', sandbox, false, false, true],
    ['https://oa.xalvern.edu.cn/m/index.do', campus, false, false, false],
    ['https://www.xalvern.edu.cn/thirdS/1/ssoLogin.do', campus, false, false, false],
    ['not an address', campus, false, false, false],
  ])('%s', (url, hosts, redirect, vorn, office) => {
    // Comparing one object makes a failing row show all three answers at once. Text that does not
    // parse gives false three times and does not throw.
    expect({
      redirect: isSsoRedirectUrl(url, hosts),
      vorn: isVornLoginUrl(url, hosts),
      office: isOaSsoLoginUrl(url, hosts),
    }).toEqual({ redirect, vorn, office });
  });
});
