/*
 * Turns a portal tile into a web address and shows that address in a web view, under a bar with
 * back and close. The outer component waits for the repository and owns the back navigation and
 * the JavaScript bridge; the inner one resolves the address, mounts the web view and runs the
 * sign-in recovery. The web view's controller and navigation states travel upwards, and both the
 * recovery and the back navigation use them. Objects built once per mount read current values
 * through refs or the store, so they keep their own state across renders. A failed repository,
 * resolution or load ends in the same fallback view.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '@/config/settings';
import type { AppFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import type { AppPageProps } from '@/core/navigation/appPage';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { QrScanChannel } from '@/core/platform/qrScanChannel';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { useXalTheme } from '@/core/theme/xalTheme';
import { buildXalJsBridgeDispatcher } from '@/core/webview/jsbridge/jsBridgeHandlers';
import { JsBridgeWebViewAdapter } from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { useAppUserAgent } from '@/features/login/di/useAppUserAgent';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import {
  confirmXalWebViewExternalOpenIfNeeded,
  showXalWebViewExternalOpenFailedDialog,
} from '@/shared/webview/xalWebViewExternalOpen';
import { xalWebViewFallbackReason } from '@/shared/webview/xalWebViewFallbackActions';
import { XalCloseIcon } from '@/shared/widgets/XalBarIcons';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalToast } from '@/shared/widgets/XalToast';
import { XalWebView } from '@/shared/widgets/XalWebView';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { useSystemBack } from '@/shared/widgets/useSystemBack';
import { handleHomeAuthFailure } from '../../application/handleHomeAuthFailure';
import { HomeSessionFence } from '../../di/homeSessionFence';
import { useHomeRepository } from '../../di/useHomeRepository';
import { HomePortletItem } from '../../domain/homePortalValues';
import type { HomeRepository, HomeWebAddress } from '../../domain/homeRepository';
import { HomeFeaturePlaceholderPage } from './HomeFeaturePlaceholderPage';
import type { HomeWebViewPageArgs, HomeWebViewPageItem } from '../../domain/homeWebViewPageArgs';
import { HomeWebViewBackNavigation } from './webview/homeWebViewBackNavigation';
import { buildHomeWebViewBridgeCallbacks } from './webview/homeWebViewBridge';
import { HomeWebViewFallback } from './webview/HomeWebViewFallback';
import { HomeWebViewVornRecovery } from './webview/homeWebViewVornRecovery';

export const WEBVIEW_PLACEHOLDER_TITLE = 'WebView';
export const WEBVIEW_PLACEHOLDER_MESSAGE = '缺少可打开的页面参数';

/** The office system's tile: its page also takes the shared cookies of the office's origin. */
const OFFICE_PORTLET_ID = 'ldoa';
/**
 * Built once at module level, so the web view receives the same array at every render.
 */
const OFFICE_COOKIE_URLS: readonly string[] = [settings.officeMobileOrigin];

/**
 * Returns the address untouched. Being a module constant, it also keeps one identity across
 * renders.
 */
const keepUrl = (url: string) => url;

// The tile's own address for a fallback: its href, or its id when it has none.
function tileAddress(item: HomeWebViewPageItem): string {
  // Only an empty href gives way to the id: "/portal2017/#/biz/lib" is returned as it is, while a
  // tile with no href and the id "lib" yields "lib".
  return item.portletHref !== '' ? item.portletHref : item.portletId;
}

// What a fresh resolution loads: the address with its token.
function addressLoaded(result: Result<HomeWebAddress, AppFailure>): Result<string, AppFailure> {
  // The failure is wrapped anew because the success type changes from an address record to a
  // string; the failure inside is the same object.
  return result.isSuccess ? new Success(result.value.url) : new Failure(result.failure);
}

function portletItemOf(item: HomeWebViewPageItem): HomePortletItem {
  // The repository takes a HomePortletItem, while the page's arguments may carry a plain record.
  // An existing instance is passed through, and otherwise one is built from the record's fields.
  return item instanceof HomePortletItem ? item : new HomePortletItem(item);
}

/**
 * The test id tells the two waits apart, for the repository and for the address, since they look
 * the same.
 */
function Centred({ testID }: { testID: string }) {
  const theme = useXalTheme();
  return (
    <View style={styles.centred} testID={testID}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

interface ResolvedHomeWebViewProps {
  readonly args: HomeWebViewPageArgs;
  readonly repository: HomeRepository;
  /**
   * Comes from the outer component, so a change of repository does not rebuild it.
   */
  readonly jsBridgeAdapter: JsBridgeWebViewAdapter;
  readonly onNavigationControllerReady: (controller: XalWebViewNavigationController) => void;
  readonly onCanGoBackChanged: (canGoBack: boolean) => void;
  readonly onNavigationStateChanged: (state: XalWebViewNavigationState) => void;
}

/** The page's content: the resolved address in the web view, with the sign-in recovery. */
function ResolvedHomeWebView(props: ResolvedHomeWebViewProps) {
  const { args, repository } = props;
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const store = useStore();
  const context = useXalUiContext();
  const appUserAgent = useAppUserAgent();
  // Kept in state so that one fence lasts as long as the content is mounted. It is asked twice:
  // before a resolution starts, and again after a failed one, as a sign-out may begin in between.
  const [sessionFence] = useState(() => new HomeSessionFence(store));

  // Serves the first load and the recovery alike, so a session lost during either goes through the
  // same auth handling.
  const _resolveWebUrl = useCallback(async (): Promise<Result<HomeWebAddress, AppFailure>> => {
    const result = await repository.resolveWebUrl(portletItemOf(args.item));
    // The handler's answer is not used: the failure is shown either way. A lost session after a
    // sign-out began is that sign-out's: it goes to "/login" itself.
    if (!result.isSuccess && context.mounted && !sessionFence.signedOut) {
      // Awaited before the result is returned, so the caller gets the failure once the handler has
      // finished with it.
      await handleHomeAuthFailure(context, result.failure, store);
    }
    return result;
  }, [repository, args.item, context, store, sessionFence]);

  // Rewritten at every render. The recovery is created once and the effect below does not depend
  // on the resolve function, so without this ref both could go on using the props of an earlier
  // render.
  const latest = useRef({ props, resolve: _resolveWebUrl });
  latest.current = { props, resolve: _resolveWebUrl };
  // Null until the web view reports its controller, and null again while a new resolution is under
  // way.
  const controllerRef = useRef<XalWebViewNavigationController | null>(null);
  // Created once per mount, because it counts landings on the sign-in page across renders. Its
  // inputs are functions, so it reads the tile, the controller and the mounted state at the moment
  // it needs them.
  const [recovery] = useState(
    () =>
      new HomeWebViewVornRecovery({
        item: () => latest.current.props.args.item,
        // The recovery needs just the address to load, so the shown address is dropped here.
        resolve: async () => addressLoaded(await latest.current.resolve()),
        controller: () => controllerRef.current,
        isMounted: () => context.mounted,
        onRecoveryFailed: () =>
          XalToast.show(
            AppLocalizations.pick(
              l10n,
              '无法打开指定页面,请手动刷新重试!',
              'Unable to open the page. Please refresh and try again.',
            ),
            context,
          ),
      }),
  );
  // Runs on unmount, since the recovery itself never changes.
  useEffect(() => () => recovery.dispose(), [recovery]);
  // Both methods are handed over detached from the object, so they have to work without being
  // called on it. The mask's visibility lives in the recovery and not in React state.
  const maskVisible = useSyncExternalStore(recovery.subscribe, recovery.getMaskVisible);

  // The resolution starts with the content, and again for another repository or tile record.
  const [_resolveWebUrlFuture, setResolved] = useState<Result<HomeWebAddress, AppFailure> | null>(
    null,
  );
  // The dependencies are compared by identity, so a tile record with equal fields but a new object
  // also starts over.
  useEffect(() => {
    // The repository rebuilt by a sign-out's reset belongs to no session this page may use.
    if (sessionFence.signedOut) return;
    // The old attempt is cleared before the new one begins: the recovery starts afresh, the
    // controller of the old web view is let go, and the null result takes that web view off the
    // screen in favour of the spinner.
    recovery.reset();
    controllerRef.current = null;
    setResolved(null);
    // Each run has its own flag, which its cleanup turns off. If the repository changes while an
    // address is pending, the late answer is dropped and cannot overwrite the newer one.
    let live = true;
    // The ref was updated during the render before this effect, so this already calls the function
    // bound to the new repository.
    void latest.current.resolve().then((result) => {
      if (live) setResolved(result);
    });
    return () => {
      live = false;
    };
  }, [recovery, repository, args.item, sessionFence]);

  const _handleNavigationControllerReady = useCallback(
    (controller: XalWebViewNavigationController) => {
      // Stored here for the recovery, and passed on so the back navigation can use the same
      // controller.
      controllerRef.current = controller;
      latest.current.props.onNavigationControllerReady(controller);
    },
    [],
  );
  const _handleNavigationStateChanged = useCallback(
    (state: XalWebViewNavigationState) => {
      // The back navigation hears of each state first, then the recovery. Reading the callback
      // from the ref lets this function keep its identity when the outer component renders again.
      latest.current.props.onNavigationStateChanged(state);
      recovery.handleNavigationStateChanged(state);
    },
    [recovery],
  );

  // Null means no answer yet, which is different from a failure. The web view takes its initial
  // address on mounting, so it waits until there is one.
  if (_resolveWebUrlFuture === null) return <Centred testID="home_webview_resolving" />;
  // No resolved address exists in this case, so the fallback offers the tile's own.
  if (!_resolveWebUrlFuture.isSuccess) {
    return (
      <HomeWebViewFallback
        url={tileAddress(args.item)}
        message={_resolveWebUrlFuture.failure.message}
      />
    );
  }
  // The first is loaded and may carry the token; the second is for people to see and goes to the
  // fallback when loading fails.
  const { url, shownUrl } = _resolveWebUrlFuture.value;
  // The mask comes after the web view and so lies on top of it. The web view stays mounted
  // underneath, which lets the recovery load a fresh address through the same controller.
  return (
    <View style={styles.stack}>
      <XalWebView
        initialUrl={url}
        appUserAgent={appUserAgent}
        webViewKey={`home_webview_${args.title}`}
        testID="home_webview_web_view"
        jsBridgeAdapter={props.jsBridgeAdapter}
        enableJsBridge
        title={args.title}
        extraCookieUrls={args.item.portletId === OFFICE_PORTLET_ID ? OFFICE_COOKIE_URLS : undefined}
        overrideUserAgent
        enableNavigationPolling
        urlNormalizer={keepUrl}
        onControllerReady={_handleNavigationControllerReady}
        onCanGoBackChanged={props.onCanGoBackChanged}
        onNavigationStateChanged={_handleNavigationStateChanged}
        fallbackBuilder={(error) => (
          <HomeWebViewFallback url={shownUrl} message={xalWebViewFallbackReason(error)} />
        )}
      />
      {maskVisible && (
        <View
          testID="home_webview_vorn_retry_loading"
          style={[styles.mask, { backgroundColor: theme.colors.background }]}
        >
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      )}
    </View>
  );
}

/** The web service behind one portal tile, with its own back navigation. */
function HomeTileWebViewPage({ args }: { args: HomeWebViewPageArgs }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const store = useStore();
  const context = useXalUiContext();
  const insets = useSafeAreaInsets();
  const repository = useHomeRepository();
  // A copy of what the back navigation last stored. It decides whether the system back is held by
  // this page.
  const [canGoBack, setCanGoBack] = useState(false);

  // Used by the close button, the back navigation and the bridge. The check on canPop makes it do
  // nothing when there is no page beneath to return to.
  const _closePage = useCallback(() => {
    const router = store.get(appRouterProvider);
    if (router.canPop()) router.pop();
  }, [store]);

  // One instance per mount, since it remembers the controller and the latest navigation state
  // between renders.
  const [back] = useState(
    () =>
      new HomeWebViewBackNavigation({
        isMounted: () => context.mounted,
        // Changes to canGoBack are stored on the next frame and not at once. The wrapper keeps the
        // frame's timestamp from being passed to run.
        nextFrame: (run) => void requestAnimationFrame(() => run()),
        onCanGoBackStored: setCanGoBack,
        closePage: _closePage,
      }),
  );

  // While the page can go back inside itself, the system back does that instead of closing it.
  useSystemBack(canGoBack, () => void back.goBackOrClose());

  // Rebuilt when the store, the context or the title changes, but not when canGoBack does, so
  // going back and forth leaves the adapter in place.
  const jsBridgeAdapter = useMemo(() => {
    // Looked up at each use, so a call from the page reaches the router the store holds at that
    // time.
    const router = () => store.get(appRouterProvider);
    const callbacks = buildHomeWebViewBridgeCallbacks({
      context,
      title: args.title,
      closePage: _closePage,
      openAssistant: () => void router().push('/assistant/webview'),
      // Another tile opens as a further "/webview" page on top, so closing it returns to this one.
      openTilePage: (next) => void router().push('/webview', next),
      loginRepository: () => store.get(loginRepositoryProvider),
      readAppVersion: async () => (await new XalAppInfoReader().read()).versionName,
      openExternal: new XalUrlLauncher().openExternal,
      confirmExternalOpen: confirmXalWebViewExternalOpenIfNeeded,
      showExternalOpenFailed: (dialogContext, url) =>
        showXalWebViewExternalOpenFailedDialog(dialogContext, url),
      startScan: () => QrScanChannel.startScan(),
    });
    // The policy method is wrapped in a function so that it is still called on its class.
    return new JsBridgeWebViewAdapter(buildXalJsBridgeDispatcher(callbacks), (url) =>
      XalWebOriginPolicy.isAllowedXalHttpsUrl(url),
    );
  }, [store, context, args.title, _closePage]);

  // Just the area below the bar depends on the repository. The bar is drawn in all three states,
  // so the close button is there during a wait or after a failure.
  let body;
  if (repository.state === 'loading') body = <Centred testID="home_webview_repository_loading" />;
  else if (repository.state === 'hasError') {
    // The repository could not be built, so nothing was resolved and the tile's own address is
    // shown with the error's text.
    body = (
      <HomeWebViewFallback
        url={tileAddress(args.item)}
        message={xalWebViewFallbackReason(repository.error)}
      />
    );
  } else {
    // These callbacks are new at each render. The content reads the controller and state callbacks
    // through its ref, so the change does not restart a resolution.
    body = (
      <ResolvedHomeWebView
        args={args}
        repository={repository.data}
        jsBridgeAdapter={jsBridgeAdapter}
        onNavigationControllerReady={(controller) => back.setNavigationController(controller)}
        onCanGoBackChanged={(value) => back.handleCanGoBackChanged(value)}
        onNavigationStateChanged={(state) => back.handleNavigationStateChanged(state)}
      />
    );
  }

  // The insets at the sides and bottom are applied to the body alone, so the bar keeps the full
  // width.
  return (
    <View
      testID="home_webview_page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <XalBaseNav
        title={args.title}
        backTestID="home_webview_back_button"
        onBack={() => void back.goBackOrClose()}
        actions={
          <Pressable
            testID="home_webview_close_button"
            accessibilityRole="button"
            accessibilityLabel={AppLocalizations.pick(l10n, '关闭', 'Close')}
            onPress={_closePage}
            style={styles.close}
          >
            <XalCloseIcon />
          </Pressable>
        }
      />
      <View
        style={[
          styles.body,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        {body}
      </View>
    </View>
  );
}

/** The tile web page of "/webview"; without its tile it says so instead. */
export function HomeWebViewPage({ arg }: AppPageProps<HomeWebViewPageArgs>) {
  // The route can be opened without an argument. The check sits in a component of its own because
  // the hooks of the real page need the tile and may not follow a conditional return.
  if (arg === undefined) {
    return (
      <HomeFeaturePlaceholderPage
        title={WEBVIEW_PLACEHOLDER_TITLE}
        message={WEBVIEW_PLACEHOLDER_MESSAGE}
      />
    );
  }
  return <HomeTileWebViewPage args={arg} />;
}

/**
 * The mask fills its parent, so it has to stay a child of the stack to cover the web view and
 * leave the bar free.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stack: { flex: 1 },
  mask: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
