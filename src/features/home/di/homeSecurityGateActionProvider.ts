import { atom } from 'jotai';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

/**
 * The device-authentication gate for callers outside the home portal (the launch gate):
 * `await store.set(ensureHomeSecurityAuthVerifiedActionProvider, { context, l10n })`.
 * The gate's code (with the home data it resets) loads on the first call, so a start
 * without device authentication never loads it.
 */
export const ensureHomeSecurityAuthVerifiedActionProvider = atom(
  null,
  async (get, set, args: { context: XalUiContext; l10n: AppLocalizations }): Promise<boolean> => {
    const { ensureHomeSecurityAuthVerified } =
      await import('../application/ensureHomeSecurityAuthVerified');
    return ensureHomeSecurityAuthVerified(args.context, args.l10n, { get, set });
  },
);
