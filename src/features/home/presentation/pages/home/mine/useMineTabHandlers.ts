/*
 * Runs what a tap on the "Me" tab leads to: opening a page, clearing the cache, signing out, or
 * switching the security check on or off. The hook bundles the store, the UI context, the texts
 * and a log function into one scope, and plain async functions do the work with it, so they need
 * no hooks of their own. Most of them wait for something and then look at `context.mounted` before
 * showing a toast or moving to another page. Sign-out has a fixed order: confirm, end the session,
 * tidy up, reset the session state, go to the login page.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppRoutePath } from '@/core/navigation/appRouteArgs';
import { SecurityAuthenticationOutcome } from '@/core/platform/securityAuthenticationOutcome';
import type { AppStore } from '@/core/state/cell';
import { homeSecurityAuthReason } from '@/features/home/application/ensureHomeSecurityAuthVerified';
import {
  appCacheCleanerProvider,
  homeClearCacheActionProvider,
} from '@/features/home/di/homeDataProviders';
import { homeRecentStoreProvider } from '@/features/home/di/homeRecentProviders';
import {
  homeSecurityAuthSessionVerifiedProvider,
  homeSetSecurityAuthEnabledActionProvider,
  xalSecurityAuthenticatorProvider,
} from '@/features/home/di/homeSecurityProviders';
import { beginHomeSignOut, type HomeSessionFence } from '@/features/home/di/homeSessionFence';
import { invalidateHomeSessionState } from '@/features/home/di/homeSessionReset';
import { homeUserProfileProvider } from '@/features/home/di/homeSessionProviders';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { type XalUiContext, useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { MineAction, type MineTabHandlers } from './mineAction';

/** The pages the menu rows open; the other actions run here. */
const MINE_ACTION_ROUTES: Partial<Record<MineAction, AppRoutePath>> = {
  [MineAction.fontSize]: '/home/font-scale',
  [MineAction.resetPassword]: '/home/reset-password',
  [MineAction.faceCollection]: '/home/face-collection',
  [MineAction.bindPhone]: '/home/bind-phone',
  [MineAction.otp]: '/home/otp',
  [MineAction.mailManagement]: '/home/email-management',
  [MineAction.privacyPolicy]: '/login/privacy-policy',
  [MineAction.userAgreement]: '/login/user-agreement',
  [MineAction.aboutUs]: '/home/about',
};

/**
 * What a handler needs after its first await, passed as one value because hooks cannot be called
 * from these functions.
 */
interface MineHandlerScope {
  readonly store: AppStore;
  readonly context: XalUiContext;
  readonly l10n: AppLocalizations;
  readonly log: (line: string) => void;
}

function text(scope: MineHandlerScope, zh: string, en: string): string {
  return AppLocalizations.pick(scope.l10n, zh, en);
}

/**
 * The profile is read at tap time. With no profile, `go` leads to the login page; with one, `push`
 * opens the user info page.
 */
async function _handleProfileTap(scope: MineHandlerScope): Promise<void> {
  const profile = await scope.store.get(homeUserProfileProvider);
  // The page may have closed while the profile was loading; routing now would move the user away
  // from wherever they went.
  if (!scope.context.mounted) return;
  const router = scope.store.get(appRouterProvider);
  if (profile === null) router.go('/login');
  else void router.push('/home/user-info');
}

/**
 * A failed cleaning shows the failure's own message and a successful one a fixed text. Neither is
 * shown once the page is gone, though the cleaning itself has run by then.
 */
async function _clearCache(scope: MineHandlerScope): Promise<void> {
  const result = await scope.store.set(homeClearCacheActionProvider);
  if (!scope.context.mounted) return;
  if (!result.isSuccess) {
    XalToast.show(result.failure.message, scope.context);
    return;
  }
  XalToast.show(text(scope, '缓存已清理', 'Cache cleared'), scope.context);
}

// After the session is gone these only tidy up: a failing one must not keep the user here.
async function _tidyAfterSignOut(
  scope: MineHandlerScope,
  name: string,
  step: () => Promise<unknown>,
): Promise<void> {
  // `step` is a function, not a promise, so an error thrown while the store builds the dependency
  // is caught here as well as a later rejection.
  try {
    await step();
  } catch (error) {
    // Only the kind of error is logged, not its message: a `TypeError` gives "TypeError", a thrown
    // string gives "string".
    scope.log(`Mine logout ${name} failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}

async function _logout(scope: MineHandlerScope): Promise<void> {
  const { store, context } = scope;
  const confirmed = await XalDialog.showTwoButton('', text(scope, '确定退出登录？', 'Log out?'), {
    cancelText: text(scope, '取消', 'Cancel'),
    confirmText: text(scope, '退出', 'Log Out'),
    primaryCancel: true,
    dialogKey: 'mine_logout_confirm_dialog',
  });
  // Nothing has been changed up to here, so a cancel or a closed page can simply return.
  if (!confirmed || !context.mounted) return;

  const repository = await store.get(loginRepositoryProvider);
  // The server's sign-out errors are only logged by the repository; a failure here is local.
  const result = await repository.logout();
  // On failure the function stops before the fence and the tidy-up, so the state of the session
  // stays in place and the user can try again.
  if (!result.isSuccess) {
    if (context.mounted) {
      XalToast.show(
        text(scope, '退出登录失败，请重试', 'Failed to log out. Please try again.'),
        context,
      );
    }
    return;
  }
  // The session is gone: the tidy-up runs to its end whether or not this page is still there.
  beginHomeSignOut(store);
  // Each step has its own catch, so a failure to clear the recent store does not keep the native
  // data from being cleared.
  await _tidyAfterSignOut(scope, 'recent store', () => store.get(homeRecentStoreProvider).clear());
  await _tidyAfterSignOut(scope, 'native data', () =>
    store.get(appCacheCleanerProvider).clearLogoutData(),
  );
  // Comes after both awaited steps and before the route change, so the login page is not requested
  // until the session state has been invalidated.
  invalidateHomeSessionState(store);
  if (context.mounted) store.get(appRouterProvider).go('/login');
}

async function _handleMineAction(scope: MineHandlerScope, action: MineAction): Promise<void> {
  // The lookup decides the branch: `otp` finds '/home/otp' and is pushed, while `clearCache` finds
  // undefined and falls through to the checks below. An action that has no route and no check does
  // nothing.
  const path = MINE_ACTION_ROUTES[action];
  if (path !== undefined) {
    // The push is not awaited, so the handler finishes without waiting for the opened page.
    void scope.store.get(appRouterProvider).push(path);
    return;
  }
  if (action === MineAction.clearCache) await _clearCache(scope);
  else if (action === MineAction.logout) await _logout(scope);
}

async function _handleSecurityAuthChanged(
  scope: MineHandlerScope,
  enabled: boolean,
): Promise<void> {
  const { store, context } = scope;
  if (!enabled) {
    await store.set(homeSetSecurityAuthEnabledActionProvider, false);
    return;
  }
  // The setting is written as true only after this succeeds. With any other outcome the stored
  // value stays as it was and the user gets a toast.
  const outcome = await store
    .get(xalSecurityAuthenticatorProvider)
    .authenticate(homeSecurityAuthReason(scope.l10n));
  if (!context.mounted) return;
  switch (outcome) {
    case SecurityAuthenticationOutcome.success:
      await store.set(homeSetSecurityAuthEnabledActionProvider, true);
      // This run's own authentication counts as verified.
      store.set(homeSecurityAuthSessionVerifiedProvider, true);
      XalToast.show(text(scope, '验证成功', 'Verification succeeded'), context);
      return;
    case SecurityAuthenticationOutcome.unavailable:
      XalToast.show(
        text(
          scope,
          '请在设置中开启人脸、指纹、PIN中至少一项',
          'Please enable at least one of Face, fingerprint, and PIN in Settings',
        ),
        context,
      );
      return;
    // Every outcome other than success and unavailable ends here with the same text.
    default:
      XalToast.show(text(scope, '验证失败', 'Verification failed'), context);
  }
}

/**
 * The "Me" tab's three handlers, bound to the calling page's store, lifetime and session: once
 * a sign-out has begun, a tap does nothing.
 */
export function useMineTabHandlers(fence: HomeSessionFence): MineTabHandlers {
  const store = useStore();
  const context = useXalUiContext();
  const l10n = useAppLocalizations();
  // The handlers keep their identity between renders until one of the four dependencies changes,
  // so children that compare props are not re-rendered for nothing.
  return useMemo(() => {
    const scope: MineHandlerScope = { store, context, l10n, log: new NativeLogSink().log };
    // A function, not a value: the fence changes without a render, so it has to be read at each
    // tap. It guards only the start; a handler already running goes on after a sign-out begins.
    const live = () => !fence.signedOut;
    return {
      onProfileTap: () => {
        if (live()) void _handleProfileTap(scope);
      },
      onAction: async (action: MineAction) => {
        if (live()) await _handleMineAction(scope, action);
      },
      onSecurityAuthChanged: async (enabled: boolean) => {
        if (live()) await _handleSecurityAuthChanged(scope, enabled);
      },
    };
  }, [store, context, fence, l10n]);
}
