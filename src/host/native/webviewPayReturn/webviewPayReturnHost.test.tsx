/*
 * Plays the part of the operating system by firing URL events at the installed host, and watches
 * what the app's pay-return channel delivers. Whether an address gets through depends on its
 * scheme and on the app side having a handler. The mocked listener set lives as long as the
 * module, so each test must uninstall its host.
 */
import { NativeHost } from '@/core/platform/nativeHost';
import { WebViewPayReturnChannel } from '@/core/webview/webViewPayReturnChannel';
import { installWebviewPayReturnHost, payReturnSchemes } from './webviewPayReturnHost';

type UrlListener = (event: { url: string }) => void;
/**
 * Jest lets a hoisted mock factory refer to this variable because its name starts with "mock".
 */
const mockListeners = new Set<UrlListener>();
jest.mock('expo-linking', () => ({
  addEventListener: (_type: 'url', listener: UrlListener) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
}));

const opened = (url: string) => mockListeners.forEach((l) => l({ url }));
/**
 * 'Card.Xalvern.edu.cn:8443' loses ':8443' and is lowercased to 'card.xalvern.edu.cn', the form
 * the host compares with.
 */
const SCHEMES = payReturnSchemes(['pay.xalvern.edu.cn', 'Card.Xalvern.edu.cn:8443']);

let lines: string[];
let returns: (string | null)[];
let uninstall: () => void;
beforeEach(() => {
  lines = [];
  returns = [];
  uninstall = installWebviewPayReturnHost((l) => lines.push(l), SCHEMES);
});
afterEach(() => {
  // Without this the old listener would stay in the set and the next test's URL would be handled
  // twice.
  uninstall();
  NativeHost.clear();
  WebViewPayReturnChannel.resetForTesting();
});

const listen = () => WebViewPayReturnChannel.onWechatPayReturn().listen((u) => returns.push(u));

describe('webview_pay_return from expo-linking', () => {
  test('the return hosts are the schemes, without port and in lower case', () => {
    expect(SCHEMES).toEqual(['pay.xalvern.edu.cn', 'card.xalvern.edu.cn']);
  });

  // Only the comparison ignores case: the delivered address keeps its capitals. The https row has
  // the right host name but the scheme 'https', so it does not match.
  test.each<[string, string, boolean]>([
    ['the payment host', 'pay.xalvern.edu.cn://wechat', true],
    ['the card host, any case', 'CARD.xalvern.edu.cn://wechat', true],
    ['another app link', 'exp+xalvern-campus://expo-development-client/?url=x', false],
    ['an https address', 'https://pay.xalvern.edu.cn/wechat', false],
  ])('%s', async (_name, url, delivered) => {
    const subscription = listen();
    opened(url);
    // Lets pending promise callbacks run first, so that a wrong delivery would show up too.
    await Promise.resolve();
    expect(returns).toEqual(delivered ? [url] : []);
    subscription.remove();
  });

  test('each return is delivered once, to every open web view', async () => {
    const second: (string | null)[] = [];
    listen();
    WebViewPayReturnChannel.onWechatPayReturn().listen((u) => second.push(u));
    opened('pay.xalvern.edu.cn://wechat');
    await Promise.resolve();
    expect([returns, second]).toEqual([
      ['pay.xalvern.edu.cn://wechat'],
      ['pay.xalvern.edu.cn://wechat'],
    ]);
  });

  test('with no web view ever opened the return is dropped and logged', () => {
    // The drop is logged inside the event callback itself, so nothing needs awaiting here.
    opened('pay.xalvern.edu.cn://wechat?token=abc');
    expect(lines).toEqual([
      expect.stringMatching(
        /^WebView wechatPayReturn dropped, no web view url=pay\.xalvern\.edu\.cn:\/\/wechat/,
      ),
    ]);
    expect(lines[0]).not.toContain('abc');
  });
});
