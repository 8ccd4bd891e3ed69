import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { stateCell } from '@/core/state/cell';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

export type PostLoginSmsRequest = () => Promise<Result<void, AppFailure>>;
export type PostLoginSmsVerify = (code: string) => Promise<Result<void, AppFailure>>;

/** The SMS check the server may demand after sign-in. */
export interface HomePostLoginSmsDialog {
  /**
   * True when the code was verified, false when the user chose to sign out, undefined when the
   * dialog went away otherwise.
   */
  show(
    context: XalUiContext,
    requestCode: PostLoginSmsRequest,
    verifyCode: PostLoginSmsVerify,
  ): Promise<boolean | undefined>;
}

/**
 * The dialog the authentication failure handler shows. It is a page-level widget
 * (presentation/dialogs/) that application/ cannot import: the composition root puts it here
 * (`src/app/featureLinks.ts`).
 */
export const homePostLoginSmsDialogProvider = stateCell<HomePostLoginSmsDialog | null>(
  null,
  'homePostLoginSmsDialogProvider',
);
