/*
 * Keeps the home page's state outside the components and publishes it as one view object through
 * `subscribe` and `getState`. Changes of the followed cells, of the session epoch and of the
 * chosen tab end in `_rebuild`, which first brings the cached information in line with the session
 * and account, then computes a view and notifies the listeners if a field differs. A new
 * information result passes the authentication listener before that rebuild, so the view already
 * reflects the flags and cache it sets. `attach` has to run first, since `_rebuild` does nothing
 * while unmounted, and `detach` undoes it.
 */
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
} from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { resetCell } from '@/core/state/cell';
import type { HomeRecentOverlayNotifier } from '@/features/home/data/homeRecentOverlay';
import { ensureHomeSecurityAuthVerified } from '@/features/home/application/ensureHomeSecurityAuthVerified';
import { handleHomeAuthFailure } from '@/features/home/application/handleHomeAuthFailure';
import { handleHomeOtpShortcutTap } from '@/features/home/application/handleHomeOtpShortcutTap';
import { handleHomeScanTap } from '@/features/home/application/handleHomeScanTap';
import {
  type HomeOpeningPage,
  nextHomeOpeningPageId,
  openHomePortletItem,
} from '@/features/home/application/openHomePortletItem';
import {
  homeInformationDataProvider,
  homeMineStateProvider,
} from '@/features/home/di/homeDataProviders';
import {
  consumeHomeDesktopShortcutProvider,
  homeDesktopShortcutProvider,
} from '@/features/home/di/homeDesktopShortcutProvider';
import {
  homeLogAccessActionProvider,
  homeRecentOverlayProvider,
} from '@/features/home/di/homeRecentProviders';
import { homeSecurityAuthEnabledProvider } from '@/features/home/di/homeSecurityProviders';
import { HomeSessionFence } from '@/features/home/di/homeSessionFence';
import {
  homeCurrentAccountProvider,
  homeSessionEpochProvider,
  homeUserProfileProvider,
} from '@/features/home/di/homeSessionProviders';
import { isHomeAuthenticationFailure } from '@/features/home/domain/homeFailures';
import { type HomeInformationData, HomePortletItem } from '@/features/home/domain/homePortalValues';
import { MineState } from '@/features/home/domain/mineState';
import type { UserProfile } from '@/features/login/domain/loginValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import { type HomeActionItem, HomeActionKind } from './homeActionItem';
import { type HomeAsyncCellState, HomeAsyncCellWatch, type HomeCellStore } from './homeCellWatch';
import { HomeDestination } from './homeDestination';
import { HomeOtpRepaintClock } from './homeOtpRepaint';
import { shortcutItemFor } from './homeTopShortcuts';

const OTP_REPAINT_INTERVAL_MS = 1000;

/**
 * An expected failure arrives as a settled value, with `hasValue` true and `isSuccess` false;
 * `hasError` is set just when the promise itself was rejected.
 */
type InformationResult = Result<HomeInformationData, AppFailure>;

/** What the home page draws. */
export interface HomePageView {
  readonly selectedIndex: number;
  /**
   * Null while authentication is required, and when there is neither a fresh result nor a cached
   * one for the current account.
   */
  readonly information: HomeInformationData | null;
  readonly recentItems: readonly HomePortletItem[];
  /**
   * Can be true while `information` is filled: a reload keeps the data before it on show.
   */
  readonly loading: boolean;
  /**
   * Also true during a first load, together with `loading`, because there is no information yet;
   * on its own it does not mean that a load failed.
   */
  readonly unavailable: boolean;
  readonly authRequired: boolean;
  readonly mineState: MineState;
}

/**
 * One shared array, because `sameView` compares by identity: a fresh empty array per rebuild would
 * count as a change and notify the listeners for nothing.
 */
const NO_ITEMS: readonly HomePortletItem[] = Object.freeze([]);

/**
 * Compares the fields by identity, not by content. A field added to `HomePageView` has to be added
 * here too, or a change in it alone never reaches the listeners.
 */
function sameView(a: HomePageView, b: HomePageView): boolean {
  return (
    a.selectedIndex === b.selectedIndex &&
    a.information === b.information &&
    a.recentItems === b.recentItems &&
    a.loading === b.loading &&
    a.unavailable === b.unavailable &&
    a.authRequired === b.authRequired &&
    a.mineState === b.mineState
  );
}

/**
 * The home page's state: the shown destination and its gate, the home information with the
 * last good data per account, the answers to its authentication failures, the tile and
 * shortcut actions, the desktop shortcuts and the token code's repaint. The page attaches it
 * while mounted; every continuation checks that it still is. Once a sign-out has begun it
 * follows no cell and starts nothing: the page is on its way out.
 */
export class HomePageViewModel implements HomeOpeningPage {
  readonly pageId = nextHomeOpeningPageId();
  readonly repaintClock = new HomeOtpRepaintClock();
  /** The session this page was opened in; its tabs and "Me" handlers share it. */
  readonly sessionFence: HomeSessionFence;

  private _mounted = false;
  private _selectedIndex = 0;
  /**
   * Set by a second-factor failure and cleared by a good result or a completed check. While it is
   * set the view reports `authRequired` and hides the information.
   */
  private _smsAuthPending = false;
  /**
   * Keeps a second failure from starting another authentication flow while one is running.
   */
  private _handlingAuthFailure = false;
  /**
   * Together with `_reloadRequested` it decides whether a failure is answered aloud: with both
   * false, an expired session or an ordinary failure starts no flow and shows no toast.
   */
  private _informationLoadedOnce = false;
  private _reloadRequested = false;
  private _cachedInformation: HomeInformationData | null = null;
  private _cachedAccount: string | null = null;
  /**
   * True when information was cached before the account was known; the next known account then
   * takes the cache over.
   */
  private _cachedAccountPending = false;
  private _seenSessionEpoch: number | null = null;
  private _otpTickTimer: ReturnType<typeof setInterval> | undefined;
  private _desktopShortcutScheduled = false;

  private readonly _information: HomeAsyncCellWatch<InformationResult>;
  private readonly _account: HomeAsyncCellWatch<string>;
  private readonly _profile: HomeAsyncCellWatch<UserProfile | null>;
  private readonly _mine: HomeAsyncCellWatch<MineState>;
  private readonly _securityAuthEnabled: HomeAsyncCellWatch<boolean>;
  private _overlay: HomeRecentOverlayNotifier | null = null;
  private _overlayUnsubscribe: (() => void) | undefined;
  private _overlayCellUnsubscribe: (() => void) | undefined;
  private _unsubscribers: (() => void)[] = [];
  private _standInMine: MineState | null = null;
  private _view: HomePageView;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly store: HomeCellStore,
    private readonly l10n: AppLocalizations,
  ) {
    this.sessionFence = new HomeSessionFence(store);
    const rebuild = () => this._rebuild();
    // The listener must come before the rebuild: it sets the flags and fills the cache that
    // `_computeView` reads.
    this._information = new HomeAsyncCellWatch(store, homeInformationDataProvider, (_p, next) => {
      if (this._mounted) this._listenHomeInformationAuthState(next);
      this._rebuild();
    });
    this._account = new HomeAsyncCellWatch(store, homeCurrentAccountProvider, rebuild);
    this._profile = new HomeAsyncCellWatch(store, homeUserProfileProvider, rebuild);
    this._mine = new HomeAsyncCellWatch(store, homeMineStateProvider, rebuild);
    this._securityAuthEnabled = new HomeAsyncCellWatch(
      store,
      homeSecurityAuthEnabledProvider,
      rebuild,
    );
    // Has to follow the creation of the watches, whose states it reads. They start out as loading,
    // so the first view has `loading` true and no information.
    this._view = this._computeView();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Starts following the cells and the 1-second repaint; the page calls it when mounted. */
  attach(): void {
    if (this._mounted) return;
    // Set before anything is started, because starting a watch can report a change at once and
    // `_rebuild` ignores it while unmounted.
    this._mounted = true;
    const { store } = this;
    this._unsubscribers = [
      store.sub(homeSessionEpochProvider, () => this._rebuild()),
      store.sub(homeDesktopShortcutProvider, () => this._rebuild()),
      // Before the sign-out resets the home state: its rebuilt cells would load for nobody.
      this.sessionFence.onSignedOut(() => this._stopFollowingCells()),
    ];
    // After a sign-out has begun, a page attached late gets its timer and subscriptions but no
    // cell watch.
    if (!this.sessionFence.signedOut) this._startFollowingCells();
    this._otpTickTimer = setInterval(() => this._onOtpTick(), OTP_REPAINT_INTERVAL_MS);
    // Picks up what changed before the subscriptions existed, such as a new epoch or a waiting
    // desktop shortcut.
    this._rebuild();
  }

  /** Stops everything `attach` started; the page calls it when unmounted. */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
    this._stopFollowingCells();
    clearInterval(this._otpTickTimer);
    this._otpTickTimer = undefined;
  }

  private _startFollowingCells(): void {
    this._overlayCellUnsubscribe = this.store.sub(homeRecentOverlayProvider, () =>
      this._followOverlay(),
    );
    // The subscription reports later changes only, so the present overlay is fetched here.
    this._followOverlay();
    for (const watch of this._watches()) watch.start();
  }

  /**
   * Runs at sign-out and again from `detach`; the second run finds the handles cleared and does no
   * harm.
   */
  private _stopFollowingCells(): void {
    this._overlayCellUnsubscribe?.();
    this._overlayCellUnsubscribe = undefined;
    this._overlayUnsubscribe?.();
    this._overlayUnsubscribe = undefined;
    // Forgotten on purpose: `_followOverlay` returns early for an overlay it already knows, so
    // after a restart the same overlay would otherwise stay unsubscribed.
    this._overlay = null;
    for (const watch of this._watches()) watch.stop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Hands out the same object until a rebuild finds a difference, as a reader that compares
   * snapshots by identity needs.
   */
  getState = (): HomePageView => this._view;

  // Destination choice.

  /** The navigation's choice of the destination at `index`. */
  selectDestination = async (index: number): Promise<void> => {
    if (this.sessionFence.signedOut) return;
    // Choosing the open first tab again is a retry while the second factor is pending. The method
    // below would ignore it, as the index does not change.
    if (
      index === this._selectedIndex &&
      index === HomeDestination.informationService.index &&
      this._smsAuthPending
    ) {
      await this.reloadHomeInformation();
      return;
    }
    await this._selectDestinationAfterSecurityAuth(index);
  };

  /**
   * The first tab opens freely; the others wait for the security check. A failed check leads to
   * the first tab, not back to the one before: with tab 1 open, a refused tab 2 ends on tab 0.
   */
  private async _selectDestinationAfterSecurityAuth(index: number): Promise<void> {
    if (index === this._selectedIndex) return;
    const destination = HomeDestination.values[index];
    if (destination !== HomeDestination.informationService) {
      const passed = await ensureHomeSecurityAuthVerified(this, this.l10n, this.store);
      if (!this._mounted) return;
      if (!passed) {
        this._setSelectedIndex(HomeDestination.informationService.index);
        return;
      }
    }
    this._setSelectedIndex(index);
    // The tab is switched first and the reload runs behind it, so the pending second factor is
    // asked for again without holding up the switch.
    if (destination === HomeDestination.informationService && this._smsAuthPending) {
      void this.reloadHomeInformation();
    }
    if (destination === HomeDestination.mine) {
      const tile = new HomePortletItem({
        portletName: AppLocalizations.pick(this.l10n, '我的', 'Me'),
        portletId: 'Mine',
      });
      // Logging the visit is a side task: it is not awaited, and a rejection is swallowed so that
      // it cannot disturb the tab change.
      void this.store.set(homeLogAccessActionProvider, tile).catch(() => undefined);
    }
  }

  private _setSelectedIndex(index: number): void {
    this._selectedIndex = index;
    this._rebuild();
  }

  // The home information.

  /** Loads the home information again; the listener answers the new result. */
  reloadHomeInformation = async (): Promise<void> => {
    if (this.sessionFence.signedOut) return;
    // Set before the reset, because the listener reads it to tell that the user is waiting for
    // this answer and should hear of a failure.
    this._reloadRequested = true;
    resetCell(this.store, homeInformationDataProvider);
    try {
      // Waits for the build to end, nothing more; the result itself reaches the page through the
      // watch.
      await this.store.get(homeInformationDataProvider);
    } catch {
      // A failed build holds no result; the page shows its retry state.
    }
  };

  /**
   * Sorts a settled result into three cases: a success fills the cache and ends a pending
   * authentication, an authentication failure starts its flow, and another failure is at most
   * shown as a toast.
   */
  private _listenHomeInformationAuthState(next: HomeAsyncCellState<InformationResult>): void {
    if (next.loading || !next.hasValue || next.value === undefined) return;
    // An answer of an earlier epoch, or one after a sign-out began, is nobody's any more.
    if (next.epoch !== this.store.get(homeSessionEpochProvider)) return;
    if (this.sessionFence.signedOut) return;
    const result = next.value;
    if (result.isSuccess) {
      this._informationLoadedOnce = true;
      this._reloadRequested = false;
      // The account may still be loading here; null is then passed and the data is stored as
      // pending.
      this._cacheHomeInformationData(this._currentAccount(), result.value);
      if (this._smsAuthPending || this._handlingAuthFailure) {
        this._smsAuthPending = false;
        this._handlingAuthFailure = false;
      }
      return;
    }
    const failure = result.failure;
    const secondFactor = failure instanceof SmsAuthRequiredFailure;
    // A second-factor demand is answered at once, even on the first load. An expired session is
    // answered only after an earlier success or a requested reload; on a silent first load it
    // falls through and the page shows as unavailable.
    if (
      secondFactor ||
      (failure instanceof SessionExpiredFailure &&
        (this._informationLoadedOnce || this._reloadRequested))
    ) {
      if (secondFactor && !this._smsAuthPending) this._smsAuthPending = true;
      void this._handleInformationAuthFailure(failure);
      return;
    }
    const message = failure.message.trim();
    // A blank message shows no toast, and neither does a failed first load that nobody asked to
    // repeat.
    if ((this._informationLoadedOnce || this._reloadRequested) && message !== '') {
      XalToast.show(message, this);
    }
    this._reloadRequested = false;
  }

  private async _handleInformationAuthFailure(failure: AppFailure): Promise<void> {
    if (!isHomeAuthenticationFailure(failure) || this._handlingAuthFailure) return;
    this._handlingAuthFailure = true;
    const handled = await handleHomeAuthFailure(this, failure, this.store);
    // The flow may have lasted long; a page that has gone or is signing out must not reload or
    // redraw.
    if (!this._mounted || this.sessionFence.signedOut) return;
    const secondFactor = failure instanceof SmsAuthRequiredFailure;
    if (!handled) {
      // Cleared before the reload, or the failure that the reload brings would be ignored by the
      // guard at the top.
      this._handlingAuthFailure = false;
      // A cancelled face check brings the choice back with the next answer.
      if (secondFactor) void this.reloadHomeInformation();
      return;
    }
    if (secondFactor) {
      this._smsAuthPending = false;
      this._handlingAuthFailure = false;
      // These flags are plain fields that no cell reports, so the view is rebuilt by hand. It can
      // still say `authRequired` until a new result replaces the failed one.
      this._rebuild();
    }
    // A handled session failure has gone to "/login": the flag stays set.
  }

  // The last good information, per account.

  private _currentAccount(): string | null {
    // An account that is being loaded again counts as unknown, so cached information is not shown
    // for a user who may be about to change.
    const state = this._account.state;
    return state.hasValue && !state.loading ? (state.value ?? null) : null;
  }

  /**
   * Account names are trimmed before they are stored or compared, so " 1001 " and "1001" share a
   * cache entry. A blank or null account stores the data as pending.
   */
  private _cacheHomeInformationData(account: string | null, data: HomeInformationData): void {
    const trimmed = account?.trim() ?? '';
    if (trimmed !== '') {
      this._cachedAccount = trimmed;
      this._cachedAccountPending = false;
    } else {
      this._cachedAccount = null;
      this._cachedAccountPending = true;
    }
    this._cachedInformation = data;
  }

  /**
   * An unknown account changes nothing, a pending cache is given to the first known account, and a
   * cache of another account is dropped. With data cached for "1001", the account "1002" empties
   * it.
   */
  private _syncCachedHomeInformationAccount(account: string | null): void {
    const trimmed = account?.trim() ?? '';
    if (trimmed === '') return;
    if (this._cachedAccountPending) {
      this._cachedAccount = trimmed;
      this._cachedAccountPending = false;
    } else if (this._cachedAccount !== null && this._cachedAccount !== trimmed) {
      this._dropCache();
    }
  }

  /**
   * Pending data is not returned, since its `_cachedAccount` is null and cannot equal a non-blank
   * name.
   */
  private _cachedHomeInformationFor(account: string | null): HomeInformationData | null {
    const trimmed = account?.trim() ?? '';
    return trimmed !== '' && trimmed === this._cachedAccount ? this._cachedInformation : null;
  }

  /**
   * A new epoch is a new session: the cache goes, and the next load counts as a first load again.
   * The starting null makes the first call take this path too.
   */
  private _syncHomeSessionEpoch(epoch: number): void {
    if (epoch === this._seenSessionEpoch) return;
    this._seenSessionEpoch = epoch;
    this._dropCache();
    this._informationLoadedOnce = false;
    this._reloadRequested = false;
  }

  private _dropCache(): void {
    this._cachedAccount = null;
    this._cachedInformation = null;
    this._cachedAccountPending = false;
  }

  // Tile and shortcut taps.

  /** Carries out a tap on a tile or a top shortcut. */
  handleHomeAction = async (item: HomeActionItem): Promise<void> => {
    if (this.sessionFence.signedOut) return;
    // Web items open straight away; for the others the portlet's `actionId` chooses the action,
    // and an unknown id falls back to opening the tile.
    if (item.kind === HomeActionKind.web) {
      this._openTile(item);
      return;
    }
    switch (item.portlet.actionId) {
      case 'scanCode':
        void this.store.set(homeLogAccessActionProvider, item.portlet).catch(() => undefined);
        await handleHomeScanTap(this, this.store);
        return;
      case 'all_apps':
        void this.store.get(appRouterProvider).push('/home/all-apps');
        return;
      case 'optCode':
        await handleHomeOtpShortcutTap(this, item.portlet, this.store);
        return;
      default:
        this._openTile(item);
    }
  };

  private _openTile(item: HomeActionItem): void {
    void openHomePortletItem(this, item.portlet, this.store, {
      title: item.title,
      saveRecent: item.recordsRecent,
    });
  }

  openSearch = (): void => {
    if (this.sessionFence.signedOut) return;
    void this.store.get(appRouterProvider).push('/home/search');
  };

  // Desktop shortcuts.

  private _schedulePendingDesktopShortcut(): void {
    // A shortcut left pending at sign-out waits for the next signed-in home page.
    if (this._desktopShortcutScheduled || this.sessionFence.signedOut) return;
    if (this.store.get(homeDesktopShortcutProvider) === null) return;
    // Lets one shortcut run at a time; rebuilds that come in meanwhile return early above.
    this._desktopShortcutScheduled = true;
    // Put off to the next frame because this is called from within a rebuild, and taking the
    // shortcut writes to the store.
    requestAnimationFrame(() => void this._consumePendingDesktopShortcut());
  }

  private async _consumePendingDesktopShortcut(): Promise<void> {
    // Checked before the shortcut is taken, so that a sign-out leaves it pending.
    if (this.sessionFence.signedOut) {
      this._desktopShortcutScheduled = false;
      return;
    }
    const action = this.store.set(consumeHomeDesktopShortcutProvider);
    if (!this._mounted || action === null) {
      this._desktopShortcutScheduled = false;
      if (this._mounted) this._schedulePendingDesktopShortcut();
      return;
    }
    try {
      const item = shortcutItemFor(action, this.l10n);
      if (item) await this.handleHomeAction(item);
    } finally {
      // Released even if the action throws, then the cell is read again: a shortcut that arrived
      // while this one ran was turned away by the flag.
      this._desktopShortcutScheduled = false;
      if (this._mounted) this._schedulePendingDesktopShortcut();
    }
  }

  // The token code's repaint.

  private _onOtpTick(): void {
    // The timer runs as long as the page is attached; whether a tick has anything to redraw is
    // decided here.
    if (!this._mounted || this._selectedIndex !== HomeDestination.mine.index) return;
    const mine = this._mine.state;
    if (mine.hasValue && mine.value?.otpBound === true) this.repaintClock.repaint();
  }

  // Rebuilding.

  private _watches() {
    // Starting and stopping both go through this list, so a new watch belongs here or it will not
    // be followed.
    return [this._information, this._account, this._profile, this._mine, this._securityAuthEnabled];
  }

  private _followOverlay(): void {
    const overlay = this.store.get(homeRecentOverlayProvider);
    if (overlay === this._overlay) return;
    // The cell can hand out a different notifier, so the old one is released before the new one is
    // followed.
    this._overlayUnsubscribe?.();
    this._overlay = overlay;
    this._overlayUnsubscribe = overlay.subscribe(() => this._rebuild());
    this._rebuild();
  }

  private _rebuild(): void {
    if (!this._mounted) return;
    // The epoch comes before the account: otherwise pending data of the old session could be given
    // to the new session's account.
    this._syncHomeSessionEpoch(this.store.get(homeSessionEpochProvider));
    this._syncCachedHomeInformationAccount(this._currentAccount());
    this._schedulePendingDesktopShortcut();
    const next = this._computeView();
    if (sameView(next, this._view)) return;
    // Replaced before the listeners run, because they read it back through `getState`. The
    // listeners are copied so that one may unsubscribe during the loop.
    this._view = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _computeView(): HomePageView {
    const info = this._information.state;
    const result = info.hasValue ? info.value : undefined;
    const authRequired =
      this._smsAuthPending ||
      (result !== undefined &&
        !result.isSuccess &&
        result.failure instanceof SmsAuthRequiredFailure);
    let information: HomeInformationData | null = null;
    if (!authRequired) {
      // A fresh success wins, otherwise the account's last good data stands in. If a load succeeds
      // and its reload ends in an ordinary failure result, the old data stays, with `loading` and
      // `unavailable` both false.
      information =
        result?.isSuccess === true
          ? result.value
          : this._cachedHomeInformationFor(this._currentAccount());
    }
    // Null before the cells are followed and after they are dropped.
    const overlayItems = this._overlay?.getState() ?? NO_ITEMS;
    return {
      selectedIndex: this._selectedIndex,
      information,
      recentItems: authRequired || information === null ? NO_ITEMS : overlayItems,
      loading: authRequired ? false : info.loading,
      unavailable: authRequired ? false : info.hasError || information === null,
      authRequired,
      mineState: this._mineState(),
    };
  }

  /** The loaded "Me" state, or until it is there the stand-in built from the profile. */
  private _mineState(): MineState {
    const mine = this._mine.state;
    if (mine.hasValue && mine.value !== undefined) return mine.value;
    const profile = this._profile.state.value ?? null;
    const enabled = this._securityAuthEnabled.state.value ?? false;
    const standIn = this._standInMine;
    // Reused while profile and switch are unchanged; a new object per call would make `sameView`
    // fail and notify the listeners at every rebuild.
    if (standIn && standIn.profile === profile && standIn.securityAuthEnabled === enabled) {
      return standIn;
    }
    this._standInMine = new MineState(profile, '', null, '', enabled);
    return this._standInMine;
  }
}
