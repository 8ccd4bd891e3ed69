/*
 * Follows two asynchronous cells, the home information and the portal's topics, and merges them
 * with the locally edited favourites into one view object. Cell callbacks and edits both end in
 * `_rebuild`, which replaces the view and tells the listeners when one of its three parts has a
 * new identity. `attach` has to come first, since rebuilding does nothing before it, and a save
 * that ends after `detach` no longer touches the state. Taps on tiles and shortcuts leave through
 * the store to shared handlers and the router.
 */
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { resetCell } from '@/core/state/cell';
import { handleHomeAuthFailure } from '@/features/home/application/handleHomeAuthFailure';
import { handleHomeOtpShortcutTap } from '@/features/home/application/handleHomeOtpShortcutTap';
import { handleHomeScanTap } from '@/features/home/application/handleHomeScanTap';
import {
  type HomeOpeningPage,
  nextHomeOpeningPageId,
  openHomePortletItem,
} from '@/features/home/application/openHomePortletItem';
import {
  homeAllAppsProvider,
  homeInformationDataProvider,
} from '@/features/home/di/homeDataProviders';
import { homeSaveRecentActionProvider } from '@/features/home/di/homeRecentProviders';
import { homeRepositoryProvider } from '@/features/home/di/homeRepositoryProvider';
import { isHomeAuthenticationFailure } from '@/features/home/domain/homeFailures';
import type {
  HomeAllAppsData,
  HomeInformationData,
  HomePortletItem,
} from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import type { HomeActionItem } from '../home/homeActionItem';
import {
  type HomeAsyncCellState,
  HomeAsyncCellWatch,
  type HomeCellStore,
} from '../home/homeCellWatch';
import { HomeAllAppsEditState, editableFavoritesFromInformation } from './homeAllAppsEditState';

type InformationResult = Result<HomeInformationData, AppFailure>;
type AllAppsResult = Result<HomeAllAppsData, AppFailure>;

/** What stands in the page's body. */
export type HomeAllAppsContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly message: string }
  | { readonly kind: 'list'; readonly data: HomeAllAppsData };

/** What the all-services page draws. */
export interface HomeAllAppsView {
  readonly content: HomeAllAppsContent;
  /** The home's hot tiles (for the to-do tile); none until the information has loaded. */
  readonly hot: readonly HomePortletItem[];
  readonly editState: HomeAllAppsEditState;
}

/**
 * This object and the empty list below are shared, so that the identity check in `_rebuild` holds:
 * a fresh one per call would count as a change and notify the listeners for nothing.
 */
const LOADING: HomeAllAppsContent = Object.freeze({ kind: 'loading' });
const NO_ITEMS: readonly HomePortletItem[] = Object.freeze([]);

/**
 * A thrown value need not be an `Error`; a plain string is shown as it stands.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The all-services page's state: the two cells it follows, the favourites being edited and
 * the page's answers to authentication failures. The favourites are copied once per visit
 * from the first successful home information, and editing starts only after that copy, so a
 * save never sends a list that missed the server's favourites.
 */
export class HomeAllAppsPageState implements HomeOpeningPage {
  readonly pageId = nextHomeOpeningPageId();

  private _mounted = false;
  private _editState = HomeAllAppsEditState.initial;
  /**
   * A flag of its own, because an empty favourites list may also be the result of a successful
   * copy.
   */
  private _favoritesSeeded = false;
  /**
   * Stays true once a failure has been handled, so the other cell failing for the same reason does
   * not start a second round.
   */
  private _handlingAuthFailure = false;
  private readonly _information: HomeAsyncCellWatch<InformationResult>;
  private readonly _allApps: HomeAsyncCellWatch<AllAppsResult>;
  private _view: HomeAllAppsView;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly store: HomeCellStore,
    private readonly l10n: AppLocalizations,
  ) {
    this._information = new HomeAsyncCellWatch(store, homeInformationDataProvider, (_p, next) =>
      this._onInformation(next),
    );
    this._allApps = new HomeAsyncCellWatch(store, homeAllAppsProvider, (_p, next) =>
      this._onAllApps(next),
    );
    // Has to follow both watches, whose states it reads. `_view` is still unset during this first
    // call, which is why `_content` reads it with `?.`.
    this._view = this._computeView();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Starts following the cells; the page calls it when mounted. */
  attach(): void {
    // A repeated call does nothing, so the watches are not started twice.
    if (this._mounted) return;
    // Set before the watches start: `_rebuild` and `_handleAuthFailure` return at once while it is
    // false.
    this._mounted = true;
    this._information.start();
    this._allApps.start();
    // A failure that settled while the page was away is answered now.
    for (const state of [this._information.state, this._allApps.state]) {
      const result = state.loading ? undefined : state.value;
      // Both cells may have failed; the flag in `_handleAuthFailure` then lets just the first one
      // through to the handler.
      if (result !== undefined && !result.isSuccess) void this._handleAuthFailure(result.failure);
    }
    this._rebuild();
  }

  /** Stops following the cells; the page calls it when unmounted. */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._information.stop();
    this._allApps.stop();
  }

  /**
   * An arrow property keeps `this` when passed on bare, and its identity is fixed for the life of
   * the object, so a hook has no cause to subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Hands out the stored object instead of computing one, since a caller comparing snapshots needs
   * the same object until something has changed.
   */
  getState = (): HomeAllAppsView => this._view;

  // The cells.

  private _onInformation(next: HomeAsyncCellState<InformationResult>): void {
    // A value seen while loading is not acted on: copying favourites and answering failures wait
    // for the settled state.
    const result = next.loading ? undefined : next.value;
    if (result?.isSuccess === true) this._seedFavorites(result.value);
    else if (result !== undefined) void this._handleAuthFailure(result.failure);
    this._rebuild();
  }

  private _onAllApps(next: HomeAsyncCellState<AllAppsResult>): void {
    const result = next.loading ? undefined : next.value;
    if (result !== undefined && !result.isSuccess) void this._handleAuthFailure(result.failure);
    this._rebuild();
  }

  // Copied once per visit, and never over edits under way.
  private _seedFavorites(information: HomeInformationData): void {
    // A save resets the information cell; the flag keeps a later result from replacing the list
    // being shown.
    if (this._favoritesSeeded || this._editState.isEditing) return;
    this._editState = this._editState.copyWith({
      favorites: editableFavoritesFromInformation(information),
    });
    this._favoritesSeeded = true;
  }

  /** True when the failure went to the authentication handler (now or earlier in the visit). */
  private async _handleAuthFailure(failure: AppFailure): Promise<boolean> {
    // Other failures are left to the caller: a failed save becomes a toast, and a failure of the
    // topics is shown by `_content`.
    if (!this._mounted || !isHomeAuthenticationFailure(failure)) return false;
    if (this._handlingAuthFailure) return true;
    // Set before the wait, so of two failures arriving together the second finds it true and
    // returns at once.
    this._handlingAuthFailure = true;
    const handled = await handleHomeAuthFailure(this, failure, this.store);
    // A failure the handler declined frees the flag, so the next one gets its own try.
    if (!handled) this._handlingAuthFailure = false;
    return handled;
  }

  // Editing.

  /** The edit tile: enters edit mode, or saves the favourites and leaves it. */
  toggleEdit = async (): Promise<void> => {
    if (!this._editState.isEditing) {
      if (!this._favoritesSeeded) {
        XalToast.show(
          AppLocalizations.pick(this.l10n, '收藏加载中，请稍候', 'Favorites are still loading'),
          this,
        );
        return;
      }
      this._setEditState(this._editState.copyWith({ isEditing: true }));
      return;
    }
    const repository = await this.store.get(homeRepositoryProvider);
    // Sends the whole list, not the changes: with b and a loaded and c added, b, a, c goes out.
    const result = await repository.saveFavorites(this._editState.favorites);
    // The page may have gone during the save; then neither a state change nor a toast may follow.
    if (!this._mounted) return;
    if (result.isSuccess) {
      // The loaded home information still holds the favourites from before the save, so its cell
      // is reset.
      resetCell(this.store, homeInformationDataProvider);
      this._setEditState(this._editState.copyWith({ isEditing: false }));
      return;
    }
    // Edit mode stays on after a failure and the edits are kept, so another tap on the edit tile
    // tries the save again.
    const handled = await this._handleAuthFailure(result.failure);
    // `_mounted` is read again because the wait for the handler gave the page time to go.
    if (!handled && this._mounted) XalToast.show(result.failure.message, this);
  };

  addFavorite = (item: HomePortletItem): void => {
    this._setEditState(this._editState.add(item));
  };

  removeFavorite = (item: HomePortletItem): void => {
    this._setEditState(this._editState.remove(item));
  };

  private _setEditState(next: HomeAllAppsEditState): void {
    // `add` and `remove` return the same object when they refuse a tile, such as one that is
    // already there; nothing is redrawn then.
    if (next === this._editState) return;
    this._editState = next;
    this._rebuild();
  }

  // Opening.

  /** A tile of a topic or of the favourites; one without an address shows a toast. */
  openTile = (item: HomePortletItem): void => {
    void openHomePortletItem(this, item, this.store, { openUnavailableAsPage: false });
  };

  /** A quick action of the header. */
  handleShortcut = async (shortcut: HomeActionItem): Promise<void> => {
    const item = shortcut.portlet;
    switch (item.actionId) {
      case 'optCode':
        await handleHomeOtpShortcutTap(this, item, this.store);
        return;
      case 'scanCode':
        // Recorded without waiting, and a failed write is ignored, so the scanner opens either
        // way.
        void this.store.set(homeSaveRecentActionProvider, item).catch(() => undefined);
        await handleHomeScanTap(this, this.store);
        return;
      default:
        await openHomePortletItem(this, item, this.store, { title: shortcut.title });
    }
  };

  openSearch = (): void => {
    void this.store.get(appRouterProvider).push('/home/search');
  };

  back = (): void => {
    const router = this.store.get(appRouterProvider);
    // With no page to return to, the tap does nothing.
    if (router.canPop()) router.pop();
  };

  // Rebuilding.

  private _rebuild(): void {
    if (!this._mounted) return;
    const next = this._computeView();
    const current = this._view;
    // This works because each part keeps its identity while unchanged: `_content` returns the
    // current object for the same data or message, `hot` comes from the loaded value or the shared
    // constant, and edits replace the state object.
    if (
      next.content === current.content &&
      next.hot === current.hot &&
      next.editState === current.editState
    ) {
      return;
    }
    this._view = next;
    // Runs over a copy, since a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this._listeners]) listener();
  }

  private _computeView(): HomeAllAppsView {
    const information = this._information.state.value;
    return {
      content: this._content(),
      hot: information?.isSuccess === true ? information.value.center.hot : NO_ITEMS,
      editState: this._editState,
    };
  }

  private _content(): HomeAllAppsContent {
    const state = this._allApps.state;
    const current = this._view?.content;
    // Tested first and without a look at `loading`, so a cell that holds a value while reloading
    // keeps its list on screen instead of falling back to the loading view.
    if (state.hasValue && state.value !== undefined) {
      const result = state.value;
      if (result.isSuccess) {
        // Data is compared by identity: a reload that yields a new object counts as a change even
        // when its topics are equal.
        return current?.kind === 'list' && current.data === result.value
          ? current
          : { kind: 'list', data: result.value };
      }
      const message = result.failure.message;
      return current?.kind === 'message' && current.message === message
        ? current
        : { kind: 'message', message };
    }
    // Reached when the cell itself ended in an error, as opposed to a `Result` that carries a
    // failure.
    if (state.hasError) {
      const message = errorText(state.error);
      return current?.kind === 'message' && current.message === message
        ? current
        : { kind: 'message', message };
    }
    return LOADING;
  }
}
