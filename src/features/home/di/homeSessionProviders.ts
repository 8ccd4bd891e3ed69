import { builtCell, stateCell } from '@/core/state/cell';
import { StorageKey } from '@/core/storage/storageKey';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import type { UserProfile } from '@/features/login/domain/loginValues';

/** The secure-store key of the signed-in account, written by sign-in. */
export const HOME_USER_ACCOUNT_KEY = new StorageKey('login.user_account');

/** Grows by one with every session reset; the home page drops what it remembered before. */
export const homeSessionEpochProvider = stateCell(0, 'homeSessionEpochProvider');

/**
 * The session epoch in which the last sign-out began (-1 before the first one). A session
 * reset leaves it alone: pages opened up to that epoch stay signed out.
 */
export const homeSignedOutEpochProvider = stateCell(-1, 'homeSignedOutEpochProvider');

/** The signed-in account, or the empty text. */
export const homeCurrentAccountProvider = builtCell<Promise<string>>(
  async (get) => (await get(loginSecureStorageProvider).read(HOME_USER_ACCOUNT_KEY)) ?? '',
  'homeCurrentAccountProvider',
);

/** The profile of the stored session, or null when it cannot be loaded. */
export const homeUserProfileProvider = builtCell<Promise<UserProfile | null>>(async (get) => {
  const repository = await get(loginRepositoryProvider);
  const session = await repository.loadSession();
  return session.isSuccess ? session.value.profile : null;
}, 'homeUserProfileProvider');
