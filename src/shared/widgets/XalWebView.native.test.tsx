/*
 * Runs the native web view component against a fake WebView that records the properties it
 * receives and the scripts injected into it. Tests act as the platform by calling those recorded
 * callbacks, then read the newest properties or scripts to see the reaction. Cookies and the
 * platform user agent are faked as well, so a test arranges them before mounting. Since the
 * component works through promises, a flush comes between an action and its expectations.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { buildXalJsBridgeDispatcher } from '@/core/webview/jsbridge/jsBridgeHandlers';
import { JsBridgeWebViewAdapter } from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import type * as FakeCookiesModule from '@/shared/webview/testing/fakeCookieManager';
import type { FakeCookieManager } from '@/shared/webview/testing/fakeCookieManager';
import { XalWebView } from './XalWebView.native';

/**
 * Lists just the properties the tests read or call, not the library's full set.
 */
interface CapturedProps {
  source: { uri: string; headers?: Record<string, string> };
  originWhitelist: string[];
  userAgent?: string;
  mediaCapturePermissionGrantType?: string;
  onShouldStartLoadWithRequest: (r: { url: string; isTopFrame: boolean }) => boolean;
  onLoadStart: (e: { nativeEvent: { url: string } }) => void;
  onLoadEnd: (e: { nativeEvent: { url: string } }) => void;
  onMessage: (e: { nativeEvent: { data: string } }) => void;
}

/**
 * Shared by the fake view and the tests; props holds the latest render, injected keeps the scripts
 * in order.
 */
const captured: { props: CapturedProps | null; injected: string[] } = { props: null, injected: [] };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef((props: CapturedProps, ref) => {
    // Overwritten on each render, so callbacks and source are always read from the newest one.
    captured.props = props;
    // The component drives the view through its ref, so the fake has to offer these methods;
    // injecting records the script without running it.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => captured.injected.push(script),
      goBack: () => undefined,
    }));
    return React.createElement(View, { testID: 'native_web_view' });
  });
  return { __esModule: true, default: WebView };
});

jest.mock('@react-native-cookies/cookies', () =>
  jest
    .requireActual<typeof FakeCookiesModule>('@/shared/webview/testing/fakeCookieManager')
    .createFakeCookieManager(),
);
/**
 * This is the same fake the component gets from its import, so a test can look into its stores and
 * make its writes fail.
 */
const cookies = jest.requireMock<FakeCookieManager>('@react-native-cookies/cookies');

/**
 * An object, so a test can change the value that getUserAgent reads when it is called.
 */
const platformAgent = { value: 'unknown' as string };
jest.mock('react-native-device-info', () => ({
  __esModule: true,
  getUserAgent: () => Promise.resolve(platformAgent.value),
}));

const CAMPUS = 'https://www.xalvern.localhost/app';
/**
 * Already resolved, yet still a promise, so the component has to wait for it before it can use the
 * agent.
 */
const APP_USER_AGENT = Promise.resolve('XALANDROID1.0_Pixel_1');

const flush = async () => {
  await act(async () => {
    // Each await lets one round of queued promise callbacks run, and twenty cover a chain of
    // several steps. No timers are advanced, and a longer chain would need more rounds.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
};

beforeEach(() => {
  captured.props = null;
  captured.injected = [];
  // Keeps log output quiet; the bridge test swaps in a collector of its own.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function mount() {
  await render(
    <Provider store={createStore()}>
      <XalWebView
        initialUrl={CAMPUS}
        appUserAgent={APP_USER_AGENT}
        overrideUserAgent
        fallbackBuilder={() => <Text>fallback</Text>}
      />
    </Provider>,
  );
  await flush();
  const props = captured.props;
  // Fails with a clear message when the fallback or nothing was drawn, and narrows the type for
  // the return.
  if (!props) throw new Error('no web view rendered');
  // A snapshot of the render after the flush; once a test causes another render, captured.props is
  // the current one.
  return props;
}

test('loads the first address with the app user agent and every navigation open to the hook', async () => {
  const props = await mount();
  expect(screen.getByTestId('native_web_view')).toBeTruthy();
  expect(props.source.uri).toBe(CAMPUS);
  expect(props.originWhitelist).toEqual(['*']);
  expect(props.userAgent).toMatch(/^XALANDROID1\.0_Pixel_1 .*okhttp\/4\.12\.0$/);
  // The app's own load passes once; a page's navigations go through the policy.
  expect(props.onShouldStartLoadWithRequest({ url: CAMPUS, isTopFrame: true })).toBe(true);
  // The whitelist lets every origin through to this hook, so refusing a script address depends on
  // the hook's answer.
  expect(props.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(
    false,
  );
  // The same policy lets a frame inside the page load from another host.
  expect(
    props.onShouldStartLoadWithRequest({ url: 'https://ads.example/f', isTopFrame: false }),
  ).toBe(true);
});

describe('the session cookies reach the page', () => {
  // The session store and the fake cookie jars outlive a test, so cookies and the refusal setting
  // are cleared here.
  afterEach(() => {
    CookieSessionStore.shared.clear();
    cookies.stores.webKit.clear();
    cookies.stores.shared.clear();
    cookies.faults.set = 0;
  });

  // The session is written before mounting, so it is there for the first load. The normalizer
  // replaces only addresses ending in "/link", so the initial "/app" address loads as it is and
  // the target comes into play when the link is followed.
  async function mountWithLinkTo(target: string) {
    CookieSessionStore.shared.write('xalvern.localhost', 'sid=s1');
    await render(
      <Provider store={createStore()}>
        <XalWebView
          initialUrl={CAMPUS}
          appUserAgent={APP_USER_AGENT}
          urlNormalizer={(url) => (url.endsWith('/link') ? target : url)}
          fallbackBuilder={() => <Text>fallback</Text>}
        />
      </Provider>,
    );
    await flush();
  }

  // Acts as the page asking to navigate. The hook's answer is not checked; what matters is the
  // source the component sets afterwards.
  async function followLink() {
    await act(async () => {
      captured.props?.onShouldStartLoadWithRequest({
        url: 'https://www.xalvern.localhost/link',
        isTopFrame: true,
      });
    });
    await flush();
  }

  test('through the web views’ own store (WebKit’s on iOS), not as a header', async () => {
    await mountWithLinkTo('https://www.xalvern.localhost/next');
    expect([...cookies.stores.webKit.values()]).toEqual([{ name: 'sid', value: 's1' }]);
    expect(cookies.stores.webKit.has('www.xalvern.localhost;sid')).toBe(true);
    expect(captured.props?.source.headers?.Cookie).toBeUndefined();
    await followLink();
    expect(captured.props?.source.uri).toBe('https://www.xalvern.localhost/next');
    expect(captured.props?.source.headers?.Cookie).toBeUndefined();
  });

  // Where the store refuses, the app's own loads carry them as a header, to https only.
  test.each<[string, string | undefined]>([
    ['https://www.xalvern.localhost/next', 'sid=s1'],
    ['HTTPS://www.xalvern.localhost/next', 'sid=s1'],
    ['http://www.xalvern.localhost/next', undefined],
    ['HTTP://www.xalvern.localhost:443/next', undefined],
  ])('the store refusing: %p → Cookie %p', async (target, cookie) => {
    // Has to be set before mounting, so that the first load already meets the refusal.
    cookies.faults.set = 100;
    await mountWithLinkTo(target);
    expect(cookies.stores.webKit.size).toBe(0);
    // The initial address is https in all four cases, so the header is expected here even when the
    // link leads to http.
    expect(captured.props?.source.headers?.Cookie).toBe('sid=s1');
    await followLink();
    expect(captured.props?.source.uri).toBe(target);
    // The scheme decides, whatever its letter case: HTTPS keeps the cookie, while HTTP gets none
    // even with port 443.
    expect(captured.props?.source.headers?.Cookie).toBe(cookie);
  });
});

describe("the page's user agent takes the platform web view's own", () => {
  afterEach(() => {
    platformAgent.value = 'unknown';
  });

  test.each([
    ['known', 'Mozilla/5.0 (Linux; Android 15) AppleWebKit/537.36 Mobile', true],
    ['not known to the system', 'unknown', false],
  ])('%s', async (_case, agent, included) => {
    // Set before mounting, because the agent is read while the view is being prepared.
    platformAgent.value = agent;
    const props = await mount();
    expect(props.userAgent).toMatch(/^XALANDROID1\.0_Pixel_1 .*okhttp\/4\.12\.0$/);
    expect(props.userAgent?.includes('Mozilla/5.0')).toBe(included);
    // The placeholder word must not end up in the agent sent to sites; the app's own prefix and
    // suffix stay in both cases.
    expect(props.userAgent?.includes('unknown')).toBe(false);
  });
});

test('camera requests are allowed to prompt only on campus https pages', async () => {
  const props = await mount();
  // Loading another host first shows that the permission follows the current page and not the
  // initial address. The second call goes through captured.props, since the first one may have
  // rendered new callbacks.
  await act(async () => props.onLoadStart({ nativeEvent: { url: 'https://other.example/' } }));
  expect(captured.props?.mediaCapturePermissionGrantType).toBe('deny');
  await act(async () => captured.props?.onLoadStart({ nativeEvent: { url: CAMPUS } }));
  expect(captured.props?.mediaCapturePermissionGrantType).toBe('prompt');
});

test('the bridge: page script, results and channel messages over the message transport', async () => {
  const logs: string[] = [];
  // Replaces the silent console mock with one that keeps the lines, as the environment report is
  // checked through the log.
  (console.log as jest.Mock).mockImplementation((line: string) => void logs.push(line));
  // Stub handlers stand behind the real dispatcher and adapter; the version 7.7.7 is the one
  // looked for in the final reply.
  const adapter = new JsBridgeWebViewAdapter(
    buildXalJsBridgeDispatcher({
      closePage: async () => undefined,
      openExternal: async () => true,
      openAssistant: async () => true,
      openNewWebview: async () => true,
      appVersion: async () => '7.7.7',
      authToken: async () => 'tok',
      scanQr: async () => null,
    }),
  );
  await render(
    <Provider store={createStore()}>
      <XalWebView
        initialUrl={CAMPUS}
        appUserAgent={APP_USER_AGENT}
        enableJsBridge
        jsBridgeAdapter={adapter}
        fallbackBuilder={() => <Text>fallback</Text>}
      />
    </Provider>,
  );
  await flush();
  // Start and end are sent in the order a real load gives them, and the first script injected is
  // then expected to be the bridge itself.
  await act(async () => captured.props?.onLoadStart({ nativeEvent: { url: CAMPUS } }));
  await act(async () => captured.props?.onLoadEnd({ nativeEvent: { url: CAMPUS } }));
  await flush();
  expect(captured.injected[0]).toContain('window.XALJSBridge');
  // The page script carries a token that the channel message further down sends back as xalFrame,
  // so it is read from the script and not made up.
  const token = /var token = "([0-9a-f]+)";/.exec(captured.injected[0] ?? '')?.[1];
  // Answers three questions in turn. Each round reads the id from the newest script, so the next
  // question must have been injected after the previous answer was flushed.
  for (const value of ['TestUA', 'object', false]) {
    const id = /xalResult: "(xal_result_\d+)"/.exec(captured.injected.at(-1) ?? '')?.[1];
    await act(async () =>
      captured.props?.onMessage({
        nativeEvent: { data: JSON.stringify({ xalResult: id, value }) },
      }),
    );
    await flush();
  }
  // The answers land in the order given: "TestUA" as the agent, object for Android and false for
  // the last check.
  expect(logs).toContain('WebView jsEnv ua="TestUA" Android=object webkitOpenNewWebview=false');

  // The message is encoded on its own and again inside the envelope, so the channel receives a
  // string and not an object.
  const message = JSON.stringify({ id: 'v1', version: 1, method: 'getAppVersion', payload: {} });
  await act(async () =>
    captured.props?.onMessage({
      nativeEvent: {
        data: JSON.stringify({ xalChannel: 'nativeBridge', xalFrame: token, message }),
      },
    }),
  );
  await flush();
  // The reply travels back as another injected script, so the last one has to hold the version
  // from the stub.
  expect(captured.injected.at(-1)).toContain('"versionName":"7.7.7"');
});
