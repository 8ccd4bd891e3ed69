/*
 * Sends the app's own file selector through the host channel, so the app side and the host handler
 * are checked as a pair. The host is installed before each test and NativeHost is cleared after
 * it, so no registration carries over.
 */
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalWebViewFileSelector } from '@/core/webview/xalWebViewFileSelector';
import { installWebviewFileChooserHost } from './webviewFileChooserHost';

beforeEach(() => installWebviewFileChooserHost());
afterEach(() => NativeHost.clear());

describe('webview_file_chooser on phones', () => {
  test('a request gets no files: the platform web view serves file inputs itself', async () => {
    const lines: string[] = [];
    // The widest request is made on purpose: the handler decides by method name alone and ignores
    // these arguments.
    const params = { acceptTypes: ['image/*'], allowMultiple: true, captureEnabled: true };
    expect(await XalWebViewFileSelector.choose(params, { log: (l) => lines.push(l) })).toEqual([]);
    // Answered, not missing: the page's input is not reported as lacking a chooser.
    expect(lines).toEqual(['WebView fileChooser selected=0']);
  });

  test('another method is refused', async () => {
    await expect(
      NativeHost.invokeHost(channelName('webview_file_chooser'), 'pick', null),
    ).rejects.toThrow('Unknown method pick');
  });
});
