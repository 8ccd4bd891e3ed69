import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { homeSaveRecentActionProvider } from '../di/homeRecentProviders';
import type { HomePortletItem } from '../domain/homePortalValues';
import { HomeFeaturePlaceholderArgs } from '../domain/homeFeaturePlaceholderArgs';
import { HomeWebViewPageArgs } from '../domain/homeWebViewPageArgs';
import { ensureHomeSecurityAuthVerified } from './ensureHomeSecurityAuthVerified';

/** The page a tile is opened from: its identity number tells live pages apart. */
export interface HomeOpeningPage extends XalUiContext {
  readonly pageId: number;
}

let _nextHomeOpeningPageId = 1;

/** A fresh identity number for a page that opens tiles; one sequence for all such pages. */
export function nextHomeOpeningPageId(): number {
  return _nextHomeOpeningPageId++;
}

export interface OpenHomePortletOptions {
  /** False: a tile without a target shows a toast instead of the placeholder page. */
  openUnavailableAsPage?: boolean;
  saveRecent?: boolean;
  /** Defaults to the tile's name. */
  title?: string;
}

// The openings under way; a key stays until the page it opened has closed.
const _openingHomePortletKeys = new Set<string>();

function _homePortletOpenKey(page: HomeOpeningPage, item: HomePortletItem): string {
  const id = item.portletId.trim();
  return id !== ''
    ? `${page.pageId}:portlet:${id}`
    : `${page.pageId}:href:${item.portletHref.trim()}`;
}

async function _openHomePortletItem(
  page: HomeOpeningPage,
  item: HomePortletItem,
  store: AppStore,
  options: Required<OpenHomePortletOptions>,
): Promise<void> {
  const key = _homePortletOpenKey(page, item);
  if (_openingHomePortletKeys.has(key)) return;
  _openingHomePortletKeys.add(key);
  try {
    const l10n = AppLocalizations.of();
    if (!(await ensureHomeSecurityAuthVerified(page, l10n, store))) return;
    if (!page.mounted) return;
    const router = store.get(appRouterProvider);
    if (item.isXiaoche) {
      await router.push('/assistant/webview');
      return;
    }
    if (item.isAedMap) {
      await router.push('/home/aed-map');
      return;
    }
    if (item.hasWebTarget) {
      if (options.saveRecent && !item.isTodo) {
        // Not awaited: the page opens at once; a failed log leaves the overlay recorded.
        void store.set(homeSaveRecentActionProvider, item).catch(() => undefined);
      }
      await router.push('/webview', new HomeWebViewPageArgs(options.title, item));
      return;
    }
    const message = `${options.title}${AppLocalizations.pick(l10n, '建设中', ' is in progress')}`;
    if (options.openUnavailableAsPage) {
      await router.push('/home/feature', new HomeFeaturePlaceholderArgs(options.title, message));
    } else {
      XalToast.show(message, page);
    }
  } finally {
    _openingHomePortletKeys.delete(key);
  }
}

/**
 * Opens a tile wherever it is shown: behind the device-authentication gate, by its kind, the
 * assistant, the AED map, the tile web page or the placeholder. Returns at once; a second
 * opening of the same tile from the same page is ignored until the first one has ended.
 */
export function openHomePortletItem(
  page: HomeOpeningPage,
  item: HomePortletItem,
  store: AppStore,
  { openUnavailableAsPage = true, saveRecent = true, title }: OpenHomePortletOptions = {},
): Promise<void> {
  return _openHomePortletItem(page, item, store, {
    openUnavailableAsPage,
    saveRecent,
    title: title ?? item.portletName,
  });
}
