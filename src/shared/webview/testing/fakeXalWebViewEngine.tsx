/*
 * Supplies web view tests with a recording engine, a mounted element and a bridge adapter with
 * fixed answers. A test passes the result of `makeEngine` to `mount`, raises page events through
 * `engine.events` and reads the element's requests from `calls` and `scripts`. These lists belong
 * to one `makeEngine` call, so engines do not mix their records, and rerenders keep adding to the
 * same lists.
 */
import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { buildXalJsBridgeDispatcher } from '@/core/webview/jsbridge/jsBridgeHandlers';
import { JsBridgeWebViewAdapter } from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import type {
  XalWebViewEngineEvents,
  XalWebViewEngineHandle,
  XalWebViewEngineProps,
  XalWebViewProps,
} from '../xalWebViewContract';
import { XalWebViewElement } from '../XalWebViewElement';

export const CAMPUS = 'https://www.xalvern.localhost/app';
export const APP_USER_AGENT = 'XALiOS2.0.0_iPhone_abc';

/** A scriptable engine: records what the element asks and lets the test raise its events. */
export function makeEngine() {
  // Cookies, zoom, user agent and loads share one list, which keeps their order relative to each
  // other; page scripts go to `scripts` and do not disturb it.
  const calls: string[] = [];
  const scripts: string[] = [];
  let events: XalWebViewEngineEvents | null = null;
  let current: string | null = null;
  const handle: XalWebViewEngineHandle = {
    setCookie: async (c) => void calls.push(`cookie ${c.name}`),
    setTextZoom: async (p) => void calls.push(`zoom ${p}`),
    setBackgroundColor: async () => undefined,
    setAcceptThirdPartyCookies: async () => undefined,
    setOnShowFileSelector: async () => undefined,
    setGeolocationEnabled: async () => undefined,
    setOnGeolocationPermissionsShowPrompt: async () => undefined,
    loadRequest: jest.fn(async (url: string) => {
      calls.push(`load ${url}`);
    }),
    canGoBack: async () => false,
    goBack: async () => undefined,
    runJavaScript: jest.fn(async (script: string) => {
      scripts.push(script);
    }),
    runJavaScriptReturningResult: async () => 'value',
    // Only `setCurrent` moves this address: a load is recorded but leaves it as it was, null at
    // first.
    currentUrl: async () => current,
    getUserAgent: async () => ' Platform/1.0 ',
    setUserAgent: async (ua) => void calls.push(`ua ${ua}`),
  };
  function Engine({ events: e, onHandle }: XalWebViewEngineProps) {
    // Taken during render, so the `events` getter throws until the component has rendered once.
    events = e;
    useEffect(() => {
      onHandle(handle);
      return () => onHandle(null);
    }, [onHandle]);
    return <Text testID="fake_engine">engine</Text>;
  }
  return {
    Engine,
    calls,
    scripts,
    handle,
    setCurrent: (url: string | null) => (current = url),
    get events(): XalWebViewEngineEvents {
      if (!events) throw new Error('engine not rendered');
      return events;
    },
  };
}

export const flush = async () => {
  await act(async () => {
    // Ten microtask turns let a chain of awaits run on. Fake or real timers are not advanced, so
    // work behind a timer stays pending.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
};

export async function mount(
  engine: ReturnType<typeof makeEngine>,
  props: Partial<XalWebViewProps> = {},
) {
  const store = createStore();
  const all: XalWebViewProps = {
    initialUrl: CAMPUS,
    appUserAgent: Promise.resolve(APP_USER_AGENT),
    overrideUserAgent: true,
    fallbackBuilder: (error) => <Text testID="fallback">{`fallback ${String(error)}`}</Text>,
    ...props,
  };
  const view = await render(
    <Provider store={store}>
      <XalWebViewElement {...all} engine={engine.Engine} />
    </Provider>,
  );
  await flush();
  return {
    // `next` applies to this render only: a later rerender starts again from `all`. The default
    // user agent promise in `all` is the same object each time, so the hook does not read it
    // again.
    rerender: async (next: Partial<XalWebViewProps>) => {
      await view.rerender(
        <Provider store={store}>
          <XalWebViewElement {...all} {...next} engine={engine.Engine} />
        </Provider>,
      );
      await flush();
    },
  };
}

/**
 * The dispatcher and adapter are the app's own; only the host actions are stubs, so messages run
 * through the actual bridge code.
 */
export function makeAdapter() {
  return new JsBridgeWebViewAdapter(
    buildXalJsBridgeDispatcher({
      closePage: async () => undefined,
      openExternal: async () => true,
      openAssistant: async () => true,
      openNewWebview: async () => true,
      appVersion: async () => '2.0.0',
      authToken: async () => 'tok',
      scanQr: async () => null,
    }),
  );
}
