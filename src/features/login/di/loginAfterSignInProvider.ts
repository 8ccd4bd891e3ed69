import type { AppStore } from '@/core/state/cell';
import { stateCell } from '@/core/state/cell';

/** Work another part of the app needs done after a password sign-in, before "/home" opens. */
export type LoginAfterSignIn = (store: AppStore) => void | Promise<void>;

/**
 * Sign-in knows no other feature: whoever keeps state of the signed-in user (the home portal)
 * registers its reset here through the composition root.
 */
export const loginAfterSignInProvider = stateCell<readonly LoginAfterSignIn[]>(
  [],
  'loginAfterSignInProvider',
);

/** Adds `callback`; the returned function takes it out again. */
export function registerLoginAfterSignIn(store: AppStore, callback: LoginAfterSignIn): () => void {
  store.set(loginAfterSignInProvider, [...store.get(loginAfterSignInProvider), callback]);
  return () =>
    store.set(
      loginAfterSignInProvider,
      store.get(loginAfterSignInProvider).filter((c) => c !== callback),
    );
}

/** Runs the registered callbacks one after another, in the order they were registered. */
export async function runLoginAfterSignIn(store: AppStore): Promise<void> {
  for (const callback of store.get(loginAfterSignInProvider)) await callback(store);
}
