import { NativeLogSink } from '@/core/logger/nativeLogSink';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import type { HomeWebViewPageItem } from '../../../domain/homeWebViewPageArgs';
import { HomeWebViewNavigation, type HomeWebViewHosts } from './homeWebViewNavigation';

/** How many fresh addresses a page that keeps landing on the sign-in page gets. */
export const HOME_WEBVIEW_VORN_RELOADS = 4;
/** The delay before the mask is lifted after the first finished address past the sign-in page. */
export const HOME_WEBVIEW_RECOVERY_MASK_DELAY_MS = 300;

const MANUAL_SIGN_IN_TILES: ReadonlySet<string> = new Set(['courseIntro', 'elective']);
const MANUAL_SIGN_IN_HREF = '/portal2017/#/biz/courseIntro';

/** Tiles whose services ask the user to confirm the campus sign-in on the page itself. */
export function requiresManualVornConfirmation(item: HomeWebViewPageItem): boolean {
  return MANUAL_SIGN_IN_TILES.has(item.portletId) || item.portletHref.includes(MANUAL_SIGN_IN_HREF);
}

export interface HomeWebViewVornRecoveryDeps {
  readonly item: () => HomeWebViewPageItem;
  /** A fresh single-sign-on address (a failure has already gone to the auth handler). */
  readonly resolve: () => Promise<Result<string, AppFailure>>;
  readonly controller: () => XalWebViewNavigationController | null;
  readonly isMounted: () => boolean;
  /** Recovery gave up: tell the user. */
  readonly onRecoveryFailed: () => void;
  readonly hosts?: HomeWebViewHosts;
  readonly log?: (line: string) => void;
}

/**
 * The sign-in recovery of a tile page: when a page lands on the campus sign-in page, the
 * page is covered and a fresh address is resolved and loaded, at most four times in the
 * content's life; the cover lifts 300 ms after the first finished address past it.
 */
export class HomeWebViewVornRecovery {
  private _recoveryMaskTimer: ReturnType<typeof setTimeout> | null = null;
  private _recoveryMaskVisible = false;
  private _vornReloadsLeft = HOME_WEBVIEW_VORN_RELOADS;
  private _vornReloading = false;
  private _vornRecoveryFailed = false;
  private _lastVornUrl: string | null = null;
  // A reset starts a new generation: a reload begun before it does not act after it.
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: HomeWebViewVornRecoveryDeps) {}

  get maskVisible(): boolean {
    return this._recoveryMaskVisible;
  }

  get reloadsLeft(): number {
    return this._vornReloadsLeft;
  }

  get recoveryFailed(): boolean {
    return this._vornRecoveryFailed;
  }

  /** For `useSyncExternalStore`: called whenever the mask shows or hides. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getMaskVisible = (): boolean => this._recoveryMaskVisible;

  private get mounted(): boolean {
    return !this.disposed && this.deps.isMounted();
  }

  handleNavigationStateChanged(state: XalWebViewNavigationState): void {
    const hosts = this.deps.hosts;
    const url = HomeWebViewNavigation.normalizeUrl(state.url);
    if (url === null) return;
    if (HomeWebViewNavigation.isVornLoginUrl(url, hosts)) {
      this._handleVornNavigationState(state, url);
      return;
    }
    // The office system's own sign-in step is part of its sign-on, not a landing elsewhere.
    if (HomeWebViewNavigation.isOaSsoLoginUrl(url, hosts)) return;
    this._lastVornUrl = null;
    if (!this._recoveryMaskVisible) return;
    this._cancelMaskTimer();
    if (!state.isLoaded) return;
    if (!HomeWebViewNavigation.isSsoRedirectUrl(url, hosts)) {
      this._recoveryMaskTimer = setTimeout(() => {
        this._recoveryMaskTimer = null;
        this._completeVornRecovery();
      }, HOME_WEBVIEW_RECOVERY_MASK_DELAY_MS);
    }
  }

  /** The content was rebuilt with another repository or tile: recovery starts over. */
  reset(): void {
    this.generation += 1;
    this._vornReloadsLeft = HOME_WEBVIEW_VORN_RELOADS;
    this._lastVornUrl = null;
    this._vornRecoveryFailed = false;
    this._vornReloading = false;
    this._cancelMaskTimer();
    this._hideVornRecoveryMask();
  }

  dispose(): void {
    this._cancelMaskTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  private _handleVornNavigationState(state: XalWebViewNavigationState, url: string): void {
    this._cancelMaskTimer();
    if (requiresManualVornConfirmation(this.deps.item())) {
      // The user signs in on the page.
      this._lastVornUrl = url;
      this._hideVornRecoveryMask();
      return;
    }
    if (this._vornRecoveryFailed) return;
    this._showVornRecoveryMask();
    if (state.isLoaded && url !== this._lastVornUrl) {
      this._lastVornUrl = url;
      // Nobody awaits the reload: a resolution that throws ends in the log, not unhandled.
      this._reloadAfterVornLogin().catch((error: unknown) =>
        (this.deps.log ?? new NativeLogSink().log)(
          `HomeWebView vorn reload failed: ${error instanceof Error ? error.name : typeof error}`,
        ),
      );
    }
  }

  private async _reloadAfterVornLogin(): Promise<void> {
    if (this._vornReloading || !this.mounted) return;
    if (this._vornReloadsLeft <= 0) {
      this._finishVornRecoveryWithFailure();
      return;
    }
    this._vornReloadsLeft -= 1;
    this._vornReloading = true;
    const generation = this.generation;
    try {
      const result = await this.deps.resolve();
      if (!this.mounted || generation !== this.generation) return;
      const controller = this.deps.controller();
      if (!controller) return;
      if (result.isSuccess) await controller.loadUrl(result.value);
      else this._hideVornRecoveryMask();
    } finally {
      if (generation === this.generation) this._vornReloading = false;
    }
  }

  private _finishVornRecoveryWithFailure(): void {
    if (this._vornRecoveryFailed || !this.mounted) return;
    this._vornRecoveryFailed = true;
    this._hideVornRecoveryMask();
    this.deps.onRecoveryFailed();
  }

  private _completeVornRecovery(): void {
    this._vornRecoveryFailed = false;
    this._hideVornRecoveryMask();
  }

  private _showVornRecoveryMask(): void {
    if (this._recoveryMaskVisible || !this.mounted) return;
    this._recoveryMaskVisible = true;
    this.notify();
  }

  private _hideVornRecoveryMask(): void {
    this._cancelMaskTimer();
    if (!this._recoveryMaskVisible || !this.mounted) return;
    this._recoveryMaskVisible = false;
    this.notify();
  }

  private _cancelMaskTimer(): void {
    if (this._recoveryMaskTimer === null) return;
    clearTimeout(this._recoveryMaskTimer);
    this._recoveryMaskTimer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
