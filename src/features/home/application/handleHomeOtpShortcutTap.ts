import type { AppStore } from '@/core/state/cell';
import type { HomePortletItem } from '../domain/homePortalValues';
import type { HomeOpeningPage } from './openHomePortletItem';

// Interface only, while the token shortcut is being built.
export async function handleHomeOtpShortcutTap(
  _page: HomeOpeningPage,
  _tile: HomePortletItem,
  _store: AppStore,
): Promise<void> {
  await Promise.resolve();
}
