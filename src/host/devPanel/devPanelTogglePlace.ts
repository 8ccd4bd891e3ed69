import { XAL_BASE_NAV_HEIGHT, XAL_MIN_TOUCH_TARGET } from '@/core/theme/xalTheme';

/** Where the panel's handle sits: its distances from the screen's right and top edges. */
export interface DevPanelTogglePlace {
  readonly right: number;
  readonly top: number;
}

/** Where the handle's place waits across reloads; null when the browser keeps nothing. */
export type DevPanelToggleStorage = Pick<Storage, 'getItem' | 'setItem'> | null;

export const DEV_PANEL_TOGGLE_KEY = 'xal.dev.panel_toggle_place';

/** The handle's touch target, square. */
export const DEV_PANEL_TOGGLE_SIZE = XAL_MIN_TOUCH_TARGET;

/**
 * In the top bar, just left of its action slot: over the bar's title space, which takes no taps,
 * and clear of the back arrow and of the action (a web page's close button) on either side.
 */
export const DEFAULT_DEV_PANEL_TOGGLE_PLACE: DevPanelTogglePlace = Object.freeze({
  right: XAL_BASE_NAV_HEIGHT,
  top: (XAL_BASE_NAV_HEIGHT - DEV_PANEL_TOGGLE_SIZE) / 2,
});

/** The place moved into a screen of `width` × `height`, the whole handle on it. */
export function clampDevPanelTogglePlace(
  place: DevPanelTogglePlace,
  width: number,
  height: number,
): DevPanelTogglePlace {
  const within = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return {
    right: within(place.right, width - DEV_PANEL_TOGGLE_SIZE),
    top: within(place.top, height - DEV_PANEL_TOGGLE_SIZE),
  };
}

/** The stored place; null when none is stored or what is stored is not a place. */
export function readDevPanelTogglePlace(
  storage: DevPanelToggleStorage,
): DevPanelTogglePlace | null {
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(DEV_PANEL_TOGGLE_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { right, top } = value as Record<string, unknown>;
  return typeof right === 'number' &&
    Number.isFinite(right) &&
    typeof top === 'number' &&
    Number.isFinite(top)
    ? { right, top }
    : null;
}

export function writeDevPanelTogglePlace(
  storage: DevPanelToggleStorage,
  place: DevPanelTogglePlace,
): void {
  try {
    storage?.setItem(DEV_PANEL_TOGGLE_KEY, JSON.stringify({ right: place.right, top: place.top }));
  } catch {
    // A full or refused store only means the next start has the default place.
  }
}
