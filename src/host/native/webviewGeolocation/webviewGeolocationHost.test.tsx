/*
 * Runs the app's geolocation prompt against the installed host, with only the expo-location call
 * replaced. A page address goes in at onPrompt, the host asks the mocked module, and the answer
 * comes back as an allow/retain pair plus log lines. The last test skips the app class and calls
 * the channel directly.
 */
import * as Location from 'expo-location';
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalWebViewGeolocationPermission } from '@/core/webview/xalWebViewGeolocationPermission';
import { installWebviewGeolocationHost } from './webviewGeolocationHost';

// Jest hoists this call above the imports, so the host module already gets the mock when it loads.
jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));
const request = Location.requestForegroundPermissionsAsync as jest.Mock;

const CAMPUS = 'https://map.xalvern.localhost:8443';
let lines: string[];
const log = { log: (line: string) => lines.push(line) };

beforeEach(() => {
  lines = [];
  installWebviewGeolocationHost();
});
afterEach(() => {
  NativeHost.clear();
  // Clears the recorded calls but keeps implementations. The test that expects no request needs
  // the count back at zero after the table above it.
  jest.clearAllMocks();
});

describe('webview_geolocation over expo-location', () => {
  test.each<[string, () => Promise<unknown>, boolean, string]>([
    ['granted', async () => ({ granted: true, status: 'granted' }), true, 'granted=true'],
    ['denied', async () => ({ granted: false, status: 'denied' }), false, 'granted=false'],
    [
      'the module fails (a device error)',
      async () => Promise.reject(new Error('Location services are disabled')),
      false,
      'failed: Location services are disabled',
    ],
  ])('%s', async (_name, answer, allow, line) => {
    request.mockImplementation(answer);
    expect(await XalWebViewGeolocationPermission.onPrompt(CAMPUS, log)).toEqual({
      allow,
      retain: false,
    });
    // A module failure reaches the app as an error, yet the page just gets a refusal; the log line
    // is what tells it from a denied permission.
    expect(lines[0]).toBe(`WebView geolocation permission ${line}`);
  });

  test('a page outside the university is not asked about', async () => {
    expect(await XalWebViewGeolocationPermission.onPrompt('https://evil.example', log)).toEqual({
      allow: false,
      retain: false,
    });
    expect(request).not.toHaveBeenCalled();
  });

  test('another method is refused', async () => {
    await expect(
      NativeHost.invokeHost(channelName('webview_geolocation'), 'getPosition', null),
    ).rejects.toThrow('Unknown method getPosition');
  });
});
