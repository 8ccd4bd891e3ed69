import type { AppStore } from '@/core/state/cell';
import type { HomeOpeningPage } from './openHomePortletItem';

// Interface only, while the scan entry is being built.
export async function handleHomeScanTap(_page: HomeOpeningPage, _store: AppStore): Promise<void> {
  await Promise.resolve();
}
