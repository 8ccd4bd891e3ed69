/*
 * Ties each path to a transition and to a builder that returns the page's element. A builder
 * receives a context with the navigation's extra object and the store: most ignore it, the login
 * pages get callbacks that run store actions, and three routes decide by the runtime type of the
 * extra what they show. The table's literal paths also produce the `AppPath` type and the
 * `appPaths` list, so a route is added in one place only.
 */
import type { ReactElement } from 'react';
import { AedMapPage } from '@/features/aed/presentation/pages/AedMapPage';
import {
  AssistantPage,
  defaultAssistantAgent,
} from '@/features/assistant/presentation/pages/AssistantPage';
import { AssistantWebViewPage } from '@/features/assistant/presentation/pages/AssistantWebViewPage';
import { HomeAboutPage } from '@/features/home/presentation/pages/HomeAboutPage';
import { HomeAllAppsPage } from '@/features/home/presentation/pages/HomeAllAppsPage';
import { HomeBindPhonePage } from '@/features/home/presentation/pages/HomeBindPhonePage';
import { HomeEmailManagementPage } from '@/features/home/presentation/pages/HomeEmailManagementPage';
import { HomeFaceCollectionPage } from '@/features/home/presentation/pages/HomeFaceCollectionPage';
import { HomeFeaturePlaceholderPage } from '@/features/home/presentation/pages/HomeFeaturePlaceholderPage';
import { HomeFontScalePage } from '@/features/home/presentation/pages/HomeFontScalePage';
import { HomeOtpPage } from '@/features/home/presentation/pages/HomeOtpPage';
import { HomePage } from '@/features/home/presentation/pages/HomePage';
import { HomeResetPasswordPage } from '@/features/home/presentation/pages/HomeResetPasswordPage';
import { HomeScanPage } from '@/features/home/presentation/pages/HomeScanPage';
import { HomeSearchPage } from '@/features/home/presentation/pages/HomeSearchPage';
import { HomeUserInfoPage } from '@/features/home/presentation/pages/HomeUserInfoPage';
import { HomeWebViewPage } from '@/features/home/presentation/pages/HomeWebViewPage';
import { HomeFeaturePlaceholderArgs } from '@/features/home/presentation/pages/homeFeaturePlaceholderArgs';
import { HomeWebViewPageArgs } from '@/features/home/presentation/pages/homeWebViewPageArgs';
import { LaunchGatePage } from '@/features/launch/presentation/pages/LaunchGatePage';
import {
  FaceAuthPage,
  type FaceAuthPageProps,
} from '@/features/login/presentation/pages/FaceAuthPage';
import { FaceResetPasswordPage } from '@/features/login/presentation/pages/FaceResetPasswordPage';
import { FaceResetPhonePage } from '@/features/login/presentation/pages/FaceResetPhonePage';
import { FaceUnblockPage } from '@/features/login/presentation/pages/FaceUnblockPage';
import { LegalDocumentPage } from '@/features/login/presentation/pages/LegalDocumentPage';
import { LoginPage } from '@/features/login/presentation/pages/LoginPage';
import { FaceAuthPageArgs } from '@/features/login/presentation/pages/faceAuthPageArgs';
import type { AppStore } from '@/core/state/cell';
import {
  faceAuthCoordinatorProvider,
  faceAuthGatewayProvider,
} from '@/features/login/di/faceAuthProviders';
import {
  getFaceBlockInfoActionProvider,
  loadLastLoginAccountActionProvider,
  registerPhoneBeforeLoginActionProvider,
  resetPasswordActionProvider,
  sendPhoneBeforeLoginActionProvider,
  unblockAccountActionProvider,
  verifyBeforeLoginFaceActionProvider,
} from '@/features/login/di/loginActionProviders';
import type { FaceAuthIdentity } from '@/features/login/domain/faceValues';
import type { AppTransition } from './appRouter';

/** What a route builder is given when its page is built. */
export interface AppRouteContext {
  /** The navigation's extra object (the route argument), if any. */
  readonly extra: unknown;
  /** Cells are read, not watched, at the moment the page is built. */
  readonly store: AppStore;
}

/**
 * The shape each table entry is checked against. The table uses `satisfies` instead of a type
 * annotation, so the builders' parameters are typed from here while every entry keeps its own
 * literal path.
 */
export interface AppRouteDefinition {
  readonly path: string;
  /**
   * Names a kind of animation; the options behind it are not part of the table.
   */
  readonly transition: AppTransition;
  /**
   * Runs when the page is built, not when the table is created, so the store and the extra belong
   * to that one visit.
   */
  readonly build: (context: AppRouteContext) => ReactElement;
}

/** How "/login/face" opens the face page for the extra it is given. */
export function faceAuthPagePropsFor(extra: unknown, store: AppStore): FaceAuthPageProps {
  // Shared by both cases below. The gateway is read once, when the props are made, while the three
  // callbacks go to the store each time the page calls them.
  const common = {
    faceGateway: store.get(faceAuthGatewayProvider),
    // Setting an action cell runs the action, and `store.set` hands back its result, so the page
    // receives the outcome without knowing the store.
    verifyBeforeLoginFace: (identity: FaceAuthIdentity) =>
      store.set(verifyBeforeLoginFaceActionProvider, identity),
    getFaceBlockInfo: () => store.set(getFaceBlockInfoActionProvider),
    loadLastLoginAccount: () => store.set(loadLastLoginAccountActionProvider),
  };
  // The class of the extra tells the two uses apart: `FaceAuthPageArgs` means a check after
  // sign-in, anything else the check before it. A plain object with the same fields is not an
  // instance and would take the second path.
  if (extra instanceof FaceAuthPageArgs) {
    const { scene } = extra;
    // After sign-in the page always pops on success and shows the success dialog.
    return {
      ...common,
      hasIdCard: false,
      afterLoginChallengeId: extra.challengeId,
      popOnAfterLoginSuccess: true,
      showAfterLoginSuccessDialog: true,
      // The coordinator is looked up and awaited only when the page asks for the check, so
      // building the props stays synchronous. The scene was taken from the extra beforehand and
      // stays fixed for this page.
      postLoginAuthenticator: async () =>
        (await store.get(faceAuthCoordinatorProvider)).verifyPostLogin(scene),
    };
  }
  // Before sign-in the extra is at most a boolean: true gives `hasIdCard: true`, while undefined,
  // a string or an unrelated object gives false. There is no challenge id and no authenticator in
  // this case.
  return {
    ...common,
    hasIdCard: typeof extra === 'boolean' ? extra : false,
    popOnAfterLoginSuccess: false,
    showAfterLoginSuccessDialog: false,
  };
}

/**
 * Title shown when "/webview" is opened without a `HomeWebViewPageArgs`.
 */
export const WEBVIEW_PLACEHOLDER_TITLE = 'WebView';
/**
 * Tells the user that the arguments needed to open a page are absent.
 */
export const WEBVIEW_PLACEHOLDER_MESSAGE = '缺少可打开的页面参数';
/**
 * Title used when "/home/feature" gets no arguments object of its own.
 */
export const FEATURE_PLACEHOLDER_TITLE = '信息服务';
/**
 * Goes with the default title above; an arguments object replaces both texts together, never one
 * alone.
 */
export const FEATURE_PLACEHOLDER_MESSAGE = '模块建设中';

/** Every page reached by a path, in this order; the first location is "/". */
export const appRouteTable = [
  { path: '/', transition: 'default', build: () => <LaunchGatePage /> },
  { path: '/login', transition: 'default', build: () => <LoginPage /> },
  {
    path: '/login/face',
    transition: 'default',
    // The props are worked out on each build, so the same path can open as the check before
    // sign-in or the one after it, depending on the extra of that navigation.
    build: ({ extra, store }) => <FaceAuthPage {...faceAuthPagePropsFor(extra, store)} />,
  },
  { path: '/login/sms', transition: 'default', build: () => <LoginPage /> },
  {
    path: '/login/face/reset-password',
    transition: 'default',
    // The page sees only a callback. The action's result is returned through it, so the page can
    // wait for the outcome and react to it.
    build: ({ store }) => (
      <FaceResetPasswordPage
        resetPassword={(newPassword) => store.set(resetPasswordActionProvider, newPassword)}
      />
    ),
  },
  {
    path: '/login/face/reset-phone',
    transition: 'default',
    // Two separate actions serve this page: one takes the phone number, the other the code.
    // Nothing is passed between them here, so anything they share has to be kept behind the store.
    build: ({ store }) => (
      <FaceResetPhonePage
        sendPhone={(phone) => store.set(sendPhoneBeforeLoginActionProvider, phone)}
        registerPhone={(code) => store.set(registerPhoneBeforeLoginActionProvider, code)}
      />
    ),
  },
  {
    path: '/login/face/unblock',
    transition: 'default',
    // Takes a new password like the reset page above, but runs the unblock action, so the two
    // callbacks are not interchangeable.
    build: ({ store }) => (
      <FaceUnblockPage
        unblockAccount={(newPassword) => store.set(unblockAccountActionProvider, newPassword)}
      />
    ),
  },
  {
    path: '/login/privacy-policy',
    transition: 'default',
    // Both legal documents use one page; `type` alone selects the text.
    build: () => <LegalDocumentPage type="privacyPolicy" />,
  },
  {
    path: '/login/user-agreement',
    transition: 'default',
    build: () => <LegalDocumentPage type="userAgreement" />,
  },
  { path: '/home', transition: 'default', build: () => <HomePage /> },
  { path: '/home/about', transition: 'app', build: () => <HomeAboutPage /> },
  { path: '/home/all-apps', transition: 'app', build: () => <HomeAllAppsPage /> },
  { path: '/home/scan', transition: 'default', build: () => <HomeScanPage /> },
  { path: '/home/search', transition: 'app', build: () => <HomeSearchPage /> },
  { path: '/home/otp', transition: 'app', build: () => <HomeOtpPage /> },
  { path: '/home/user-info', transition: 'app', build: () => <HomeUserInfoPage /> },
  { path: '/home/reset-password', transition: 'app', build: () => <HomeResetPasswordPage /> },
  { path: '/home/bind-phone', transition: 'app', build: () => <HomeBindPhonePage /> },
  { path: '/home/font-scale', transition: 'app', build: () => <HomeFontScalePage /> },
  { path: '/home/face-collection', transition: 'app', build: () => <HomeFaceCollectionPage /> },
  { path: '/home/email-management', transition: 'app', build: () => <HomeEmailManagementPage /> },
  { path: '/home/aed-map', transition: 'app', build: () => <AedMapPage /> },
  {
    path: '/assistant',
    transition: 'default',
    // The path carries no choice of agent, so the default one is always passed.
    build: () => <AssistantPage agent={defaultAssistantAgent} />,
  },
  { path: '/assistant/webview', transition: 'app', build: () => <AssistantWebViewPage /> },
  {
    path: '/webview',
    transition: 'app',
    // The extra is unknown at run time, so it is tested before use: undefined or a look-alike such
    // as `{ title: 'x' }` ends at the placeholder instead of reaching the web page without a
    // usable address.
    build: ({ extra }) =>
      extra instanceof HomeWebViewPageArgs ? (
        <HomeWebViewPage args={extra} />
      ) : (
        <HomeFeaturePlaceholderPage
          title={WEBVIEW_PLACEHOLDER_TITLE}
          message={WEBVIEW_PLACEHOLDER_MESSAGE}
        />
      ),
  },
  {
    path: '/home/feature',
    transition: 'app',
    // Both branches show the same page and differ only in its texts. An extra with title '校车' and
    // message '校车建设中' shows those two; without it the defaults '信息服务' and '模块建设中' appear.
    build: ({ extra }) =>
      extra instanceof HomeFeaturePlaceholderArgs ? (
        <HomeFeaturePlaceholderPage title={extra.title} message={extra.message} />
      ) : (
        <HomeFeaturePlaceholderPage
          title={FEATURE_PLACEHOLDER_TITLE}
          message={FEATURE_PLACEHOLDER_MESSAGE}
        />
      ),
  },
] as const satisfies readonly AppRouteDefinition[];

/**
 * A union of the exact path strings, so a mistyped path is a compile error. It depends on the
 * table's `as const`; without that it would widen to plain `string`.
 */
export type AppPath = (typeof appRouteTable)[number]['path'];

/**
 * Keeps the table's order, so "/" comes first.
 */
export const appPaths: readonly AppPath[] = appRouteTable.map((r) => r.path);
