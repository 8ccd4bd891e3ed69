import { atom } from 'jotai';
import { builtCell, resetCell, stateCell } from '@/core/state/cell';
import { StorageKey } from '@/core/storage/storageKey';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';

const IS_VERIFY_KEY = new StorageKey('isVerify');

/** How long the app may stay in the background before device authentication is asked again. */
export const homeSecurityAuthBackgroundTimeoutProvider = atom(() => 600_000);

/** Device authentication has succeeded in this run. */
export const homeSecurityAuthSessionVerifiedProvider = stateCell(
  false,
  'homeSecurityAuthSessionVerifiedProvider',
);

/** Re-verification is required unless "isVerify" holds "false" (a missing value counts as required). */
export const homeSecurityVerifyRequiredProvider = builtCell(async (get) => {
  const value = await get(loginSecureStorageProvider).read(IS_VERIFY_KEY);
  return value !== 'false';
}, 'homeSecurityVerifyRequiredProvider');

/** Stores whether re-verification is required: `store.set(setHomeSecurityVerifyRequiredProvider, { isRequired })`. */
export const setHomeSecurityVerifyRequiredProvider = atom(
  null,
  async (get, set, { isRequired }: { isRequired: boolean }) => {
    await get(loginSecureStorageProvider).write(IS_VERIFY_KEY, isRequired ? 'true' : 'false');
    resetCell({ get, set }, homeSecurityVerifyRequiredProvider);
  },
);
