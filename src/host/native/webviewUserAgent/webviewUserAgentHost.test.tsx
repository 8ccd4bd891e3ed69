/*
 * Reads the user agent through the app's reader and the installed host, with the device-info call
 * mocked. Whatever goes wrong on the way, the app is expected to end up with an empty string and
 * not an error.
 */
import { getUserAgent } from 'react-native-device-info';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalWebViewAndroidHttpAgent } from '@/core/webview/xalWebViewUserAgent';
import { installWebviewUserAgentHost } from './webviewUserAgentHost';

jest.mock('react-native-device-info', () => ({ getUserAgent: jest.fn() }));
const agent = getUserAgent as jest.Mock;

const WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36';

beforeEach(() => installWebviewUserAgentHost());
afterEach(() => {
  NativeHost.clear();
  jest.resetAllMocks();
});

describe('webview_user_agent getAndroidHttpAgent', () => {
  // The padded agent comes back trimmed. For 'unknown' and '' the host answers null, and for the
  // failure it throws; the reader turns all three into ''.
  test.each<[string, () => Promise<unknown>, string]>([
    ['the web view default', async () => ` ${WEB_VIEW} `, WEB_VIEW],
    ['the library cannot tell', async () => 'unknown', ''],
    ['an empty agent', async () => '', ''],
    ['the module fails (a device error)', () => Promise.reject(new Error('no WebView')), ''],
  ])('%s', async (_name, answer, expected) => {
    agent.mockImplementation(answer);
    expect(await new XalWebViewAndroidHttpAgent().read()).toBe(expected);
  });
});
