/*
 * Example addresses with their expected actions fix what the policy decides, from blank input to a
 * rewritten checkout. Most cases go through one instance with port-less hosts; it holds only its
 * configuration, so the order of tests does not matter. Separate instances cover hosts with a port
 * and the app's own settings. The two standalone helpers, for downloads and for addresses of other
 * apps, have their own tables, and the latter is also compared with the policy's decision.
 */
import {
  isXalExternalAppAddress,
  isXalWebViewDownloadNavigationUrl,
  rewriteIntentUrl,
  XalWebViewNavigationPolicy,
  type XalWebViewNavigationActionType,
} from './xalWebViewNavigationPolicy';

/**
 * A host setting without a port is compared by host name alone, whatever port the address carries.
 */
const policy = new XalWebViewNavigationPolicy({
  campusPaymentHost: 'pay.xalvern.edu.cn',
  campusCardHost: 'card.xalvern.edu.cn',
  wechatPayCheckoutHost: 'wx.tenpay.com',
});

const CHECKOUT = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb';

describe('resolve: the decision table', () => {
  test.each<[string, XalWebViewNavigationActionType, string]>([
    ['', 'navigate', ''],
    ['   ', 'navigate', ''],
    [
      '  HTTPS://Campus.Xalvern.edu.cn/Doc.PDF  ',
      'navigate',
      'HTTPS://Campus.Xalvern.edu.cn/Doc.PDF',
    ],
    ['http://news.example.com/a?b=c', 'navigate', 'http://news.example.com/a?b=c'],
    ['weixin://wap/pay?prepayid=1', 'openExternal', 'weixin://wap/pay?prepayid=1'],
    ['WEIXIN://dl/scan', 'openExternal', 'WEIXIN://dl/scan'],
    ['upwrp://pay', 'openExternal', 'upwrp://pay'],
    ['uppaywallet://pay', 'openExternal', 'uppaywallet://pay'],
    ['unionpay://x', 'openExternal', 'unionpay://x'],
    ['tsmclient://card', 'openExternal', 'tsmclient://card'],
    ['bdapp://map/direction', 'openExternal', 'bdapp://map/direction'],
    ['wallet://com.huawei.wallet/open', 'openExternal', 'wallet://com.huawei.wallet/open'],
    ['wallet://com.huawei.hmos.wallet/x', 'openExternal', 'wallet://com.huawei.hmos.wallet/x'],
    [
      'wallet://fintech/school/schcardopen?a=1',
      'openExternal',
      'wallet://fintech/school/schcardopen?a=1',
    ],
    ['vivowallet://com.vivo.wallet/x', 'openExternal', 'vivowallet://com.vivo.wallet/x'],
    ['honorwallet://com.hihonor.wallet/x', 'openExternal', 'honorwallet://com.hihonor.wallet/x'],
    ['tel:10086', 'openExternal', 'tel:10086'],
    ['mailto:it@xalvern.edu.cn', 'openExternal', 'mailto:it@xalvern.edu.cn'],
    ['geo:30.1,120.2', 'openExternal', 'geo:30.1,120.2'],
    ['androidamap://route?x=1', 'openExternal', 'androidamap://route?x=1'],
    ['iosamap://path', 'openExternal', 'iosamap://path'],
    ['baidumap://map/marker', 'openExternal', 'baidumap://map/marker'],
    ['qqmap://map/routeplan', 'openExternal', 'qqmap://map/routeplan'],
    // Wallet prefixes are exact: another wallet path is not handed over.
    ['wallet://com.evil.wallet/x', 'prevent', 'wallet://com.evil.wallet/x'],
    ['ftp://files.xalvern.edu.cn/a', 'prevent', 'ftp://files.xalvern.edu.cn/a'],
    ['javascript:alert(1)', 'prevent', 'javascript:alert(1)'],
    ['about:blank', 'prevent', 'about:blank'],
    ['data:text/html,<b>x</b>', 'prevent', 'data:text/html,<b>x</b>'],
    ['file:///etc/passwd', 'prevent', 'file:///etc/passwd'],
    ['myapp://open', 'prevent', 'myapp://open'],
  ])('%p → %s %p', (url, type, target) => {
    const action = policy.resolve(url);
    expect(action.type).toBe(type);
    expect(action.url).toBe(target);
    // Only the checkout branch fills in headers, so every row here expects none.
    expect(action.headers).toEqual({});
  });

  // The rows break percent escapes, cut a UTF-8 sequence short or leave an IPv6 bracket open. When
  // decoding the whole address yields nothing, the policy goes on with the raw text.
  test.each([
    '%',
    '%E4%B8',
    'https://a.xalvern.edu.cn/%zz?x=%',
    'weixin://%',
    `${CHECKOUT}?redirect_url=%E4`,
    'intent:%#Intent;scheme=%;end',
    '\u0000',
    'https://[::1',
  ])('never throws, also on %p', (url) => {
    // resolve turns an inner exception into "prevent", so this check cannot tell a caught failure
    // from a normal decision. The next test looks at the types, where a caught failure would show.
    expect(() => policy.resolve(url)).not.toThrow();
  });

  test('a malformed escape keeps the prefix rules deciding', () => {
    expect(policy.resolve('https://a.xalvern.edu.cn/%zz').type).toBe('navigate');
    expect(policy.resolve('weixin://pay?x=%E4').type).toBe('openExternal');
    expect(policy.resolve('foo:%').type).toBe('prevent');
  });
});

describe('resolve: intent and Alipay rewrites', () => {
  test.each([
    [
      'intent://platformapi/startapp?x=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
      'alipays://platformapi/startapp?x=1',
    ],
    ['intent://dl/business#Intent;scheme=weixin;end', 'weixin://dl/business'],
    ['INTENT://pay#intent;SCHEME=upwrp;end', 'upwrp://pay'],
    ['intent://platformapi/startapp', 'alipays://platformapi/startapp'],
    ['intent://x#Intent;package=a;end', 'alipays://x'],
  ])('%p → openExternal %p', (url, target) => {
    expect(policy.resolve(url)).toMatchObject({ type: 'openExternal', url: target });
  });

  // The check runs on the rewritten address with its scheme trimmed and lower-cased, so neither
  // capitals nor a leading space gets a scheme through. The first row becomes
  // "javascript:alert(1)" and is stopped there. "intent" is refused as well, since the result
  // would be just another intent address.
  test.each([
    'intent:alert(1)#Intent;scheme=javascript;end',
    'intent://etc/passwd#Intent;scheme=file;end',
    'intent://com.app.provider/x#Intent;scheme=content;end',
    'intent:text/html,x#Intent;scheme=data;end',
    'intent:blank#Intent;scheme=about;end',
    'intent:x#Intent;scheme=blob;end',
    'intent:x#Intent;scheme=JavaScript;end',
    'intent://x#Intent;scheme=intent;end',
    'intent://x#Intent;scheme= javascript;end',
  ])('%p is prevented after the rewrite', (url) => {
    expect(policy.resolve(url).type).toBe('prevent');
  });

  // Only the leading "intent:" is replaced, so the case-sensitive path and query reach the other
  // app unchanged.
  test('rewriteIntentUrl keeps the address before the fragment in its own case', () => {
    expect(rewriteIntentUrl('intent://Pay/X?A=B#Intent;scheme=weixin;end')).toBe(
      'weixin://Pay/X?A=B',
    );
  });

  test('Alipay addresses get the payment host as their return scheme', () => {
    // The JSON inside the address may be percent-encoded or plain, and the two spellings are
    // replaced separately. This is the encoded one; the direct call below covers the plain one.
    const encoded =
      'alipays://platformapi/startapp?appId=20000067&url=%7B%22fromAppUrlScheme%22%3A%22alipays%22%2C%22a%22%3A1%7D';
    expect(policy.resolve(encoded)).toMatchObject({
      type: 'openExternal',
      url: 'alipays://platformapi/startapp?appId=20000067&url=%7B%22fromAppUrlScheme%22%3A%22pay.xalvern.edu.cn%22%2C%22a%22%3A1%7D',
    });
    expect(policy.normalizeAlipayExternalUrl('alipay://x?{"fromAppUrlScheme":"alipays"}')).toBe(
      'alipay://x?{"fromAppUrlScheme":"pay.xalvern.edu.cn"}',
    );
    // Any other scheme beginning with "alipay" is Alipay too.
    expect(policy.resolve('alipayqr://platformapi').type).toBe('openExternal');
  });

  // The intent branch returns before the Alipay branch is reached, so the return scheme inside
  // stays "alipays". Swapping or merging those branches would change this result.
  test('an intent rewritten to Alipay is not rewritten a second time', () => {
    const action = policy.resolve(
      'intent://x?{"fromAppUrlScheme":"alipays"}#Intent;scheme=alipays;end',
    );
    expect(action.url).toBe('alipays://x?{"fromAppUrlScheme":"alipays"}');
  });
});

describe('resolve: WeChat Pay', () => {
  // Decoding comes first, so "%3A%2F%2Fwechat" ends in "://wechat" like the plain form. For http
  // and https the path is split at slashes and empty segments are dropped, so "/wechat/" and
  // "//wechat" both reduce to "wechat", and the query plays no part.
  test.each([
    'pay.xalvern.edu.cn://wechat',
    'card.xalvern.edu.cn%3A%2F%2Fwechat',
    'https://pay.xalvern.edu.cn/wechat',
    'https://PAY.xalvern.edu.cn/wechat/',
    'HTTP://card.xalvern.edu.cn//wechat?x=1',
  ])('%p is a payment return', (url) => {
    // The action carries no address: it reports that the payment came back, and there is nothing
    // to load.
    expect(policy.resolve(url)).toEqual({ type: 'wechatPayReturn', url: '', headers: {} });
  });

  // The path must be the single segment "wechat", in lower case, on one of the two campus hosts.
  // An http(s) address that misses this is an ordinary page, while the upper-case suffix matches
  // no known prefix and is prevented.
  test.each([
    ['https://pay.xalvern.edu.cn/pay/wechat', 'navigate'],
    ['https://pay.xalvern.edu.cn/wechat/more', 'navigate'],
    ['https://other.xalvern.edu.cn/wechat', 'navigate'],
    ['https://pay.xalvern.edu.cn/WeChat', 'navigate'],
    // The suffix is compared as written.
    ['pay.xalvern.edu.cn://WECHAT', 'prevent'],
  ])('%p is not a return (%s)', (url, type) => {
    expect(policy.resolve(url).type).toBe(type);
  });

  // redirect_url is replaced where it stands and the other parameters keep their order and
  // spelling. The address it held survives, decoded, as returnUrl, and the Referer names the same
  // host as the new return address.
  test('a checkout is rewritten to return to the payment host, with its Referer', () => {
    const returnUrl = 'https://pay.xalvern.edu.cn/order/done?id=7';
    const url = `${CHECKOUT}?prepay_id=wx1&package=2&redirect_url=${encodeURIComponent(returnUrl)}`;
    const action = policy.resolve(url);
    expect(action).toEqual({
      type: 'loadWithHeaders',
      url: `${CHECKOUT}?prepay_id=wx1&package=2&redirect_url=pay.xalvern.edu.cn%3A%2F%2Fwechat`,
      headers: { Referer: 'https://pay.xalvern.edu.cn' },
      returnUrl,
    });
  });

  test('a checkout returning to the card host gets the card host', () => {
    const url = `${CHECKOUT}?redirect_url=https://card.xalvern.edu.cn/back&prepay_id=1`;
    const action = policy.resolve(url);
    expect(action.type).toBe('loadWithHeaders');
    expect(action.url).toBe(
      `${CHECKOUT}?redirect_url=card.xalvern.edu.cn%3A%2F%2Fwechat&prepay_id=1`,
    );
    expect(action.headers).toEqual({ Referer: 'https://card.xalvern.edu.cn' });
    expect(action.returnUrl).toBe('https://card.xalvern.edu.cn/back');
  });

  // The new parameter goes at the end when there is none to replace. A repeated key keeps its
  // first value, so "prepay_id=2" disappears.
  test('a checkout without a return address adds one and has no returnUrl', () => {
    const action = policy.resolve(`${CHECKOUT}?prepay_id=1&prepay_id=2`);
    expect(action.url).toBe(
      `${CHECKOUT}?prepay_id=1&redirect_url=pay.xalvern.edu.cn%3A%2F%2Fwechat`,
    );
    // The key must be absent, not merely undefined; toEqual would not notice the difference.
    expect(action).not.toHaveProperty('returnUrl');
  });

  // Encoding "a%2Bb%3D" anew could alter a value covered by a signature, so the raw text is
  // copied. The lone "%E4" cannot be decoded and is copied just the same.
  test('the other parameters stay as written, also malformed ones', () => {
    const action = policy.resolve(`${CHECKOUT}?sign=a%2Bb%3D&bad=%E4&redirect_url=x&sign=2`);
    expect(action.url).toBe(
      `${CHECKOUT}?sign=a%2Bb%3D&bad=%E4&redirect_url=pay.xalvern.edu.cn%3A%2F%2Fwechat`,
    );
    expect(action.returnUrl).toBe('x');
  });

  // Without this rule a rewritten checkout passing through the policy again would be rewritten
  // each time and never settle. Decoded, the address also ends in "://wechat", but its https start
  // keeps it from counting as a payment return.
  test('an already rewritten checkout loads unchanged', () => {
    const url = `${CHECKOUT}?prepay_id=1&redirect_url=pay.xalvern.edu.cn%3A%2F%2Fwechat`;
    expect(policy.resolve(url)).toEqual({ type: 'navigate', url, headers: {} });
  });

  // Each row breaks one condition, in turn the scheme, the path and the host, and then falls
  // through to the plain http(s) rule.
  test.each([
    `http://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?redirect_url=x`,
    `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb/?redirect_url=x`,
    `https://wx.tenpay.com.evil.com/cgi-bin/mmpayweb-bin/checkmweb?redirect_url=x`,
  ])('only the exact checkout is rewritten: %p', (url) => {
    expect(policy.resolve(url).type).toBe('navigate');
  });

  // An address without a port counts as using its scheme's default, so https means 443, which is
  // not 8443, and the second address is an ordinary page. The port also has to appear in the
  // Referer and, with its colon encoded, in the return address.
  test('host settings that name a development port match that port only', () => {
    const dev = new XalWebViewNavigationPolicy({
      campusPaymentHost: 'pay.xalvern.localhost:8443',
      campusCardHost: 'card.xalvern.localhost:8443',
      wechatPayCheckoutHost: 'wxpay.localhost:8443',
    });
    expect(dev.resolve('https://pay.xalvern.localhost:8443/wechat').type).toBe('wechatPayReturn');
    expect(dev.resolve('https://pay.xalvern.localhost/wechat').type).toBe('navigate');
    const action = dev.resolve('https://wxpay.localhost:8443/cgi-bin/mmpayweb-bin/checkmweb?a=1');
    expect(action).toMatchObject({
      type: 'loadWithHeaders',
      url: 'https://wxpay.localhost:8443/cgi-bin/mmpayweb-bin/checkmweb?a=1&redirect_url=pay.xalvern.localhost%3A8443%3A%2F%2Fwechat',
      headers: { Referer: 'https://pay.xalvern.localhost:8443' },
    });
    // The suffix is recognised before any parsing, so the two colons do no harm.
    expect(dev.resolve('pay.xalvern.localhost:8443://wechat').type).toBe('wechatPayReturn');
  });
});

describe('download recognition', () => {
  // Only the lower-cased path counts: a marker may stand anywhere in it, an extension only at its
  // end. "DownLoadFile" therefore matches, while a ".pdf" in the query or fragment and "download"
  // in the host do not. The two malformed addresses end in ".pdf" but expect false, because an
  // address that cannot be parsed is not treated as a download.
  test.each<[string, boolean]>([
    ['  HTTPS://Campus.Xalvern.edu.cn/Doc.PDF  ', true],
    ['https://a.xalvern.edu.cn/api/DownLoadFile?id=1', true],
    ['https://a.xalvern.edu.cn/fileDownloadXal/9', true],
    ['https://a.xalvern.edu.cn/oa/download.do?id=2', true],
    ['https://a.xalvern.edu.cn/x/report.xlsx', true],
    ['https://a.xalvern.edu.cn/x/archive.7z', true],
    ['https://a.xalvern.edu.cn/view?file=a.pdf', false],
    ['https://download.xalvern.edu.cn/page', false],
    ['https://a.xalvern.edu.cn/page#a.pdf', false],
    ['https://a.xalvern.edu.cn/x.pdfx', false],
    ['https://bad host/x.pdf', false],
    ['https://a.xalvern.edu.cn\\@evil.com/x.pdf', false],
    ['', false],
  ])('%p → %p', (url, isDownload) => {
    expect(isXalWebViewDownloadNavigationUrl(url)).toBe(isDownload);
  });
});

describe('shared policy over the settings', () => {
  // This one depends on the app's settings: it holds while they name this host and port as a
  // campus host.
  test('static resolve uses the configured hosts', () => {
    expect(
      XalWebViewNavigationPolicy.resolve('https://pay.xalvern.localhost:8443/wechat').type,
    ).toBe('wechatPayReturn');
  });
});

describe('isXalExternalAppAddress', () => {
  test.each<[string, boolean]>([
    ['weixin://dl/scan', true],
    [' TEL:10086 ', true],
    ['intent://pay#Intent;scheme=alipays;end', true],
    ['ALIPAYQR://x', true],
    ['wallet://com.huawei.wallet/open', true],
    ['qqmap://map/routeplan', true],
    ['wallet://com.evil.wallet/x', false],
    ['https://www.xalvern.edu.cn/weixin://', false],
    ['javascript:alert(1)', false],
    ['myapp://open', false],
    ['', false],
  ])('%p → %p, as the policy hands it over or not', (url, external) => {
    expect(isXalExternalAppAddress(url)).toBe(external);
    // The helper looks at the prefix alone, while the policy may still prevent an intent after
    // rewriting it. The two agree on the intent row because "alipays" is a scheme that may be
    // opened; a row with "scheme=file" would split them.
    expect(policy.resolve(url).type === 'openExternal').toBe(external);
  });
});
