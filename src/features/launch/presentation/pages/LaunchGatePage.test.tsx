/*
 * Renders the launch gate page on a fresh Jotai store and checks where each choice on the
 * agreement leads. Module mocks swap the secure storage, login repository and router cells for
 * settable test cells, so a press runs through the page and its flow and ends in recorded router
 * calls or stored values. The closing table calls the quit function directly, once per platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { BackHandler } from 'react-native';
import { AppPlatform } from '@/core/platform/appPlatform';
import { StorageKey } from '@/core/storage/storageKey';
import { Failure } from '@/core/error/result';
import {
  appRouterModule,
  RecordingRouter,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { quitApp } from '../quitApp';
import { LaunchGatePage } from './LaunchGatePage';

// Jest hoists these mocks above the imports, so a factory can't use an imported binding; it loads
// the test cells itself through requireActual.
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

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The router and repository cells are filled before the render, because the page starts its flow
 * in an effect as soon as it mounts. The repository cell holds a promise, and its session read
 * fails with no session, which is why accepting the agreement ends at sign-in.
 */
async function showGate() {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const loadSession = async () => new Failure(new NoSessionFailure('No session'));
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve({ loadSession }));
  await render(
    <Provider store={store}>
      <LaunchGatePage />
    </Provider>,
  );
  // The deciding code loads, then reads the first-start flag.
  await act(async () => undefined);
  // One flush isn't enough: what the first round resolves queues further work, which this second
  // round lets finish inside act.
  await act(async () => undefined);
  return { store, router };
}

describe('the launch gate page', () => {
  test('a first start turns the splash into the agreement, whose links open the documents', async () => {
    const { router } = await showGate();
    await screen.findByTestId('launch_first_agreement_page');
    expect(screen.queryByTestId('launch_gate_loading_page')).toBeNull();
    await fireEvent.press(screen.getByTestId('launch_user_agreement_link'));
    await fireEvent.press(screen.getByTestId('launch_privacy_policy_link'));
    expect(router.pushes.map((p) => p.path)).toEqual([
      '/login/user-agreement',
      '/login/privacy-policy',
    ]);
    // The documents are pushed on top of the gate; a go here would mean the gate had already
    // decided where the user goes.
    expect(router.goes).toEqual([]);
  });

  test('"同意" stores the consent and, without a session, goes to sign-in', async () => {
    const { store, router } = await showGate();
    await fireEvent.press(await screen.findByTestId('launch_agreement_accept_button'));
    await act(async () => undefined);
    expect(
      await store.get(loginSecureStorageProvider).read(new StorageKey('app.first_start')),
    ).toBe('false');
    expect(router.goes).toEqual(['/login']);
  });

  test('"取消" writes nothing, so the next start asks again', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { store } = await showGate();
    await fireEvent.press(await screen.findByTestId('launch_agreement_reject_button'));
    // Null means the key was never written, which differs from a stored 'false'.
    expect(
      await store.get(loginSecureStorageProvider).read(new StorageKey('app.first_start')),
    ).toBeNull();
    exit.mockRestore();
  });
});

describe('declining quits where the platform lets an app quit', () => {
  test.each([
    [AppPlatform.android, 1],
    [AppPlatform.harmonyOS, 1],
    [AppPlatform.ios, 0],
  ])('%s', (platform, exits) => {
    // The spy keeps the real exit from running and counts the calls: iOS matches neither branch of
    // the quit function, so it gives 0.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    quitApp(platform);
    expect(exit.mock.calls.length).toBe(exits);
    exit.mockRestore();
  });
});
