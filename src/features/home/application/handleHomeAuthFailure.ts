/*
 * Sorts authentication failures of signed-in pages into three paths: a lost session is cleared and
 * sent to the login page, a second-factor request lets the user choose face or SMS, and anything
 * else is returned to the page. A passed check is remembered per account, so the first repeat only
 * resets the home cells. The session epoch limits that shortcut to one use, and a module-level
 * lock keeps a second dialog from opening over the first.
 */
import type { AppFailure } from '@/core/error/appFailure';
import { SessionExpiredFailure, SmsAuthRequiredFailure } from '@/core/error/appFailure';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import {
  NeedSmsAuthFailure,
  NoSessionFailure,
  UnauthorizedFailure,
} from '@/features/login/domain/loginFailure';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { homePostLoginSmsDialogProvider } from '../di/homePostLoginSmsDialogProvider';
import { homeCurrentAccountProvider, homeSessionEpochProvider } from '../di/homeSessionProviders';
import { beginHomeSignOut } from '../di/homeSessionFence';
import { homeSecondFactorFlag, resetHomeSessionCells } from '../di/homeSessionReset';
import { openPostLoginFacePage } from './openPostLoginFacePage';

/** How long the choice dialog's route takes to leave before the next page opens. */
const CHOICE_DIALOG_EXIT_MS = 220;

// One second-factor dialog at a time, across every page.
let dialogOpen = false;

function isSecondFactorRequest(failure: AppFailure): boolean {
  return failure instanceof NeedSmsAuthFailure || failure instanceof SmsAuthRequiredFailure;
}

function isLostSession(failure: AppFailure): boolean {
  return (
    failure instanceof NoSessionFailure ||
    failure instanceof UnauthorizedFailure ||
    failure instanceof SessionExpiredFailure
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The account is read and marked before the reset, so when the pages reload and ask again, the
 * pass is already on record.
 */
async function _markSecondFactorPassed(store: AppStore): Promise<void> {
  homeSecondFactorFlag.markPassed(await store.get(homeCurrentAccountProvider));
  resetHomeSessionCells(store);
}

/**
 * The sign-out is announced and the remembered pass dropped before the first await, so neither
 * outlives the session while the repository is still clearing it. The cells are reset even if the
 * page is gone; only the navigation needs a mounted page.
 */
async function _clearSessionAndGoLogin(context: XalUiContext, store: AppStore): Promise<boolean> {
  beginHomeSignOut(store);
  homeSecondFactorFlag.clear();
  const repository = await store.get(loginRepositoryProvider);
  await repository.clearSession();
  resetHomeSessionCells(store);
  if (context.mounted) store.get(appRouterProvider).go('/login');
  return true;
}

async function _handleSmsAuthRequired(context: XalUiContext, store: AppStore): Promise<boolean> {
  const l10n = AppLocalizations.of();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const face = await XalDialog.showTwoButton(
    text(
      '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP需要您选择合适的方式进行验证。',
      'To comply with the Cybersecurity Law of the PRC and the Provisions on the Administration of Internet User Account Information, and to further protect personal information of faculty and students, the XAL App needs you to choose a verification method.',
    ),
    text('登录验证', 'Verification'),
    {
      dialogKey: 'home_login_verification_dialog',
      cancelText: text('短信验证', 'SMS verification'),
      confirmText: text('人脸验证', 'Face verification'),
      primaryCancel: true,
    },
  );
  // A page that went away counts as handled, so its caller has no failure left to show.
  if (!context.mounted) return true;
  await wait(CHOICE_DIALOG_EXIT_MS);
  if (!context.mounted) return true;

  if (face) {
    const verified = await openPostLoginFacePage(store, FaceAuthScene.postLoginSecondAuth);
    // False hands the failure back to the page. The session stays, unlike after a refused SMS
    // check, and nothing is marked, so the next request shows the choice again.
    if (!context.mounted || !verified) return false;
    await _markSecondFactorPassed(store);
    return true;
  }

  // Any other answer, a dialog closed without a choice included, is the SMS check.
  const repository = await store.get(loginRepositoryProvider);
  if (!context.mounted) return true;
  const smsDialog = store.get(homePostLoginSmsDialogProvider);
  // Throwing is better than answering here: true would hide the missing dialog, and a refusal
  // would sign the user out. The caller's finally block still releases the lock.
  if (smsDialog === null)
    throw new Error('homePostLoginSmsDialogProvider: no dialog was linked in');
  const verified = await smsDialog.show(
    context,
    repository.requestPostLoginSmsCode,
    repository.verifyPostLoginSmsCode,
  );
  if (!context.mounted) return true;
  // Only an explicit true passes. A false or an undefined result, as from a closed dialog, signs
  // the user out.
  if (verified !== true) return _clearSessionAndGoLogin(context, store);
  await _markSecondFactorPassed(store);
  XalToast.show(text('验证成功', 'Verification succeeded'), context);
  return true;
}

/**
 * The signed-in pages' reaction to an authentication failure: the second-factor choice, or a
 * local sign-out to "/login". True when handled; false for any other failure, and when a face
 * check did not succeed.
 */
export async function handleHomeAuthFailure(
  context: XalUiContext,
  failure: AppFailure,
  store: AppStore,
): Promise<boolean> {
  if (isLostSession(failure)) return _clearSessionAndGoLogin(context, store);
  if (!isSecondFactorRequest(failure)) return false;

  // Answered as handled, because the dialog already on screen will settle the matter for this
  // request as well.
  if (dialogOpen) return true;
  const account = await store.get(homeCurrentAccountProvider);
  const epoch = store.get(homeSessionEpochProvider);
  // The order matters: the reset starts a new epoch, and that new value is recorded as used. From
  // epoch 4 the reset leads to 5 and 5 is recorded, so another request in 5 gets the dialog, not
  // one more reload.
  if (homeSecondFactorFlag.allowsResetOnly(account, epoch)) {
    resetHomeSessionCells(store);
    homeSecondFactorFlag.usedResetOnlyIn(store.get(homeSessionEpochProvider));
    return true;
  }
  // Checked again because reading the account was an await, during which another request may have
  // taken the lock. Nothing is awaited between this check and taking it.
  if (dialogOpen) return true;
  dialogOpen = true;
  try {
    // The await is needed: without it the finally block would release the lock while the dialog is
    // still open.
    return await _handleSmsAuthRequired(context, store);
  } finally {
    dialogOpen = false;
  }
}
