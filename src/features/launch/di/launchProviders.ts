import { atom } from 'jotai';
import { builtCell, stateCell } from '@/core/state/cell';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { LaunchStatusStore } from '../data/launchStatusStore';
import type { LaunchShellHandover } from '../domain/launchShellHandover';

export const launchStatusStoreProvider = builtCell(
  (get) => new LaunchStatusStore(get(loginSecureStorageProvider)),
  'launchStatusStoreProvider',
);

/** `await store.set(isFirstStartActionProvider)` */
export const isFirstStartActionProvider = atom(null, (get): Promise<boolean> =>
  get(launchStatusStoreProvider).isFirstStart(),
);

export const markNotFirstStartActionProvider = atom(null, (get): Promise<void> =>
  get(launchStatusStoreProvider).markNotFirstStart(),
);

/** The web build's launch shell, when it drew the first page; none on phones. */
export const launchShellHandoverProvider = stateCell<LaunchShellHandover | null>(
  null,
  'launchShellHandoverProvider',
);

/**
 * Set once the gate has its answer to the first-start flag, or has given up on it: the first
 * page is settled (the agreement, or a sign-in under way) and the other pages' code may load
 * without holding the gate up.
 */
export const launchFirstStartSettledProvider = stateCell(false, 'launchFirstStartSettledProvider');
