import { createStore } from 'jotai';
import { FaceAuthChannel } from '@/application/face_verify/faceAuthChannel';
import { FaceAuthCoordinator } from '@/application/face_verify/faceAuthCoordinator';
import { isSuccess } from '@/core/error/result';
import { SelectiveMigratingSecureStorage } from '@/core/storage/selectiveMigratingSecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { LoginRepositoryImpl } from '../data/loginRepositoryImpl';
import { LoginCredential } from '../domain/loginValues';
import { faceAuthCoordinatorProvider, faceAuthGatewayProvider } from './faceAuthProviders';
import { loadLastLoginAccountActionProvider, loginActionProvider } from './loginActionProviders';
import { loginRepositoryProvider } from './loginRepositoryProvider';
import { loginSecureStorageProvider } from './loginSecureStorageProvider';

const host = new FakeNativeHost();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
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
    const coordinator = await store.get(faceAuthCoordinatorProvider);
    expect(coordinator).toBeInstanceOf(FaceAuthCoordinator);
    expect([coordinator.loginRepository, coordinator.retryUnitMs]).toEqual([repository, 2000]);
  });

  test('actions wait for the repository and answer their use case', async () => {
    const store = createStore();
    // The run's shared memory store outlives each Jotai store: start without a last account.
    await store.get(loginSecureStorageProvider).delete(new StorageKey('login.last_login_account'));
    const empty = await store.set(loginActionProvider, new LoginCredential('', ''));
    expect(!isSuccess(empty) && empty.failure.message).toBe('Account or password is empty');
    const last = await store.set(loadLastLoginAccountActionProvider);
    expect(!isSuccess(last) && last.failure.message).toBe('No last login account');
  });
});
