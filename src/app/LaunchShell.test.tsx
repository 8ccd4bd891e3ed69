/*
 * Tests the launch shell first alone, then together with the real gate page. In both parts the
 * app's load is a promise the test settles itself, and the hint is a fixed answer, so each step
 * between first frame and takeover can be held still and inspected. The second part puts the
 * recorded handover into a jotai store and resolves the load with the gate under that store, so
 * taps made on the shell reach the gate through one shared object. Storage, sign-in and router are
 * replaced by settable cells.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Failure } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import {
  appRouterModule,
  loginRepositoryModule,
  RecordingRouter,
} from '@/features/home/testing/settableCells';
import type { LaunchStartHint } from '@/features/launch/data/launchStartHint';
import { launchShellHandoverProvider } from '@/features/launch/di/launchProviders';
import type { LaunchShellHandover } from '@/features/launch/domain/launchShellHandover';
import { LaunchGatePage } from '@/features/launch/presentation/pages/LaunchGatePage';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { LaunchShell, LaunchShellStart } from './LaunchShell';
import { setFrameworkErrorReporter } from './errorReporting';

// babel-jest lifts these mock calls above the imports, so each factory fetches its replacement
// itself instead of using an imported name. It gets the same module object as the import above, so
// a cell set through appRouterModule is the one that code importing the mocked path sees.
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);

/**
 * Null means nothing is known. LaunchShellStart reads the hint once, in its constructor, and only
 * true skips the agreement, so null and false lead to the same page.
 */
const hint = (accepted: boolean | null): LaunchStartHint => ({
  read: () => accepted,
  write: () => undefined,
});

/** A load the test finishes itself, recording every call. */
function manualLoad() {
  const calls: LaunchShellHandover[] = [];
  // Both do nothing until loadApp is called. Each call replaces them, so they settle the latest
  // load only, which the retry test relies on.
  let finish: (root: ComponentType) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const loadApp = (handover: LaunchShellHandover) => {
    calls.push(handover);
    return new Promise<ComponentType>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return {
    loadApp,
    calls,
    // Wrapped so that the current resolver is looked up at call time; returning the variable
    // itself would hand out the initial no-op for good.
    finish: (root: ComponentType) => finish(root),
    fail: (e: Error) => fail(e),
  };
}

function AppStandIn() {
  return <Text testID="app_root">app</Text>;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Several tests wait on a real setTimeout, which would hang if the fake clock of an earlier test
  // stayed in place.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the launch shell', () => {
  test('a first start draws the agreement and loads the app once that frame is drawn', async () => {
    jest.useFakeTimers();
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(null))} />);
    expect(screen.getByTestId('launch_first_agreement_page')).toBeTruthy();
    // The effect has only asked for a frame. Under fake timers neither that frame nor the zero
    // timeout behind it runs until the clock moves; the 50 ms below cover both.
    expect(load.calls).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(50));
    expect(load.calls).toHaveLength(1);
    expect(load.calls[0].agreementShown).toBe(true);
    await act(async () => load.finish(AppStandIn));
    expect(screen.getByTestId('app_root')).toBeTruthy();
    expect(screen.queryByTestId('launch_gate_page')).toBeNull();
  });

  // Columns: the case's name, the page expected, the hint given, and the agreementShown value the
  // load must receive. The title uses only the first two.
  test.each<[string, string, boolean | null, boolean]>([
    ['nothing is known yet', 'launch_first_agreement_page', null, true],
    ['the agreement is not yet accepted', 'launch_first_agreement_page', false, true],
    ['the agreement was accepted', 'launch_gate_loading_page', true, false],
  ])('the hint says %s: draws %s', async (_name, testID, accepted, agreement) => {
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(accepted))} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    // A real wait, long enough for the frame and its timeout on a first start. With an accepted
    // hint the load has already begun in the effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load.calls.map((h) => h.agreementShown)).toEqual([agreement]);
  });

  test('a returning start loads the app at once, without waiting for a frame', async () => {
    jest.useFakeTimers();
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(true))} />);
    // The fake clock was never advanced, so this call can only come straight from the effect, not
    // from the path that waits for a paint.
    expect(load.calls).toHaveLength(1);
  });

  test('a load begun before the shell is drawn is the one it waits for', async () => {
    const load = manualLoad();
    const start = new LaunchShellStart(load.loadApp, hint(true));
    // Does what runLaunchShell does before mounting on a returning start. The shell's own load()
    // then gets the promise already stored, so loadApp is still called once.
    void start.load();
    await render(<LaunchShell start={start} />);
    expect(load.calls).toHaveLength(1);
    await act(async () => load.finish(AppStandIn));
    expect(screen.getByTestId('app_root')).toBeTruthy();
  });

  test('taps are kept in order for the gate, and a tap starts a load not yet begun', async () => {
    jest.useFakeTimers();
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(null))} />);
    await fireEvent.press(screen.getByTestId('launch_user_agreement_link'));
    // No time has passed, so it was the tap that began this load and not the frame callback.
    expect(load.calls).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('launch_privacy_policy_link'));
    await fireEvent.press(screen.getByTestId('launch_agreement_accept_button'));
    await act(async () => jest.advanceTimersByTime(50));
    // The frame callback has now run too and found the load under way, which leaves the count at
    // 1.
    expect(load.calls).toHaveLength(1);
    // The last two taps came after loadApp had received the handover. They are still seen because
    // the load and the shell hold the same object.
    expect(load.calls[0].take()).toEqual(['userAgreement', 'privacyPolicy', 'accept']);
  });

  test('"取消" hands nothing over', async () => {
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(null))} />);
    await fireEvent.press(screen.getByTestId('launch_agreement_reject_button'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Rejecting goes to quitApp and neither records a tap nor asks for a load; the load seen here
    // was begun by the frame callback.
    expect(load.calls[0].take()).toEqual([]);
  });

  test('a load that failed is reported and tried again on the next tap', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorReporter((error) => reported.push(error));
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(null))} />);
    await fireEvent.press(screen.getByTestId('launch_user_agreement_link'));
    await fireEvent.press(screen.getByTestId('launch_privacy_policy_link'));
    // Both taps wait on the same promise, and the shell attaches its handlers only once per
    // promise, so the failure is reported once rather than once per tap.
    await act(async () => load.fail(new Error('chunk failed')));
    expect(reported.map(String)).toEqual(['Error: chunk failed']);
    expect(screen.getByTestId('launch_first_agreement_page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('launch_agreement_accept_button'));
    // The failure cleared the stored promise, so this tap calls loadApp afresh.
    expect(load.calls).toHaveLength(2);
    await act(async () => load.finish(AppStandIn));
    // The handover belongs to the start, not to a single load, so the two taps made before the
    // failure come first and the accept follows them.
    expect(load.calls[1].take()).toEqual(['userAgreement', 'privacyPolicy', 'accept']);
  });
});

describe('the handover to the launch gate', () => {
  // Renders the shell with the given hint and returns once the load has begun but not finished.
  // The test can tap the shell in between, then call handOver to let the gate take its place.
  async function shellOverGate(accepted: boolean | null) {
    const store = createStore();
    const router = new RecordingRouter();
    store.set(appRouterModule.appRouterProvider, router);
    // The missing session is returned as a Failure value, not thrown; this is what sends an
    // accepted start to the sign-in page.
    const loadSession = async () => new Failure(new NoSessionFailure('No session'));
    store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve({ loadSession }));
    const load = manualLoad();
    await render(<LaunchShell start={new LaunchShellStart(load.loadApp, hint(accepted))} />);
    // handOver reads calls[0], so the load must have started before this helper returns.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const handOver = async () => {
      // Set before the load resolves, because the gate mounts as soon as it does and must find the
      // taps from its first render.
      store.set(launchShellHandoverProvider, load.calls[0]);
      await act(async () =>
        load.finish(() => (
          <Provider store={store}>
            <LaunchGatePage />
          </Provider>
        )),
      );
    };
    return { store, router, handOver };
  }

  // Reads the stored first-start flag: null while nothing has been stored, the string 'false' once
  // consent was given.
  const readFlag = (store: ReturnType<typeof createStore>) =>
    store.get(loginSecureStorageProvider).read(new StorageKey('app.first_start'));

  test('"同意" on the shell stores the consent and leads, without a session, to sign-in', async () => {
    const { store, router, handOver } = await shellOverGate(null);
    await fireEvent.press(screen.getByTestId('launch_agreement_accept_button'));
    await handOver();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await readFlag(store)).toBe('false');
    expect(router.goes).toEqual(['/login']);
  });

  test('a link tapped on the shell opens its document over the gate, which keeps the agreement', async () => {
    const { store, router, handOver } = await shellOverGate(null);
    await fireEvent.press(screen.getByTestId('launch_privacy_policy_link'));
    await handOver();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(router.pushes.map((p) => p.path)).toEqual(['/login/privacy-policy']);
    expect(screen.getByTestId('launch_first_agreement_page')).toBeTruthy();
    // Opening a document is not consent: the flag stays unwritten and the router is not sent on.
    expect(await readFlag(store)).toBeNull();
    expect(router.goes).toEqual([]);
  });

  test.each([
    [null, 'launch_first_agreement_page'],
    [true, 'launch_gate_loading_page'],
  ])(
    'with the hint %s the gate starts on the page the shell drew, %s',
    async (accepted, testID) => {
      const { store, handOver } = await shellOverGate(accepted);
      // The flag is still being read when the gate takes over.
      let answer: (value: string | null) => void = () => undefined;
      // Replaced after the shell is drawn and before the gate mounts. The read stays pending, so
      // the gate's first page cannot come from the stored flag.
      jest
        .spyOn(store.get(loginSecureStorageProvider), 'read')
        .mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await handOver();
      expect(screen.getByTestId(testID)).toBeTruthy();
      // Exactly one, because the loaded root is rendered instead of the shell's view, not on top
      // of it.
      expect(screen.getAllByTestId('launch_gate_page')).toHaveLength(1);
      // Ends the pending read inside act(), so the update it causes does not land after the test.
      await act(async () => answer(null));
    },
  );

  test('a hint that is wrong is corrected by the stored flag', async () => {
    // The hint says accepted, the store (cleared meanwhile) says first start.
    const { router, handOver } = await shellOverGate(true);
    // The shell trusts the hint and draws the splash; the agreement appears only after the gate
    // has read the empty store.
    expect(screen.getByTestId('launch_gate_loading_page')).toBeTruthy();
    await handOver();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('launch_first_agreement_page')).toBeTruthy();
    expect(router.goes).toEqual([]);
  });
});
