import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { builtCell, stateCell } from '@/core/state/cell';

const pending = () => new Promise<unknown>(() => undefined);

/**
 * Stand-ins for cells that build real clients, so a test store can be handed fakes:
 * `jest.mock('@/features/login/di/loginRepositoryProvider', () => require(...).loginRepositoryModule)`.
 */
export const loginRepositoryModule = {
  loginRepositoryProvider: stateCell<Promise<unknown>>(pending()),
};

export const homeRepositoryModule = {
  homeRepositoryProvider: stateCell<Promise<unknown>>(pending()),
};

/** A fresh memory store per test store (the phone's secure store is not served under Jest). */
export const loginSecureStorageModule = {
  loginSecureStorageProvider: builtCell<SecureStorage>(() => new MemorySecureStorage()),
};

export {
  RecordingRouter,
  recordingRouterModule as appRouterModule,
} from '@/core/navigation/testing/recordingRouter';
