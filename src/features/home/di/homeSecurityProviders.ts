import { atom } from 'jotai';
import { LocalAuthSecurityAuthenticator } from '@/core/platform/localAuthSecurityAuthenticator';
import type { XalSecurityAuthenticator } from '@/core/platform/xalSecurityAuthenticator';
import { builtCell, resetCell, stateCell } from '@/core/state/cell';
import { StorageKey } from '@/core/storage/storageKey';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';

const IS_VERIFY_KEY = new StorageKey('isVerify');
export const FINGERPRINT_VERIFY_KEY = new StorageKey('isFingerprintVerify');
export const AUTH_IS_ON_KEY = new StorageKey('authIsOn');
const PATTERN_LOCK_VERIFY_KEY = new StorageKey('isPatternLockVerify');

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

/** The "Me" tab's switch; the older key "authIsOn" counts too. */
export const homeFingerprintAuthEnabledProvider = builtCell(async (get) => {
  const storage = get(loginSecureStorageProvider);
  const fingerprint = await storage.read(FINGERPRINT_VERIFY_KEY);
  const authIsOn = await storage.read(AUTH_IS_ON_KEY);
  return fingerprint === 'true' || authIsOn === 'true';
}, 'homeFingerprintAuthEnabledProvider');

/** Only read: nothing in the app writes "isPatternLockVerify". */
export const homePatternLockEnabledProvider = builtCell(
  async (get) => (await get(loginSecureStorageProvider).read(PATTERN_LOCK_VERIFY_KEY)) === 'true',
  'homePatternLockEnabledProvider',
);

/** Device authentication guards protected steps when either switch is on. */
export const homeSecurityAuthEnabledProvider = builtCell(async (get) => {
  const fingerprint = get(homeFingerprintAuthEnabledProvider);
  const patternLock = get(homePatternLockEnabledProvider);
  return (await fingerprint) || (await patternLock);
}, 'homeSecurityAuthEnabledProvider');

export const xalSecurityAuthenticatorProvider = builtCell<XalSecurityAuthenticator>(
  () => new LocalAuthSecurityAuthenticator(),
  'xalSecurityAuthenticatorProvider',
);

/**
 * The "Me" tab's switch: `await store.set(homeSetSecurityAuthEnabledActionProvider, enabled)`.
 * Both fingerprint keys get the value; "isPatternLockVerify" is left as it is. The "Me" state
 * reads the fingerprint switch, so it is built again with it.
 */
export const homeSetSecurityAuthEnabledActionProvider = atom(
  null,
  async (get, set, enabled: boolean): Promise<void> => {
    const storage = get(loginSecureStorageProvider);
    const value = enabled ? 'true' : 'false';
    await storage.write(FINGERPRINT_VERIFY_KEY, value);
    await storage.write(AUTH_IS_ON_KEY, value);
    const store = { get, set };
    resetCell(store, homeFingerprintAuthEnabledProvider);
    resetCell(store, homeSecurityAuthEnabledProvider);
  },
);
