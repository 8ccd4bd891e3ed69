import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import { HomeWebViewNavigation, type HomeWebViewHosts } from './homeWebViewNavigation';

export interface HomeWebViewBackNavigationDeps {
  readonly isMounted: () => boolean;
  /** Runs `run` after the next frame. */
  readonly nextFrame: (run: () => void) => void;
  /** The stored can-go-back value changed: the page redraws. */
  readonly onCanGoBackStored: (canGoBack: boolean) => void;
  /** Pops the top route when the stack can pop. */
  readonly closePage: () => void;
  readonly hosts?: HomeWebViewHosts;
}

/**
 * The tile page's own back navigation: where the page counts as home, whether a back action
 * goes back inside the page, and what the back button (or a held system back) does.
 */
export class HomeWebViewBackNavigation {
  private _homeUrl: string | null = null;
  private _canGoBack = false;
  private _navigationController: XalWebViewNavigationController | null = null;

  constructor(private readonly deps: HomeWebViewBackNavigationDeps) {}

  /** The first address that finished loading and is not a single-sign-on redirect. */
  get homeUrl(): string | null {
    return this._homeUrl;
  }

  /** Whether a back action goes back inside the page rather than closing it. */
  get canGoBack(): boolean {
    return this._canGoBack;
  }

  get navigationController(): XalWebViewNavigationController | null {
    return this._navigationController;
  }

  setNavigationController(controller: XalWebViewNavigationController): void {
    this._navigationController = controller;
  }

  handleNavigationStateChanged(state: XalWebViewNavigationState): void {
    const url = HomeWebViewNavigation.normalizeUrl(state.url);
    if (state.isLoaded && url !== null && this._homeUrl === null) {
      // A sign-on redirect is never home; a later finished load may still set it.
      if (!HomeWebViewNavigation.isSsoRedirectUrl(url, this.deps.hosts)) this._homeUrl = url;
    }
    const known = url !== null && this._homeUrl !== null;
    const atHome = known && url === this._homeUrl;
    const elsewhere = known && url !== this._homeUrl;
    const next = !state.canGoBack && !elsewhere ? false : !atHome;
    this.handleCanGoBackChanged(next);
  }

  handleCanGoBackChanged(value: boolean): void {
    if (value === this._canGoBack || !this.deps.isMounted()) return;
    this.deps.nextFrame(() => {
      if (!this.deps.isMounted() || value === this._canGoBack) return;
      this._canGoBack = value;
      this.deps.onCanGoBackStored(value);
    });
  }

  /** The back button, or a system back held while the page can go back. */
  async goBackOrClose(): Promise<void> {
    const controller = this._navigationController;
    if (!controller) {
      this.deps.closePage();
      return;
    }
    if (await controller.canGoBack()) {
      await controller.goBack();
    } else if (!this._canGoBack) {
      this.deps.closePage();
      return;
    } else {
      // The engine has no entry to go back to, but the page is off its home address.
      await controller.historyBack();
    }
    if (this.deps.isMounted()) this.handleCanGoBackChanged(false);
  }
}
