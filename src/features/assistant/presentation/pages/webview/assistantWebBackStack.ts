import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';

/** How long a history step may take before the page loads the previous address itself. */
export const STALLED_BACK_MS = 500;

/** "" → "/", one trailing "/" dropped: "/a/b/" → "/a/b", "/a//" → "/a/". */
export function normalizeAssistantPath(path: string): string {
  if (path === '' || path === '/') return '/';
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** A page address as the back stack records it; null without scheme or host. */
export function normalizeAssistantUrl(address: string | null | undefined): string | null {
  const text = (address ?? '').trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === '' || url.hostname === '') return null;
  if (DEFAULT_PORTS[url.protocol] === url.port) url.port = '';
  const path = normalizeAssistantPath(url.pathname);
  return `${url.protocol}//${url.host}${path}${url.search}${url.hash}`;
}

export interface AssistantWebBackStackDeps {
  readonly isOpen: () => boolean;
  readonly closePage: () => void;
  /** The page redraws so that the system back follows the new value. */
  readonly onCanGoBackChanged: (canGoBack: boolean) => void;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
}

/**
 * The assistant page's own back navigation over the addresses its web view loaded: back steps
 * through the web view's history, checks after a moment that the step happened, and otherwise
 * loads the previous address itself.
 */
export class AssistantWebBackStack {
  private controller: XalWebViewNavigationController | undefined;
  private stack: string[] = [];
  private canGoBackValue = false;
  private pendingTarget: string | undefined;
  private fallbackTimer: unknown;

  constructor(private readonly deps: AssistantWebBackStackDeps) {}

  get entries(): readonly string[] {
    return this.stack;
  }
  get canWebViewGoBack(): boolean {
    return this.canGoBackValue;
  }
  get pendingBackTarget(): string | undefined {
    return this.pendingTarget;
  }

  setController(controller: XalWebViewNavigationController): void {
    this.controller = controller;
  }

  handleNavigationStateChanged(state: XalWebViewNavigationState): void {
    if (!state.isLoaded) return;
    const address = normalizeAssistantUrl(state.url);
    if (address === null) return;
    if (this.pendingTarget === undefined) {
      if (this.stack.at(-1) !== address) this.stack.push(address);
    } else {
      this.completePendingBack(address);
    }
    this.updateCanGoBack();
  }

  async goBackOrClose(): Promise<void> {
    const controller = this.controller;
    if (!controller) return this.deps.closePage();
    if (this.pendingTarget !== undefined) return;
    const current = normalizeAssistantUrl(await controller.currentUrl());
    // A page the site reached without a full load was never reported as loaded.
    if (current !== null && this.stack.at(-1) !== current) {
      this.stack.push(current);
      this.updateCanGoBack();
    }
    if (this.stack.length < 2) return this.deps.closePage();
    const target = this.stack[this.stack.length - 2];
    this.pendingTarget = target;
    if (await controller.canGoBack()) {
      await controller.goBack();
      this.scheduleBackFallback(current ?? this.stack[this.stack.length - 1], target);
    } else {
      await controller.loadUrl(target);
    }
  }

  /** The page has closed: a check still to come does nothing. */
  dispose(): void {
    if (this.fallbackTimer !== undefined) this.deps.clearTimer(this.fallbackTimer);
    this.fallbackTimer = undefined;
  }

  private scheduleBackFallback(from: string, target: string): void {
    if (this.fallbackTimer !== undefined) this.deps.clearTimer(this.fallbackTimer);
    this.fallbackTimer = this.deps.setTimer(() => {
      this.fallbackTimer = undefined;
      void this.recoverFromStalledBack(from, target);
    }, STALLED_BACK_MS);
  }

  private async recoverFromStalledBack(from: string, target: string): Promise<void> {
    if (!this.deps.isOpen() || this.pendingTarget !== target || !this.controller) return;
    const now = normalizeAssistantUrl(await this.controller.currentUrl());
    if (now === null || now === from) {
      await this.controller.loadUrl(target);
      if (this.deps.isOpen() && this.pendingTarget === target) this.completePendingBack(target);
    } else {
      this.completePendingBack(now);
    }
  }

  private completePendingBack(address: string): void {
    this.dispose();
    const at = this.stack.lastIndexOf(address);
    if (at >= 0) this.stack = this.stack.slice(0, at + 1);
    else if (this.stack.length === 0) this.stack = [address];
    else this.stack = [...this.stack.slice(0, -1), address];
    this.pendingTarget = undefined;
    this.updateCanGoBack();
  }

  private updateCanGoBack(): void {
    const next = this.stack.length >= 2;
    if (next === this.canGoBackValue) return;
    this.canGoBackValue = next;
    if (this.deps.isOpen()) this.deps.onCanGoBackChanged(next);
  }
}
