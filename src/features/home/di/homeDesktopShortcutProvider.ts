import { atom } from 'jotai';
import { stateCell } from '@/core/state/cell';
import type { XalDesktopShortcutAction } from '@/core/platform/xalDesktopShortcutChannel';

/** The pending desktop-shortcut action, set by the app shell and consumed by the home page. */
export const homeDesktopShortcutProvider = stateCell<XalDesktopShortcutAction | null>(
  null,
  'homeDesktopShortcutProvider',
);

/** Returns the pending action and clears it: `store.set(consumeHomeDesktopShortcutProvider)`. */
export const consumeHomeDesktopShortcutProvider = atom(null, (get, set) => {
  const action = get(homeDesktopShortcutProvider);
  set(homeDesktopShortcutProvider, null);
  return action;
});
