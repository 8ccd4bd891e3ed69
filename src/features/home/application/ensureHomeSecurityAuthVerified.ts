/*
 * Decides whether the user may go on to something behind device authentication. Two stored flags
 * and the session's verified flag tell whether a prompt is needed, and a passed prompt counts only
 * once the login grant has been refreshed too. After that the home data cells are reset, the
 * requirement is lifted and the session is marked verified, in that order. The page can go away
 * during the waits, so its mounted flag is read again before anything is shown or granted.
 */
import { type AppStore, resetCell } from '@/core/state/cell';
import { SecurityAuthenticationOutcome } from '@/core/platform/securityAuthenticationOutcome';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { homeInformationDataProvider, homeMineStateProvider } from '../di/homeDataProviders';
import {
  homeSecurityAuthEnabledProvider,
  homeSecurityAuthSessionVerifiedProvider,
  homeSecurityVerifyRequiredProvider,
  setHomeSecurityVerifyRequiredProvider,
  xalSecurityAuthenticatorProvider,
} from '../di/homeSecurityProviders';
import { homeUserProfileProvider } from '../di/homeSessionProviders';

const VERIFY_WRITE_WAIT_MS = 3000;

/** The reason the system's authentication dialog shows. */
export function homeSecurityAuthReason(l10n: AppLocalizations): string {
  return AppLocalizations.pick(
    l10n,
    '用于开启岚川大学 APP 安全认证',
    'Enable XAL App security authentication',
  );
}

function failedText(l10n: AppLocalizations): string {
  return AppLocalizations.pick(l10n, '验证失败', 'Verification failed');
}

/**
 * Gives true only if the grant was renewed and the page is still there. On failure the toast
 * carries the repository's message, or the general failure text when that message is empty, and
 * the cells keep their data.
 */
async function _refreshGrantAfterSecurityAuth(
  context: XalUiContext,
  l10n: AppLocalizations,
  store: AppStore,
): Promise<boolean> {
  const repository = await store.get(loginRepositoryProvider);
  const result = await repository.refreshGrantSession();
  if (!context.mounted) return false;
  if (!result.isSuccess) {
    const message = result.failure.message;
    XalToast.show(message.length > 0 ? message : failedText(l10n), context);
    return false;
  }
  // Reset only after a successful refresh, so a failed one does not throw away what the home pages
  // show.
  resetCell(store, homeUserProfileProvider);
  resetCell(store, homeInformationDataProvider);
  resetCell(store, homeMineStateProvider);
  return true;
}

/** Waits for the write at most 3 s; a slow store must not hold the user up. */
function _setSecurityVerifyRequiredWithTimeout(
  store: AppStore,
  isRequired: boolean,
): Promise<void> {
  const write = store.set(setHomeSecurityVerifyRequiredProvider, { isRequired });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, VERIFY_WRITE_WAIT_MS);
  });
  // A write done after 200 ms ends the wait there and clears the timer. One still running at 3000
  // ms is not cancelled; the caller just goes on. A write that fails earlier rejects the wait as
  // well.
  return Promise.race([write, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The device-authentication gate before protected tabs, tile openings and the automatic
 * sign-in: true when the user may go on. A page that went away meanwhile gets false.
 */
export async function ensureHomeSecurityAuthVerified(
  context: XalUiContext,
  l10n: AppLocalizations,
  store: AppStore,
): Promise<boolean> {
  const enabled = await store.get(homeSecurityAuthEnabledProvider);
  if (!context.mounted) return false;
  const required = await store.get(homeSecurityVerifyRequiredProvider);
  if (!context.mounted) return false;
  const verified = store.get(homeSecurityAuthSessionVerifiedProvider);
  if (!enabled) return true;
  // Both flags count: with required false and verified true the user passes without a prompt,
  // while required true asks again even in a session already verified.
  if (!required && verified) return true;

  const outcome = await store
    .get(xalSecurityAuthenticatorProvider)
    .authenticate(homeSecurityAuthReason(l10n));
  if (!context.mounted) return false;

  if (outcome === SecurityAuthenticationOutcome.success) {
    if (!(await _refreshGrantAfterSecurityAuth(context, l10n, store))) return false;
    await _setSecurityVerifyRequiredWithTimeout(store, false);
    if (!context.mounted) return false;
    // Set last: an earlier return leaves the flag as it was, so a session not yet verified is
    // asked again next time.
    store.set(homeSecurityAuthSessionVerifiedProvider, true);
    return true;
  }

  // Not awaited, and a failed write is swallowed, so the toast appears at once. Once stored, the
  // flag makes the next call prompt even if the session was verified before.
  void store
    .set(setHomeSecurityVerifyRequiredProvider, { isRequired: true })
    .catch(() => undefined);
  XalToast.show(
    outcome === SecurityAuthenticationOutcome.unavailable
      ? AppLocalizations.pick(
          l10n,
          '请在设置中开启人脸、指纹、PIN中至少一项',
          'Please enable at least one of Face, fingerprint, and PIN in Settings',
        )
      : failedText(l10n),
    context,
  );
  return false;
}
