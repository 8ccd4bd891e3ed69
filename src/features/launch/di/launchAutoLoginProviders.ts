import { atom } from 'jotai';
import { XalOtpCardChannel, type XalOtpCardSync } from '@/application/otp/xalOtpCardChannel';
import { isSuccess, type Result } from '@/core/error/result';
import { builtCell } from '@/core/state/cell';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import type { UserProfile } from '@/features/login/domain/loginValues';
import { AutoLoginUseCase } from '@/features/login/domain/usecases/autoLoginUseCase';

// Apart from the first-start cells (launchProviders.ts): these bring the sign-in repository and
// its HTTP client, which the gate loads only when it signs in.

export const launchOtpCardSyncProvider = builtCell<XalOtpCardSync>(
  () => new XalOtpCardChannel(),
  'launchOtpCardSyncProvider',
);

/**
 * Sign-in with the stored session (renewed or migrated on the way). A failed one also clears
 * the native token card, so it never shows the code of an account that is no longer signed in.
 */
export const launchAutoLoginActionProvider = atom(
  null,
  async (get): Promise<Result<UserProfile, LoginFailure>> => {
    const repository = await get(loginRepositoryProvider);
    const result = await new AutoLoginUseCase(repository).call();
    if (!isSuccess(result)) await get(launchOtpCardSyncProvider).clear();
    return result;
  },
);
