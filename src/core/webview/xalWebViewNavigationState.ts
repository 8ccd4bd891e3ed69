/** What a web view tells its page about where it is. */
export class XalWebViewNavigationState {
  constructor(
    readonly canGoBack: boolean,
    readonly url: string | null,
    /** The report comes from a finished page or full progress. */
    readonly isLoaded: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof XalWebViewNavigationState &&
      other.canGoBack === this.canGoBack &&
      other.url === this.url &&
      other.isLoaded === this.isLoaded
    );
  }
}

/** The navigation callbacks a page may give its web view. */
export interface XalWebViewNavigationCallbacks {
  readonly onCanGoBackChanged?: (canGoBack: boolean) => void;
  readonly onNavigationStateChanged?: (state: XalWebViewNavigationState) => void;
}
