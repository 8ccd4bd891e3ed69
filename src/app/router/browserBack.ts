/** What a `BackHandler` listener answers: true when it took the back action. */
export type SystemBackListener = () => boolean | null | undefined;

export interface SystemBackSubscription {
  remove(): void;
}

/**
 * The phone's system back, played by the app itself where the platform has none (the web
 * build): listeners are asked newest first, as on Android, and the first that answers true
 * takes the action; otherwise `fallback` runs (the navigator's pop).
 */
export class SystemBackDispatcher {
  private readonly listeners: SystemBackListener[] = [];

  addEventListener(eventName: string, listener: SystemBackListener): SystemBackSubscription {
    if (eventName !== 'hardwareBackPress') return { remove: () => {} };
    this.listeners.push(listener);
    return { remove: () => this.removeEventListener(eventName, listener) };
  }

  removeEventListener(_eventName: string, listener: SystemBackListener): void {
    const at = this.listeners.lastIndexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** True when a listener or `fallback` took the action. */
  dispatch(fallback: () => boolean): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener() === true) return true;
    }
    return fallback();
  }
}

/** The part of the browser's history the back binding uses. */
export interface BrowserHistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const GUARD = { xalBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'xalBackGuard' in state;
}

/**
 * Keeps one history entry above the app's own, at the same address "/", so the browser's back
 * button lands on the app instead of leaving it. Each landing puts the entry back and runs the
 * system back; when nothing takes it (the first page, no dialog), the browser goes back once
 * more and leaves, as the phone's back would close the app.
 */
export function bindBrowserBack(win: BrowserHistoryWindow, systemBack: () => boolean): () => void {
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '', '/');
  const onPopState = (event: { state: unknown }) => {
    // Forward onto the guard entry again: nothing to do.
    if (isGuard(event.state)) return;
    if (systemBack()) win.history.pushState(GUARD, '', '/');
    else win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
