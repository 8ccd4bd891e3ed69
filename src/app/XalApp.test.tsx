/*
 * Mounts the whole app root against a fake native host and checks what it connects: desktop
 * shortcuts, the background time limit, the font scale and the sign-in hook. Effects are read from
 * jotai cells, from the drawn text or from the host's handlers. Each test that mounts the app
 * makes its own store, while the host is shared by the file and reset after each test. The last
 * block tests the error boundary on its own.
 */
import { render, screen, act } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { captureLogLines } from '../core/logger/testing/captureLogLines';
import { AppPlatform } from '../core/platform/appPlatform';
import { fontScaleDependenciesProvider } from '../core/theme/fontScale';
import { MemorySecureStorage } from '../core/storage/memorySecureStorage';
import { ManualClock } from '../core/time/clock';
import { FakeNativeHost } from '../host/testing/fakeHost';
import { homeDesktopShortcutProvider } from '../features/home/di/homeDesktopShortcutProvider';
import { homeSecurityAuthSessionVerifiedProvider } from '../features/home/di/homeSecurityProviders';
import { homeSessionEpochProvider } from '../features/home/di/homeSessionProviders';
import { runLoginAfterSignIn } from '../features/login/di/loginAfterSignInProvider';
import { XalApp } from './XalApp';
import { appRouteTable } from './router/appRoutes';
import { XalErrorBoundary } from './XalErrorBoundary';
import { setFrameworkErrorReporter } from './errorReporting';

const host = new FakeNativeHost();
// The pages log their progress.
captureLogLines();
// Every page's code loaded before the tests: the shell's background preload then changes nothing
// after a test has ended.
beforeAll(() => Promise.all(appRouteTable.map((route) => route.page.preload())));
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
});
// The stack's card animation ends a few frames after the first page shows; a test lets it end
// inside act() so it does not land after the test, when a busy machine is slow.
const settleTransitions = () => act(() => new Promise<void>((r) => setTimeout(r, 100)));

describe('XalApp', () => {
  test('shows the first page and hands desktop shortcuts to the home cell', async () => {
    // Answers are registered before the render, since the app asks for the initial shortcut as it
    // starts.
    host.on('desktop_shortcut', 'getInitialShortcut', () => 'certification');
    const store = createStore();
    await render(
      <Provider store={store}>
        <XalApp />
      </Provider>,
    );
    expect(await screen.findByTestId('launch_gate_page')).toBeTruthy();
    expect(store.get(homeDesktopShortcutProvider)).toBe('certification');
    // Plays the native side calling into the running app, as when a shortcut is used while the app
    // is already open.
    await act(() => host.callApp('desktop_shortcut', 'onShortcut', 'otp'));
    expect(store.get(homeDesktopShortcutProvider)).toBe('otp');
    await settleTransitions();
  });

  // Columns: the case's name, the states reported on leaving, the milliseconds away, and whether
  // the verification survives. The limit itself still passes: 600,000 ms keeps it and 600,001 ms
  // drops it. In the last row 700,000 ms is over the limit, yet nothing expires because only
  // 'background' notes the time of leaving.
  test.each<[string, AppStateStatus[], number, boolean]>([
    ['more than 600 s in the background asks again', ['background'], 600_001, false],
    ['600 s in the background keeps it', ['background'], 600_000, true],
    ['inactive alone stores no time', ['inactive'], 700_000, true],
  ])('the phone life cycle reaches the 600 s rule: %s', async (_n, away, ms, stillVerified) => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => null);
    let report: (status: AppStateStatus) => void = () => undefined;
    // Catches the listener the app registers, so the test can report states itself. The latest
    // registration wins, whatever its event type.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      report = listener as (status: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // Time moves only through advance(), so no test waits ten minutes. In the first row the app
    // leaves at 1,000,000 and returns at 1,600,001.
    const clock = new ManualClock(1_000_000);
    const store = createStore();
    store.set(homeSecurityAuthSessionVerifiedProvider, true);
    await render(
      <Provider store={store}>
        <XalApp clock={clock} />
      </Provider>,
    );
    await screen.findByTestId('launch_gate_page');
    away.forEach((status) => report(status));
    clock.advance(ms);
    // The time away is judged on the return to 'active', so the cell is read only after this
    // report.
    await act(async () => report('active'));
    expect(store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(stillVerified);
    await settleTransitions();
  });

  test('draws at 1.0 while the font scale loads, then at the stored scale', async () => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => null);
    let answer: (v: string) => void = () => undefined;
    const store = createStore();
    store.set(fontScaleDependenciesProvider, {
      platform: AppPlatform.android,
      preferences: {
        // Stays pending until the test calls answer, which holds the app in the state before the
        // stored scale is known.
        readString: () => new Promise((resolve) => (answer = resolve)),
        writeString: async () => undefined,
      },
      harmonyStore: new MemorySecureStorage(),
    });
    await render(
      <Provider store={store}>
        <XalApp />
      </Provider>,
    );
    // The first start's agreement greets at 18.
    const size = () => StyleSheet.flatten(screen.getByText('欢迎使用').props.style).fontSize;
    await screen.findByText('欢迎使用');
    expect(size()).toBe(18);
    await act(async () => answer('1.3'));
    // The stored text '1.3' becomes a factor: 18 × 1.3 is about 23.4. The product is a
    // floating-point number, hence the close comparison.
    expect(size()).toBeCloseTo(18 * 1.3);
    await settleTransitions();
  });

  test('a password sign-in resets the home state through the hook the shell registers', async () => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => null);
    const store = createStore();
    const view = await render(
      <Provider store={store}>
        <XalApp />
      </Provider>,
    );
    // Taken after the mount and compared by difference, so the test does not depend on the value
    // the epoch starts from.
    const epoch = store.get(homeSessionEpochProvider);
    await act(() => runLoginAfterSignIn(store));
    expect(store.get(homeSessionEpochProvider)).toBe(epoch + 1);
    // Gone with the shell: a later sign-in resets nothing through it.
    await settleTransitions();
    await view.unmount();
    await runLoginAfterSignIn(store);
    // Still one above the first reading; a hook left registered after the unmount would have made
    // it two.
    expect(store.get(homeSessionEpochProvider)).toBe(epoch + 1);
  });

  test('stops the shortcut channel when it unmounts', async () => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => null);
    const store = createStore();
    const view = await render(
      <Provider store={store}>
        <XalApp />
      </Provider>,
    );
    // Checked while mounted as well, so that the false after the unmount proves a removal and not
    // a handler that was never there.
    expect(host.hasAppHandler('desktop_shortcut')).toBe(true);
    await settleTransitions();
    await view.unmount();
    expect(host.hasAppHandler('desktop_shortcut')).toBe(false);
  });
});

describe('XalErrorBoundary', () => {
  test('a page that fails to render becomes a white box and is reported', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorReporter((e) => reported.push(e));
    // React logs errors thrown while rendering to console.error; silenced to keep the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('cannot build');
    }
    await render(
      <XalErrorBoundary>
        <Text>before</Text>
        <Broken />
      </XalErrorBoundary>,
    );
    expect(screen.getByTestId('xal_error_box')).toBeTruthy();
    // The sibling that rendered without error is gone too: the boundary replaces all its children,
    // not just the one that threw.
    expect(screen.queryByText('before')).toBeNull();
    expect(String(reported[0])).toContain('cannot build');
  });
});
