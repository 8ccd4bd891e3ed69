/*
 * Exercises the app's own web view helpers against the web build's channels, so a call passes from
 * helper to handler and back. The browser side is replaced by functions that store their inputs
 * and return fixed results, while outcomes are switched through the shared
 * webviewServicesWebState. Setup registers the channels afresh for each test, and teardown removes
 * them and resets that state, so one test's choices do not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { NativeHost } from '@/core/platform/nativeHost';
import { WebViewPayReturnChannel } from '@/core/webview/webViewPayReturnChannel';
import { XalWebViewFileDownloader } from '@/core/webview/xalWebViewFileDownloader';
import { XalWebViewFileSelector } from '@/core/webview/xalWebViewFileSelector';
import { XalWebViewGeolocationPermission } from '@/core/webview/xalWebViewGeolocationPermission';
import { XalWebViewMediaPermission } from '@/core/webview/xalWebViewMediaPermission';
import { XalWebViewAndroidHttpAgent } from '@/core/webview/xalWebViewUserAgent';
import {
  registerWebviewServicesWebChannels,
  sendWebWechatPayReturn,
  type FileChooserRequest,
} from './webviewServicesChannels';
import { WebviewServicesDevPanel } from './WebviewServicesDevPanel';
import { webviewServicesWebState } from './webviewServicesWebState';

const downloads: [string, string][] = [];
const chooserRequests: FileChooserRequest[] = [];
let remove: () => void;
const log = { lines: [] as string[], log: (l: string) => void log.lines.push(l) };
const campus = 'https://map.xalvern.localhost:8443';

beforeEach(() => {
  // Emptied in place because the functions registered below write to these same arrays.
  downloads.length = 0;
  chooserRequests.length = 0;
  log.lines.length = 0;
  remove = registerWebviewServicesWebChannels({
    download: (url, name) => void downloads.push([url, name]),
    chooseFiles: (request) => {
      chooserRequests.push(request);
      return Promise.resolve(['blob:https://localhost/1']);
    },
    userAgent: () => 'Mozilla/5.0 Test',
    now: () => 0,
  });
});
afterEach(() => {
  remove();
  NativeHost.clear();
  webviewServicesWebState.reset();
  WebViewPayReturnChannel.resetForTesting();
});

describe('the web build’s web view channels', () => {
  test('downloads go to the browser under the safe name; "no app" answers false', async () => {
    const downloader = new XalWebViewFileDownloader(CookieSessionStore.shared, log);
    expect(
      await downloader.downloadAndOpen('', 'https://a.xalvern.localhost:8443/x/..%2Fa.pdf', ''),
    ).toBe(true);
    // The encoded `..%2F` stays in the address but is gone from the file name: the last segment
    // `..%2Fa.pdf` is saved as `a.pdf`.
    expect(downloads).toEqual([['https://a.xalvern.localhost:8443/x/..%2Fa.pdf', 'a.pdf']]);
    webviewServicesWebState.setOutcome('download', 'noApp');
    expect(await downloader.downloadAndOpen('', 'https://a.xalvern.localhost:8443/b.pdf', '')).toBe(
      false,
    );
    webviewServicesWebState.setOutcome('download', 'platformError');
    expect(await downloader.downloadAndOpen('', 'https://a.xalvern.localhost:8443/c.pdf', '')).toBe(
      false,
    );
    // The count stays at one because `noApp` and `platformError` end in the handler before the
    // browser download.
    expect(downloads).toHaveLength(1);
    // Newest first, the reverse of the order in which the outcomes were used.
    expect(webviewServicesWebState.getRecords().map((r) => r.outcome)).toEqual([
      'platformError',
      'noApp',
      'open',
    ]);
  });

  test('file inputs open the browser dialog, or cancel', async () => {
    const params = { acceptTypes: ['image/*'], allowMultiple: false, captureEnabled: true };
    expect(await XalWebViewFileSelector.choose(params, log)).toEqual(['blob:https://localhost/1']);
    expect(chooserRequests).toEqual([params]);
    webviewServicesWebState.setOutcome('fileChooser', 'cancel');
    expect(await XalWebViewFileSelector.choose(params, log)).toEqual([]);
    // The cancel outcome answers with an empty list without asking the chooser, so the request
    // count has not grown.
    expect(chooserRequests).toHaveLength(1);
  });

  // The last two rows make the handler throw, and the app's helpers are expected to turn that into
  // a refusal.
  test.each([
    ['granted', true],
    ['denied', false],
    ['platformError', false],
    ['missing', false],
  ] as const)('permissions answer %s', async (outcome, granted) => {
    webviewServicesWebState.setOutcome('geolocation', outcome);
    webviewServicesWebState.setOutcome('media', outcome);
    expect((await XalWebViewGeolocationPermission.onPrompt(campus, log)).allow).toBe(granted);
    expect(await XalWebViewMediaPermission.requestPermission(log, ['camera'], campus)).toBe(
      granted,
    );
  });

  test('the HTTP agent is the browser’s', async () => {
    expect(await new XalWebViewAndroidHttpAgent().read()).toBe('Mozilla/5.0 Test');
  });

  test('the panel picks outcomes and sends a pay return to listening web views', async () => {
    const events: (string | null)[] = [];
    // Sent before anything listens, so it is recorded as unheard; the later send goes on top and
    // pushes it to index 1.
    await sendWebWechatPayReturn('pay.x://wechat', () => 0);
    WebViewPayReturnChannel.onWechatPayReturn().listen((u) => events.push(u));
    await render(<WebviewServicesDevPanel />);
    await fireEvent.press(screen.getByTestId('dev_webview_media_denied'));
    expect(webviewServicesWebState.getOutcomes().media).toBe('denied');
    await fireEvent.press(screen.getByTestId('dev_webview_pay_return'));
    // The button does not await the send, so this lets its pending work and the re-render finish
    // before the checks.
    await act(async () => undefined);
    expect(events).toEqual(['pay.xalvern.localhost:8443://wechat']);
    expect(screen.getByTestId('dev_webview_record_0')).toHaveTextContent(
      'webview_pay_return: sent — pay.xalvern.localhost:8443://wechat',
    );
    expect(screen.getByTestId('dev_webview_record_1')).toHaveTextContent(
      'webview_pay_return: no web view listening — pay.x://wechat',
    );
  });
});
