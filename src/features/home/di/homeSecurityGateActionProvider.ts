import { atom } from 'jotai';
import { type AppStore, stateCell } from '@/core/state/cell';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

/** The device-authentication gate: true when the user may go on. */
export interface HomeSecurityGate {
  ensureVerified(context: XalUiContext, l10n: AppLocalizations, store: AppStore): Promise<boolean>;
}

/**
 * The gate's code, which lives in application/: the composition root puts it here
 * (`src/app/featureLinks.ts`), loaded on the first call, so a start without device
 * authentication never loads it (nor the home data it resets).
 */
export const homeSecurityGateProvider = stateCell<HomeSecurityGate | null>(
  null,
  'homeSecurityGateProvider',
);

/**
 * The device-authentication gate for callers outside the home portal (the launch gate):
 * `await store.set(ensureHomeSecurityAuthVerifiedActionProvider, { context, l10n })`.
 */
export const ensureHomeSecurityAuthVerifiedActionProvider = atom(
  null,
  async (get, set, args: { context: XalUiContext; l10n: AppLocalizations }): Promise<boolean> => {
    const gate = get(homeSecurityGateProvider);
    if (gate === null) throw new Error('homeSecurityGateProvider: no gate was linked in');
    return gate.ensureVerified(args.context, args.l10n, { get, set });
  },
);
