import type { createStore } from 'jotai';
import type { AppStore } from '@/core/state/cell';
import { homeSessionEpochProvider, homeSignedOutEpochProvider } from './homeSessionProviders';

type Store = ReturnType<typeof createStore>;

/**
 * A sign-out has begun: the pages opened in this session epoch or an earlier one belong to the
 * session that ends. Called before the home state is reset, whose rebuilt cells would otherwise
 * make those pages load again, fail for want of a session and each go to "/login" once more.
 */
export function beginHomeSignOut(store: AppStore): void {
  store.set(homeSignedOutEpochProvider, store.get(homeSessionEpochProvider));
}

/**
 * The session a home page was opened in. A second factor's reset moves the epoch on within
 * that session; only a sign-out ends it, and then for good: a later sign-in opens new pages.
 */
export class HomeSessionFence {
  private readonly openedInEpoch: number;

  constructor(private readonly store: Store) {
    this.openedInEpoch = store.get(homeSessionEpochProvider);
  }

  /** A sign-out has begun since the page was opened: it loads and handles nothing more. */
  get signedOut(): boolean {
    return this.store.get(homeSignedOutEpochProvider) >= this.openedInEpoch;
  }

  /** Calls `listener` when a sign-out ends the page's session; returns the unsubscription. */
  onSignedOut(listener: () => void): () => void {
    return this.store.sub(homeSignedOutEpochProvider, () => {
      if (this.signedOut) listener();
    });
  }
}
