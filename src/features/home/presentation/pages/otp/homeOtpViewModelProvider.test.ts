/*
 * Checks how long the token view model lives: a session reset or a cache clear must replace it,
 * while repeated reads must return the same one. Each test gets its own store with a fake
 * repository, and fake timers drive the start-up load, whose call count shows which view models
 * have loaded.
 */
import { createStore } from 'jotai';
import { Success } from '@/core/error/result';
import { homeRepositoryModule } from '@/features/home/testing/settableCells';
import { captureLogLines } from '@/core/logger/testing/captureLogLines';
import { homeClearCacheActionProvider } from '@/features/home/di/homeDataProviders';
import { invalidateHomeSessionState } from '@/features/home/di/homeSessionReset';
import { HomeOtpState } from '@/features/home/domain/homeOtpState';
import { homeOtpViewModelProvider } from './homeOtpViewModelProvider';

// The factory loads its module through `requireActual` because Jest hoists `jest.mock` above the
// imports, where imported names are not ready to use.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);

jest.useFakeTimers();
// Clearing the cache logs the search history it could not reach in this store.
captureLogLines();

function storeWithRepository() {
  const store = createStore();
  const loadOtpState = jest.fn(async () => new Success(HomeOtpState.unbound));
  // Kept as a function because the test has to supply the repository again after a reset.
  const provide = () =>
    store.set(
      homeRepositoryModule.homeRepositoryProvider,
      Promise.resolve({ loadOtpState, clearCache: async () => new Success(undefined) }),
    );
  provide();
  return { store, loadOtpState, provide };
}

describe('the token view model cell', () => {
  test.each([
    [
      'the home session reset',
      (store: ReturnType<typeof createStore>) => invalidateHomeSessionState(store),
    ],
    [
      'clearing the cache',
      (store: ReturnType<typeof createStore>) => store.set(homeClearCacheActionProvider),
    ],
  ])('%s disposes the view model and the next read builds a fresh one', async (_case, reset) => {
    const { store, loadOtpState, provide } = storeWithRepository();
    const first = store.get(homeOtpViewModelProvider).viewModel;
    // Advancing by 0 ms fires the zero-delay start-up timer and lets the promises behind it
    // settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(loadOtpState).toHaveBeenCalledTimes(1);

    await reset(store);
    // The session reset rebuilds the repository too; this stand-in is handed in again.
    provide();
    await jest.advanceTimersByTimeAsync(0);
    const listener = jest.fn();
    first.subscribe(listener);
    // A disposed view model returns from `reload` before publishing, so the listener stays silent
    // and the repository is not asked.
    void first.reload();
    expect(listener).not.toHaveBeenCalled();

    const second = store.get(homeOtpViewModelProvider).viewModel;
    expect(second).not.toBe(first);
    await jest.advanceTimersByTimeAsync(0);
    expect(second.getState().loading).toBe(false);
    // One load from each view model, 1 + 1; a third would mean the disposed one had loaded again.
    expect(loadOtpState).toHaveBeenCalledTimes(2);
  });

  test('closing the page does not dispose it: the same view model is read again', () => {
    const { store } = storeWithRepository();
    expect(store.get(homeOtpViewModelProvider).viewModel).toBe(
      store.get(homeOtpViewModelProvider).viewModel,
    );
  });
});
