import type { AppFailure } from '@/core/error/appFailure';
import { type AppStore, stateCell } from '@/core/state/cell';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

/** The home portal's handling of a signed-in page's authentication failure. */
export interface HomeAuthFailureHandler {
  handle(context: XalUiContext, failure: AppFailure, store: AppStore): Promise<boolean>;
}

/**
 * `handleHomeAuthFailure` for pages outside the home portal (the assistant's chat): the
 * composition root puts it here (`src/app/featureLinks.ts`), loaded on the first call.
 */
export const homeAuthFailureHandlerProvider = stateCell<HomeAuthFailureHandler | null>(
  null,
  'homeAuthFailureHandlerProvider',
);
