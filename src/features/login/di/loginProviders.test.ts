/*
 * Exercises the sign-in cells wired together on real Jotai stores, with a fake native host and a
 * silenced console. It covers the split of storage keys, the single build of repository, gateway
 * and coordinator, the answers of the login actions, and the age check of a stored grant. Stores
 * are new in each test but the memory behind the secure storage is shared, so tests that depend on
 * a key being absent or that write session data delete those keys themselves.
 */
import { createStore } from 'jotai';
import { FaceAuthChannel } from '@/application/face_verify/faceAuthChannel';
import { FaceAuthCoordinator } from '@/application/face_verify/faceAuthCoordinator';
import { isSuccess } from '@/core/error/result';
import { SelectiveMigratingSecureStorage } from '@/core/storage/selectiveMigratingSecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { setDevelopmentClockOffset } from '@/core/time/developmentClockOffset';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { LoginRepositoryImpl } from '../data/loginRepositoryImpl';
import { LoginStorageKeys } from '../data/loginRepositoryKeys';
import { formatSaveTime } from '../data/loginRepositorySaveTime';
import { LoginCredential } from '../domain/loginValues';
import { faceAuthCoordinatorProvider, faceAuthGatewayProvider } from './faceAuthProviders';
import { loadLastLoginAccountActionProvider, loginActionProvider } from './loginActionProviders';
import { loginRepositoryProvider } from './loginRepositoryProvider';
import { loginSecureStorageProvider } from './loginSecureStorageProvider';

const host = new FakeNativeHost();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // The clock offset is module-wide state; left at 1800 s it would make grants look stale in later
  // tests.
  setDevelopmentClockOffset(0);
  host.reset();
  jest.restoreAllMocks();
});

describe('sign-in cells', () => {
  test('the app-wide store keeps token keys apart from the rest, and is built once', async () => {
    const store = createStore();
    const storage = store.get(loginSecureStorageProvider);
    expect(storage).toBeInstanceOf(SelectiveMigratingSecureStorage);
    expect(store.get(loginSecureStorageProvider)).toBe(storage);
    const chain = storage as SelectiveMigratingSecureStorage;
    // The two keys show both sides of the split: the otp record goes to the dedicated namespace,
    // while the grant token stays in the general store although its name also speaks of a token.
    expect(chain.isDedicated(new StorageKey('xal.otp.record.ab'))).toBe(true);
    expect(chain.isDedicated(new StorageKey('login.grant_token'))).toBe(false);
    // Here neither the encrypted store nor the native channel serves: the run's memory does.
    await storage.write(new StorageKey('login.last_login_account'), 'kept');
    expect(await storage.read(new StorageKey('login.last_login_account'))).toBe('kept');
  });

  test('the repository, gateway and coordinator are built once for the run', async () => {
    const store = createStore();
    const repository = await store.get(loginRepositoryProvider);
    expect(repository).toBeInstanceOf(LoginRepositoryImpl);
    expect(await store.get(loginRepositoryProvider)).toBe(repository);
    expect(store.get(faceAuthGatewayProvider)).toBeInstanceOf(FaceAuthChannel);
    // The gateway is read directly, but the coordinator is awaited, since it holds the repository,
    // which comes from an asynchronous build.
    const coordinator = await store.get(faceAuthCoordinatorProvider);
    expect(coordinator).toBeInstanceOf(FaceAuthCoordinator);
    expect([coordinator.loginRepository, coordinator.retryUnitMs]).toEqual([repository, 2000]);
  });

  test('actions wait for the repository and answer their use case', async () => {
    const store = createStore();
    // The run's shared memory store outlives each Jotai store: start without a last account.
    await store.get(loginSecureStorageProvider).delete(new StorageKey('login.last_login_account'));
    const empty = await store.set(loginActionProvider, new LoginCredential('', ''));
    // The left side narrows the result to a failure. Had the action succeeded, the expression
    // would be false and the comparison would fail, so no separate check is needed.
    expect(!isSuccess(empty) && empty.failure.message).toBe('Account or password is empty');
    const last = await store.set(loadLastLoginAccountActionProvider);
    expect(!isSuccess(last) && last.failure.message).toBe('No last login account');
  });

  test('the grant’s age is judged on the app clock: 1800 s ahead, a fresh grant is stale', async () => {
    const store = createStore();
    const storage = store.get(loginSecureStorageProvider);
    const { grantToken, grantSaveTime, profile } = LoginStorageKeys;
    await storage.write(grantToken, 'G-stored');
    // Saved one second in the past, so that moving the clock by 1800 s gives an age of about 1801
    // s, clearly beyond the limit of 1800 s rather than on its edge.
    await storage.write(grantSaveTime, formatSaveTime(new Date(Date.now() - 1000)));
    await storage.write(profile, '{}');
    // The repository is built once and used for both loads, so the second answer differs because
    // of the clock and not because of a new build.
    const repository = await store.get(loginRepositoryProvider);
    try {
      const fresh = await repository.loadSession();
      expect(isSuccess(fresh) && fresh.value.grant.grantToken).toBe('G-stored');
      // The offset is in milliseconds: 1,800,000 ms is 1800 s. It takes effect on the repository
      // already built, which shows that the clock is consulted at each load.
      setDevelopmentClockOffset(1_800_000);
      // Stale: renewed, which fails here for want of a stored account.
      expect(isSuccess(await repository.loadSession())).toBe(false);
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining('LoginRepository grant token expired, refreshing'),
      );
    } finally {
      // Runs even when an expectation fails, because the shared memory would otherwise hand this
      // session to the next test.
      await Promise.all([grantToken, grantSaveTime, profile].map((k) => storage.delete(k)));
    }
  });
});
