/*
 * Checks how the web view element chooses between the page's fallback, the loading view and the
 * engine as the app user agent settles. The promises are settled by hand, so each state can be
 * looked at before the next one. `flush` then lets the follow-up work finish, from the hook's
 * state update to the controller's first load, and `engine.calls` shows what the engine was asked
 * to do and in what order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';
import { XalWebViewElement } from './XalWebViewElement';
import { flush, makeEngine } from './testing/fakeXalWebViewEngine';

const CAMPUS = 'https://www.xalvern.localhost/app';

test('without an engine the page fallback shows', async () => {
  const store = createStore();
  await render(
    <Provider store={store}>
      <XalWebViewElement
        initialUrl={CAMPUS}
        appUserAgent={Promise.resolve('XALiOS2.0.0_iPhone_abc')}
        fallbackBuilder={() => <Text testID="fallback">none</Text>}
        engine={null}
      />
    </Provider>,
  );
  expect(screen.getByTestId('fallback')).toBeTruthy();
});

describe('the app user agent', () => {
  function settable() {
    // A promise's executor runs synchronously, so both placeholders are replaced before `settable`
    // returns them.
    let resolve: (value: string) => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  async function show(appUserAgent: Promise<string>, engine = makeEngine()) {
    const element = (ua: Promise<string>) => (
      <XalWebViewElement
        initialUrl={CAMPUS}
        appUserAgent={ua}
        overrideUserAgent
        fallbackBuilder={(error) => <Text testID="fallback">{`fallback ${String(error)}`}</Text>}
        engine={engine.Engine}
      />
    );
    const view = await render(element(appUserAgent));
    return {
      engine,
      // Only the promise changes between renders, so whatever differs afterwards comes from the
      // hook reading the new one.
      rerender: async (next: Promise<string>) => {
        await view.rerender(element(next));
        await flush();
      },
    };
  }

  test('while it is pending the loading view shows and nothing loads; then the page loads with it', async () => {
    const pending = settable();
    const { engine } = await show(pending.promise);
    expect(screen.getByTestId('xal_webview_device_info_loading')).toBeTruthy();
    expect(screen.queryByTestId('fake_engine')).toBeNull();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => pending.resolve('XALiOS9.9.9_iPad_x'));
    await flush();
    expect(screen.queryByTestId('xal_webview_device_info_loading')).toBeNull();
    // The exact list also fixes the order: the user agent is set before the load, so the first
    // request can carry it. The fake's ' Platform/1.0 ' is trimmed and joined to the app's agent
    // with one space.
    expect(engine.calls).toEqual(['ua Platform/1.0 XALiOS9.9.9_iPad_x', `load ${CAMPUS}`]);
    jest.restoreAllMocks();
  });

  test('a failure shows the page fallback with its error', async () => {
    const failing = settable();
    await show(failing.promise);
    await act(async () => failing.reject(new Error('no device info')));
    await flush();
    expect(screen.getByTestId('fallback').props.children).toBe('fallback Error: no device info');
    // With no engine mounted, this fallback comes from the element itself and not from a failed
    // page load.
    expect(screen.queryByTestId('fake_engine')).toBeNull();
  });

  test('a new promise is read again, and an older one settling late is dropped', async () => {
    const stale = settable();
    const view = await show(stale.promise);
    const failing = settable();
    await view.rerender(failing.promise);
    await act(async () => failing.reject(new Error('rebuilt and failed')));
    await flush();
    // The rerender ran the hook's cleanup for the first promise, which cleared its `live` flag.
    // This late answer therefore changes nothing: the error stays, and no engine is mounted to
    // receive a call.
    await act(async () => stale.resolve('XALiOS1.0.0_old'));
    await flush();
    expect(screen.getByTestId('fallback').props.children).toBe(
      'fallback Error: rebuilt and failed',
    );
    expect(view.engine.calls).toEqual([]);
  });
});
