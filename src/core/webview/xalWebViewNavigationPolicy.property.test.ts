/*
 * Generated addresses run through one policy set up with development hosts, and each resulting
 * action must keep a rule that holds whatever the input. Separate generators build intent,
 * other-app and checkout addresses, and a combined one mixes them with hostile and random text.
 * Each test resolves an address, returns early when the action is of another type, and then judges
 * the address inside the action through browserUrl instead of the policy's own parser.
 */
import * as fc from 'fast-check';
import { browserUrl, hostileUrl } from '@/core/testing/hostileAddresses';
import { checkProperty, oddText, trickyChar } from '@/core/testing/property';
import { XalWebViewNavigationPolicy } from './xalWebViewNavigationPolicy';

/**
 * A separate copy of the schemes the policy refuses for intents. A scheme added there is not
 * covered here until it is added to this list too.
 */
const FORBIDDEN = ['javascript', 'file', 'content', 'data', 'about', 'blob', 'intent'];
const CHECKOUT_HOST = 'wxpay.localhost';
const policy = new XalWebViewNavigationPolicy({
  campusPaymentHost: 'pay.xalvern.localhost:8443',
  campusCardHost: 'card.xalvern.localhost:8443',
  wechatPayCheckoutHost: `${CHECKOUT_HOST}:8443`,
});

/** The schemes an opener may read from an address: the browser's, and the text before ":". */
function schemesSeenIn(url: string): string[] {
  // URL parsers drop tabs and line breaks, so they are removed before comparing:
  // "java\tscript:alert(1)" is seen as "javascript".
  const seen = [
    url
      .split(':')[0]!
      .replace(/[\t\n\r]/g, '')
      .trim()
      .toLowerCase(),
  ];
  const browser = browserUrl(url);
  if (browser) seen.push(browser.protocol.slice(0, -1));
  return seen;
}

/**
 * The empty scheme matters because "scheme=;end" names nothing, so the rewrite falls back to
 * "alipays".
 */
const intentScheme = fc.oneof(
  fc.constantFrom(...FORBIDDEN, 'JavaScript', ' javascript', 'java\tscript', 'java\nscript'),
  fc.constantFrom('alipays', 'weixin', 'tel', 'a:javascript', 'data%3a', ''),
  oddText(8),
);
/** Android intent addresses, the scheme to open hidden in their fragment. */
const intentUrl = fc
  .tuple(
    fc.constantFrom('intent:', 'INTENT:', 'Intent:', 'intent://'),
    fc.constantFrom(
      '',
      'platformapi/startapp?x=1',
      '//evil.com/',
      'javascript:alert(1)',
      'data:text/html,x',
    ),
    fc.constantFrom('#Intent;', '#intent;', ';', '#Intent;package=x;', ''),
    intentScheme,
    fc.constantFrom(';end', '', ';scheme=javascript;end', '#Intent;scheme=file;end'),
  )
  .map(([head, body, marker, scheme, tail]) => `${head}${body}${marker}scheme=${scheme}${tail}`);

/**
 * "alipay" has no delimiter, so the rest is glued on: "alipayjavascript:alert(1)" has the scheme
 * "alipayjavascript", which is not a forbidden one.
 */
const otherApps = fc
  .tuple(
    fc.constantFrom(
      'alipays://',
      'alipay',
      'weixin://',
      'tel:',
      'mailto:',
      'geo:',
      'wallet://',
      'TEL:',
    ),
    fc.oneof(oddText(20), fc.constantFrom('javascript:alert(1)', '\tjavascript:x', 'x\u0000')),
  )
  .map(([prefix, rest]) => `${prefix}${rest}`);

const checkoutUrl = fc
  .tuple(
    fc.constantFrom('https://', 'HTTPS://', 'http://'),
    fc.constantFrom(`${CHECKOUT_HOST}:8443`, `${CHECKOUT_HOST}`, `${CHECKOUT_HOST}:8443@evil.com`),
    fc.constantFrom('/cgi-bin/mmpayweb-bin/checkmweb', '/cgi-bin/mmpayweb-bin/checkmweb/'),
    fc.array(
      fc.tuple(
        fc.constantFrom('redirect_url', 'prepay_id', 'package', 'redirect%5Furl'),
        fc.oneof(oddText(20), hostileUrl),
      ),
      { maxLength: 3 },
    ),
    fc.constantFrom('', '#frag', '#x@evil.com/'),
  )
  .map(
    ([scheme, host, path, params, fragment]) =>
      `${scheme}${host}${path}?${params.map(([k, v]) => `${k}=${v}`).join('&')}${fragment}`,
  );

const anyAddress = fc.oneof(
  hostileUrl,
  intentUrl,
  otherApps,
  checkoutUrl,
  fc.tuple(trickyChar, intentUrl).map(([c, u]) => c + u),
  fc.string({ unit: 'binary' }),
);

describe('the navigation decision on hostile addresses', () => {
  it('never throws and never hands the opener a scheme that runs inside the app', async () => {
    await checkProperty(
      fc.property(anyAddress, (url) => {
        // A throw here fails the property, which is how the "never throws" half is tested.
        const action = policy.resolve(url);
        if (action.type !== 'openExternal') return;
        for (const scheme of schemesSeenIn(action.url)) expect(FORBIDDEN).not.toContain(scheme);
      }),
    );
  });

  it('loads a checkout with headers only on the checkout host over https', async () => {
    await checkProperty(
      fc.property(checkoutUrl, (url) => {
        const action = policy.resolve(url);
        if (action.type !== 'loadWithHeaders') return;
        const browser = browserUrl(action.url);
        // An address that browserUrl cannot read gives undefined here and fails.
        expect(browser?.protocol).toBe('https:');
        expect(browser?.hostname).toBe(CHECKOUT_HOST);
        expect(browser?.pathname).toBe('/cgi-bin/mmpayweb-bin/checkmweb');
      }),
    );
  });

  it('navigates the web view to http(s) addresses only', async () => {
    await checkProperty(
      fc.property(anyAddress, (url) => {
        const action = policy.resolve(url);
        // Blank input navigates to an empty address, which has no scheme to judge.
        if (action.type !== 'navigate' || action.url === '') return;
        const browser = browserUrl(action.url);
        if (browser) expect(['http:', 'https:']).toContain(browser.protocol);
      }),
    );
  });
});
