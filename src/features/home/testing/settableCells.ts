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

/** The router's calls, recorded; `push` answers what the test queues. */
export class FakeRouter {
  readonly goes: string[] = [];
  readonly pushes: { path: string; extra: unknown }[] = [];
  answer: (path: string) => Promise<unknown> = () => Promise.resolve(undefined);
  go = (path: string) => void this.goes.push(path);
  push = (path: string, extra?: unknown) => {
    this.pushes.push({ path, extra });
    return this.answer(path);
  };
}

export const appRouterModule = {
  appRouterProvider: stateCell<FakeRouter>(new FakeRouter()),
};
