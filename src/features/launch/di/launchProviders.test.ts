/*
 * Checks the launch cells through a jotai store, with the sign-in repository and the secure
 * storage replaced by the settable test modules. The first group writes and reads the stored
 * first-start text around the two flag actions. The second feeds a prepared session answer to the
 * automatic sign-in and watches whether the token card is cleared. Each test makes its own store
 * and prepares it before it runs an action.
 */
import { createStore } from 'jotai';
import { Failure, Success } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import { loginRepositoryModule } from '@/features/home/testing/settableCells';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import {
  launchAutoLoginActionProvider,
  launchOtpCardSyncProvider,
} from './launchAutoLoginProviders';
import { isFirstStartActionProvider, markNotFirstStartActionProvider } from './launchProviders';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// the test module itself.
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);

/**
 * The stored "false" is found only when this key names the same entry that the status store reads.
 */
const FIRST_START = new StorageKey('app.first_start');

describe('the first-start flag', () => {
  // Just the exact text "false" marks a returning start. A value in another form counts as a first
  // start, so the agreement is asked again rather than skipped.
  test.each([
    ['nothing stored', null, true],
    ['"false"', 'false', false],
    ['"FALSE" is not the stored text', 'FALSE', true],
    ['"false " with a blank', 'false ', true],
    ['"0"', '0', true],
  ])('%s', async (_name, stored, expected) => {
    const store = createStore();
    if (stored !== null) await store.get(loginSecureStorageProvider).write(FIRST_START, stored);
    expect(await store.set(isFirstStartActionProvider)).toBe(expected);
  });

  test('accepting stores exactly "false", so the next start is not a first one', async () => {
    const store = createStore();
    await store.set(markNotFirstStartActionProvider);
    expect(await store.get(loginSecureStorageProvider).read(FIRST_START)).toBe('false');
    expect(await store.set(isFirstStartActionProvider)).toBe(false);
  });

  test('a storage error reaches the caller', async () => {
    const store = createStore();
    // The spy sits on the storage object this store hands out, and has to be in place before the
    // action reads it.
    jest
      .spyOn(store.get(loginSecureStorageProvider), 'read')
      .mockRejectedValue(new Error('locked'));
    await expect(store.set(isFirstStartActionProvider)).rejects.toThrow('locked');
  });
});

describe('the automatic sign-in', () => {
  function setUp(session: unknown, clear: () => Promise<void> = async () => undefined) {
    const store = createStore();
    const loadSession = jest.fn(async () => session);
    // The cell holds a promise because the action awaits it before building the use case.
    store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve({ loadSession }));
    const card = store.get(launchOtpCardSyncProvider);
    const clearCard = jest.spyOn(card, 'clear').mockImplementation(clear);
    return { store, clearCard };
  }

  test('a stored session yields its profile and leaves the token card alone', async () => {
    const profile = { name: '林晓岚' };
    const { store, clearCard } = setUp(new Success({ grant: {}, profile }));
    const result = await store.set(launchAutoLoginActionProvider);
    // `toBe` compares identity, so the profile must come through as the same object; a failure
    // would give `false` here.
    expect(result.isSuccess && result.value).toBe(profile);
    expect(clearCard).not.toHaveBeenCalled();
  });

  test('a failure clears the token card before it is answered', async () => {
    const failure = new NoSessionFailure('No session');
    const order: string[] = [];
    const { store } = setUp(new Failure(failure), async () => void order.push('cleared'));
    const result = await store.set(launchAutoLoginActionProvider);
    order.push('answered');
    expect(!result.isSuccess && result.failure).toBe(failure);
    expect(order).toEqual(['cleared', 'answered']);
  });

  // The error from clearing replaces the failure result, so a caller must handle a rejection as
  // well as a `Result`.
  test('a card that cannot be cleared makes the sign-in throw', async () => {
    const { store } = setUp(new Failure(new NoSessionFailure('No session')), async () => {
      throw new Error('PlatformException');
    });
    await expect(store.set(launchAutoLoginActionProvider)).rejects.toThrow('PlatformException');
  });
});
