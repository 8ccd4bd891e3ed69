import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { builtCell } from '../state/cell';
import { defaultFontScaleDependencies } from './fontScaleDependencies';
import {
  DEFAULT_FONT_SCALE,
  FontScaleNotifier,
  type FontScale,
  type FontScaleDependencies,
} from './fontScaleNotifier';

export * from './fontScaleNotifier';

const _dependenciesOverride = atom<FontScaleDependencies | null>(null);

/** Where the scale is stored; tests and the host may set their own. */
export const fontScaleDependenciesProvider = atom(
  (get) => get(_dependenciesOverride) ?? defaultFontScaleDependencies(),
  (_get, set, deps: FontScaleDependencies | null) => set(_dependenciesOverride, deps),
);

export const fontScaleNotifierProvider = builtCell(
  (get) => new FontScaleNotifier(get(fontScaleDependenciesProvider)),
  'fontScaleNotifierProvider',
);

const _initialRead = builtCell((get) => get(fontScaleNotifierProvider).build());
const _published = atom<FontScale | null>(null);

/**
 * The user's text size for the whole run: a promise until the stored value has been read (it
 * rejects when the read fails), then the published step. Writing it is `setScale`:
 * `await store.set(fontScaleProvider, 1.15)`.
 */
export const fontScaleProvider = atom(
  (get): FontScale | Promise<FontScale> => get(_published) ?? get(_initialRead),
  async (get, set, scale: number): Promise<void> => {
    const notifier = get(fontScaleNotifierProvider);
    const stop = notifier.subscribe((value) => set(_published, value));
    try {
      await notifier.setScale(scale);
    } finally {
      stop();
    }
  },
);
fontScaleProvider.debugLabel = 'fontScaleProvider';

const _scaleOrDefault = atom((get) => {
  const value = get(fontScaleProvider);
  return value instanceof Promise ? value.catch(() => DEFAULT_FONT_SCALE) : value;
});

/** The scale to draw with: the stored one, or 1.0 while it loads or when it could not be read. */
export const currentFontScaleProvider = unwrap(_scaleOrDefault, () => DEFAULT_FONT_SCALE);
