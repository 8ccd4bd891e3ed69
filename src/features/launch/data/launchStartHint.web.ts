import type { LaunchStartHint } from './launchStartHint';

export type { LaunchStartHint } from './launchStartHint';

// Not the first-start flag: that one stays in the encrypted store and decides. This copy only
// lets the web build's first frame show the right page before the store's code has loaded, and
// says nothing but whether the agreement was accepted in this browser.
const HINT_KEY = 'xal.launch.agreement_accepted';

type HintStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The hint in `storage`; a browser that refuses its storage leaves it unknown. */
export function storageLaunchStartHint(storage: () => HintStorage | null): LaunchStartHint {
  return {
    read: () => {
      try {
        const value = storage()?.getItem(HINT_KEY);
        return value === '1' ? true : value === '0' ? false : null;
      } catch {
        return null;
      }
    },
    write: (accepted) => {
      try {
        storage()?.setItem(HINT_KEY, accepted ? '1' : '0');
      } catch {
        // Private modes may refuse it: the next start then draws the agreement first.
      }
    },
  };
}

export const platformLaunchStartHint = storageLaunchStartHint(() =>
  typeof localStorage === 'undefined' ? null : localStorage,
);
