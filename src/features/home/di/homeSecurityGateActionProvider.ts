import { atom } from 'jotai';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { ensureHomeSecurityAuthVerified } from '../application/ensureHomeSecurityAuthVerified';

/**
 * The device-authentication gate for callers outside the home portal (the launch gate):
 * `await store.set(ensureHomeSecurityAuthVerifiedActionProvider, { context, l10n })`.
 */
export const ensureHomeSecurityAuthVerifiedActionProvider = atom(
  null,
  (get, set, args: { context: XalUiContext; l10n: AppLocalizations }): Promise<boolean> =>
    ensureHomeSecurityAuthVerified(args.context, args.l10n, { get, set }),
);
