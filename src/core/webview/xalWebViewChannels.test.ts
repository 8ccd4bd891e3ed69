import { CookieSessionStore } from '../network/cookieSessionStore';
import { PlatformError } from '../platform/platformErrors';
import { PlatformService } from '../platform/platformService';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { WebViewPayReturnChannel } from './webViewPayReturnChannel';
import { XalWebOriginPolicy } from './xalWebOriginPolicy';
import {
  isXalWebViewPackageDownload,
  safeXalDownloadBaseName,
  XalWebViewFileDownloader,
} from './xalWebViewFileDownloader';
import { XalWebViewFileSelector } from './xalWebViewFileSelector';
import { XalWebViewGeolocationPermission } from './xalWebViewGeolocationPermission';
import { XalWebViewMediaPermission } from './xalWebViewMediaPermission';
import type { XalWebViewGeolocationPromptHandler } from './xalWebViewPlatformController';
import { XalWebViewNavigationPolicy } from './xalWebViewNavigationPolicy';
import { XalWebViewWechatPayReturnState } from './xalWebViewWechatPayReturnState';

const host = new FakeNativeHost();
afterEach(() => {
  host.reset();
  CookieSessionStore.shared.clear();
  WebViewPayReturnChannel.resetForTesting();
});

function recordingLog() {
  const lines: string[] = [];
  return { lines, log: (line: string) => void lines.push(line) };
}

const platformError = () =>
  Promise.reject(new PlatformError({ code: 'E', message: 'denied by os' }));
const bug = () => Promise.reject(new TypeError('bug'));

describe('download names', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\evil.exe', 'evil.exe'],
    ['a/b/c.docx', 'c.docx'],
    ['na\u0000me\u001b[31m.pdf', 'name[31m.pdf'],
    ['line\nbreak.pdf', 'linebreak.pdf'],
    ['..', ''],
    ['  .hidden.pdf. ', 'hidden.pdf'],
    ['dir/', ''],
    ['课表.xlsx', '课表.xlsx'],
  ])('%p → %p', (name, safe) => {
    expect(safeXalDownloadBaseName(name)).toBe(safe);
  });

  test.each<[string, boolean]>([
    ['https://a.xalvern.edu.cn/app/campus.apk', true],
    ['https://a.xalvern.edu.cn/app/Campus.APK?v=2', true],
    ['https://a.xalvern.edu.cn/app/campus.hap', true],
    ['https://a.xalvern.edu.cn/app/campus.ipa', true],
    ['https://a.xalvern.edu.cn/app/campus.apk.', true],
    ['https://a.xalvern.edu.cn/app/campus%2Eapk', true],
    [
      'https://a.xalvern.edu.cn/download.do?response-content-disposition=attachment%3Bfilename%3Dx.apk',
      true,
    ],
    ['https://a.xalvern.edu.cn/download.do?filename=%22setup.apk%22', true],
    [
      'https://a.xalvern.edu.cn/f?response-content-type=application%2Fvnd.android.package-archive',
      true,
    ],
    ['https://a.xalvern.edu.cn/docs/guide.pdf', false],
    ['https://a.xalvern.edu.cn/docs/apk-guide.pdf', false],
    ['https://a.xalvern.edu.cn/download.do?filename=guide.pdf', false],
  ])('package %p → %p', (url, isPackage) => {
    expect(isXalWebViewPackageDownload(url)).toBe(isPackage);
  });
});

describe('XalWebViewFileDownloader', () => {
  test('sends the address, agent, title, cookies and a safe file name', async () => {
    CookieSessionStore.shared.write('xalvern.edu.cn', 'sid=1');
    CookieSessionStore.shared.write('oa.xalvern.edu.cn', 'tk=2');
    host.on('webview_download', 'downloadAndOpen', () => true);
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, recordingLog());
    const url = 'https://oa.xalvern.edu.cn/files/..%2F..%2Fsecret%0A.pdf';
    expect(await downloader.downloadAndOpen('通知', url, 'UA/1')).toBe(true);
    expect(host.callsOf('webview_download', 'downloadAndOpen')[0]?.args).toEqual({
      url,
      userAgent: 'UA/1',
      sourceTitle: '通知',
      cookie: 'sid=1; tk=2',
      fileName: 'secret.pdf',
    });
  });

  // [address, cookie header handed to the native side]
  test.each<[string, string]>([
    ['https://oa.xalvern.edu.cn/files/a.pdf', 'sid=1; tk=2'],
    [' HTTPS://oa.xalvern.edu.cn:8443/files/a.pdf', 'sid=1; tk=2'],
    ['http://oa.xalvern.edu.cn/files/a.pdf', ''],
    ['HTTP://oa.xalvern.edu.cn:443/files/a.pdf', ''],
    [' http://xalvern.edu.cn/a.pdf', ''],
    ['ftp://oa.xalvern.edu.cn/files/a.pdf', ''],
  ])('cookies go only with https downloads: %p → %p', async (url, cookie) => {
    CookieSessionStore.shared.write('xalvern.edu.cn', 'sid=1');
    CookieSessionStore.shared.write('oa.xalvern.edu.cn', 'tk=2');
    host.on('webview_download', 'downloadAndOpen', () => true);
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, recordingLog());
    expect(await downloader.downloadAndOpen('', url, '')).toBe(true);
    expect(host.callsOf('webview_download', 'downloadAndOpen')[0]?.args).toMatchObject({
      url,
      cookie,
    });
  });

  test('a name from the query wins over the path', async () => {
    host.on('webview_download', 'downloadAndOpen', () => true);
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, recordingLog());
    await downloader.downloadAndOpen(
      '',
      'https://a.xalvern.edu.cn/download.do?filename=..%2F%E8%AF%BE.pdf',
      '',
    );
    expect(host.calls[0]?.args).toMatchObject({ fileName: '课.pdf', cookie: '' });
  });

  test('a package is refused without asking the native side', async () => {
    host.on('webview_download', 'downloadAndOpen', () => true);
    const out = recordingLog();
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, out);
    expect(await downloader.downloadAndOpen('', 'https://a.xalvern.edu.cn/x/app.apk', '')).toBe(
      false,
    );
    expect(host.calls).toEqual([]);
    expect(out.lines).toEqual([
      'WebView download refused package url=https://a.xalvern.edu.cn/x/app.apk',
    ]);
  });

  test.each([
    ['no answer', () => null],
    ['a non-bool answer', () => 'yes'],
    ['a platform error', platformError],
  ])('%s gives false', async (_n, answer) => {
    host.on('webview_download', 'downloadAndOpen', answer);
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, recordingLog());
    expect(await downloader.downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', '')).toBe(false);
  });

  test('a missing channel gives false; other errors pass on', async () => {
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, recordingLog());
    expect(await downloader.downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', '')).toBe(false);
    host.on('webview_download', 'downloadAndOpen', bug);
    await expect(
      downloader.downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', ''),
    ).rejects.toThrow('bug');
  });
});

describe('XalWebViewFileSelector', () => {
  const params = { acceptTypes: ['image/*'], allowMultiple: true, captureEnabled: false };

  test('configure installs the hook, which asks the native chooser', async () => {
    host.on('webview_file_chooser', 'openFileChooser', () => ['file:///a.png', 3, 'file:///b.png']);
    const out = recordingLog();
    let hook: ((p: typeof params) => Promise<readonly string[]>) | undefined;
    await XalWebViewFileSelector.configure(
      { setOnShowFileSelector: (h) => Promise.resolve(void (hook = h)) },
      out,
      PlatformService.android,
    );
    expect(await hook?.(params)).toEqual(['file:///a.png', 'file:///b.png']);
    expect(host.calls[0]?.args).toEqual(params);
    expect(out.lines).toEqual([
      'WebView fileChooser Android enabled',
      'WebView fileChooser selected=2',
    ]);
  });

  test.each([
    ['a missing channel', undefined, 'WebView fileChooser missing native bridge'],
    ['a platform error', platformError, 'WebView fileChooser failed: denied by os'],
    ['no list', () => null, 'WebView fileChooser selected=0'],
  ])('%s gives an empty list', async (_n, answer, line) => {
    if (answer) host.on('webview_file_chooser', 'openFileChooser', answer);
    const out = recordingLog();
    expect(await XalWebViewFileSelector.choose(params, out)).toEqual([]);
    expect(out.lines).toEqual([line]);
  });

  test('other errors pass on', async () => {
    host.on('webview_file_chooser', 'openFileChooser', bug);
    await expect(XalWebViewFileSelector.choose(params, recordingLog())).rejects.toThrow('bug');
  });
});

describe.each([
  ['iOS', PlatformService.ios],
  ['HarmonyOS', PlatformService.harmonyOS],
  ['the web build', PlatformService.unknown],
])('the web view hooks on %s', (_name, platform) => {
  test('are installed without the line that speaks of Android', async () => {
    const out = recordingLog();
    const installed: string[] = [];
    await XalWebViewFileSelector.configure(
      { setOnShowFileSelector: () => Promise.resolve(void installed.push('file chooser')) },
      out,
      platform,
    );
    await XalWebViewGeolocationPermission.configure(
      {
        setGeolocationEnabled: () => Promise.resolve(void installed.push('geolocation')),
        setOnGeolocationPermissionsShowPrompt: () => Promise.resolve(void installed.push('prompt')),
      },
      out,
      platform,
    );
    expect(installed).toEqual(['file chooser', 'geolocation', 'prompt']);
    expect(out.lines).toEqual([]);
  });
});

describe('permissions by origin', () => {
  const campus = 'https://map.xalvern.localhost:8443';

  test('geolocation: configure enables it and installs the prompt hook', async () => {
    host.on('webview_geolocation', 'requestPermission', () => ({ granted: true }));
    const out = recordingLog();
    const enabled: boolean[] = [];
    let prompt: XalWebViewGeolocationPromptHandler | undefined;
    await XalWebViewGeolocationPermission.configure(
      {
        setGeolocationEnabled: (e) => Promise.resolve(void enabled.push(e)),
        setOnGeolocationPermissionsShowPrompt: (h) => Promise.resolve(void (prompt = h)),
      },
      out,
      PlatformService.android,
    );
    expect(enabled).toEqual([true]);
    expect(await prompt?.(campus)).toEqual({ allow: true, retain: false });
    expect(out.lines).toEqual([
      'WebView geolocation Android enabled',
      'WebView geolocation permission granted=true',
      `WebView geolocation origin=${campus} granted=true`,
    ]);
  });

  test.each([
    'http://map.xalvern.localhost:8443',
    'https://map.example.com',
    'https://xalvern.localhost.example.com',
    'https://map.xalvern.localhost:9999',
    'null',
    '',
  ])('geolocation for %p is denied without asking', async (origin) => {
    host.on('webview_geolocation', 'requestPermission', () => ({ granted: true }));
    const out = recordingLog();
    expect(await XalWebViewGeolocationPermission.onPrompt(origin, out)).toEqual({
      allow: false,
      retain: false,
    });
    expect(host.calls).toEqual([]);
    expect(out.lines).toEqual([`WebView geolocation denied origin=${origin}`]);
  });

  test.each([
    ['refused', () => ({ granted: false }), 'WebView geolocation permission granted=false'],
    ['a loose answer', () => ({ granted: 'true' }), 'WebView geolocation permission granted=false'],
    ['a missing channel', undefined, 'WebView geolocation missing native bridge'],
    ['a platform error', platformError, 'WebView geolocation permission failed: denied by os'],
  ])('geolocation %s is not granted', async (_n, answer, line) => {
    if (answer) host.on('webview_geolocation', 'requestPermission', answer);
    const out = recordingLog();
    expect(await XalWebViewGeolocationPermission.onPrompt(campus, out)).toEqual({
      allow: false,
      retain: false,
    });
    expect(out.lines).toEqual([line, `WebView geolocation origin=${campus} granted=false`]);
  });

  test('media: a campus https page asks the native side for the kinds in order', async () => {
    host.on('webview_media_permission', 'requestPermission', () => ({ granted: true }));
    const out = recordingLog();
    expect(
      await XalWebViewMediaPermission.requestPermission(
        out,
        new Set(['microphone', 'camera']),
        campus,
      ),
    ).toBe(true);
    expect(host.calls[0]?.args).toEqual({ types: ['microphone', 'camera'] });
    expect(out.lines).toEqual(['WebView media permission types=microphone,camera granted=true']);
  });

  test.each<[string, string[], string | null, string]>([
    [
      'another host',
      ['camera'],
      'https://evil.example.com',
      'WebView media permission denied origin=https://evil.example.com types=camera',
    ],
    [
      'an http page',
      ['microphone'],
      'http://a.xalvern.localhost:8443',
      'WebView media permission denied origin=http://a.xalvern.localhost:8443 types=microphone',
    ],
    ['no origin', ['camera'], null, 'WebView media permission denied origin= types=camera'],
    [
      'an unsupported kind',
      ['camera', 'midi'],
      campus,
      'WebView media permission denied unsupported types=camera,midi',
    ],
    ['an empty request', [], campus, 'WebView media permission denied unsupported types='],
  ])('media from %s is refused without asking', async (_n, kinds, origin, line) => {
    host.on('webview_media_permission', 'requestPermission', () => ({ granted: true }));
    const out = recordingLog();
    expect(await XalWebViewMediaPermission.requestPermission(out, kinds, origin)).toBe(false);
    expect(host.calls).toEqual([]);
    expect(out.lines).toEqual([line]);
  });

  test.each([
    ['a missing channel', undefined, 'WebView media permission missing native bridge'],
    ['a platform error', platformError, 'WebView media permission failed: denied by os'],
  ])('media with %s is refused', async (_n, answer, line) => {
    if (answer) host.on('webview_media_permission', 'requestPermission', answer);
    const out = recordingLog();
    expect(await XalWebViewMediaPermission.requestPermission(out, ['camera'], campus)).toBe(false);
    expect(out.lines).toEqual([line]);
  });

  test('other errors pass on', async () => {
    host.on('webview_media_permission', 'requestPermission', bug);
    host.on('webview_geolocation', 'requestPermission', bug);
    await expect(
      XalWebViewMediaPermission.requestPermission(recordingLog(), ['camera'], campus),
    ).rejects.toThrow('bug');
    await expect(XalWebViewGeolocationPermission.onPrompt(campus, recordingLog())).rejects.toThrow(
      'bug',
    );
  });

  test('the origin rule is the one of the given policy', async () => {
    host.on('webview_media_permission', 'requestPermission', () => ({ granted: true }));
    const policy = new XalWebOriginPolicy({
      universityDomain: 'xalvern.edu.cn',
      universityWebPorts: [],
    });
    expect(
      await XalWebViewMediaPermission.requestPermission(
        recordingLog(),
        ['camera'],
        'https://m.xalvern.edu.cn',
        policy,
      ),
    ).toBe(true);
    expect(
      await XalWebViewMediaPermission.requestPermission(recordingLog(), ['camera'], campus, policy),
    ).toBe(false);
  });
});

describe('WebViewPayReturnChannel', () => {
  test('one stream for every caller; the handler adds text addresses, else none', async () => {
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    const first = WebViewPayReturnChannel.onWechatPayReturn();
    expect(WebViewPayReturnChannel.onWechatPayReturn()).toBe(first);
    const subA = first.listen((u) => a.push(u));
    WebViewPayReturnChannel.onWechatPayReturn().listen((u) => b.push(u));
    await host.callApp('webview_pay_return', 'onWechatPayReturn', { url: 'pay.x://wechat' });
    await host.callApp('webview_pay_return', 'onWechatPayReturn', { url: 3 });
    subA.remove();
    await host.callApp('webview_pay_return', 'onWechatPayReturn', null);
    expect(a).toEqual(['pay.x://wechat', null]);
    expect(b).toEqual(['pay.x://wechat', null, null]);
  });

  test('other methods are refused', async () => {
    WebViewPayReturnChannel.onWechatPayReturn();
    await expect(host.callApp('webview_pay_return', 'ping')).rejects.toThrow('Unknown method ping');
  });
});

describe('XalWebViewWechatPayReturnState', () => {
  const policy = new XalWebViewNavigationPolicy({
    campusPaymentHost: 'pay.xalvern.edu.cn',
    campusCardHost: 'card.xalvern.edu.cn',
    wechatPayCheckoutHost: 'wx.tenpay.com',
  });
  const success = 'https://pay.xalvern.edu.cn/MNetWorkUI/paysuccess.htm';

  function controller() {
    const loads: string[] = [];
    return { loads, loadRequest: (url: string) => Promise.resolve(void loads.push(url)) };
  }

  function state() {
    return new XalWebViewWechatPayReturnState(policy, () => success);
  }

  test('loads the stored return address once; a second event does nothing', async () => {
    const s = state();
    const c = controller();
    const out = recordingLog();
    s.markPending('  https://pay.xalvern.edu.cn/order/7  ');
    await s.handleReturn('pay.xalvern.edu.cn://wechat', c, out);
    await s.handleReturn('pay.xalvern.edu.cn://wechat', c, out);
    expect(c.loads).toEqual(['https://pay.xalvern.edu.cn/order/7']);
    expect(s.pending).toBe(false);
    expect(out.lines).toEqual([
      'WebView wechatPayReturn callback=pay.xalvern.edu.cn://wechat target=https://pay.xalvern.edu.cn/order/7',
    ]);
  });

  test('nothing without a controller or without a pending checkout', async () => {
    const s = state();
    const c = controller();
    await s.handleReturn('x', c, recordingLog());
    s.markPending('https://pay.xalvern.edu.cn/order/7');
    await s.handleReturn('x', null, recordingLog());
    expect(s.pending).toBe(true);
    expect(c.loads).toEqual([]);
  });

  test.each([
    ['no return address', undefined],
    ['an empty one', '  '],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>x</script>'],
    ['an app address', 'weixin://dl/x'],
    ['an intent', 'intent://x#Intent;scheme=https;end'],
    ['a file address', 'file:///data/data/app/shared_prefs/x.xml'],
    ['a payment return', 'https://pay.xalvern.edu.cn/wechat'],
    ['a checkout to rewrite', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1'],
    ['an http address without host', 'http:///x'],
  ])('%s loads the success page', async (_n, returnUrl) => {
    const s = state();
    const c = controller();
    s.markPending(returnUrl);
    await s.handleReturn(undefined, c, recordingLog());
    expect(c.loads).toEqual([success]);
  });

  test('the default success page is on the configured payment host', async () => {
    const s = new XalWebViewWechatPayReturnState();
    const c = controller();
    s.markPending(undefined);
    await s.handleReturn(null, c, recordingLog());
    expect(c.loads).toEqual(['https://pay.xalvern.localhost:8443/MNetWorkUI/paysuccess.htm']);
  });
});
