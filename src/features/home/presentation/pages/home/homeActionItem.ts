import type { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HOME_LOAD_ERROR_ASSET } from './homeAssetPaths';

/** How a tap on a tile or shortcut is carried out. */
export const HomeActionKind = {
  web: 'web',
  placeholder: 'placeholder',
} as const;
export type HomeActionKind = (typeof HomeActionKind)[keyof typeof HomeActionKind];

/** One tile or shortcut as the home page shows it. */
export class HomeActionItem {
  constructor(
    readonly title: string,
    readonly imageUrl: string | null,
    readonly asset: string | null,
    readonly fallbackAsset: string | null,
    readonly tint: string | null,
    readonly portlet: HomePortletItem,
    readonly kind: HomeActionKind,
    readonly recordsRecent: boolean,
    readonly badge: string,
  ) {
    Object.freeze(this);
  }

  static fromPortlet(item: HomePortletItem, l10n: AppLocalizations): HomeActionItem {
    const placeholder =
      item.isAllApps ||
      item.isXiaoche ||
      item.isAedMap ||
      (item.portletHref === '' && item.portletId === '');
    return new HomeActionItem(
      _localizedPortletName(item, l10n),
      item.imageUrl !== '' ? item.imageUrl : null,
      item.asset !== '' ? item.asset : null,
      item.asset !== '' ? item.asset : HOME_LOAD_ERROR_ASSET,
      null,
      item,
      placeholder ? HomeActionKind.placeholder : HomeActionKind.web,
      !placeholder && !item.isTodo,
      item.portletSubNum,
    );
  }
}

// The built-in tiles carry their own names; the portal's tiles keep theirs.
function _localizedPortletName(item: HomePortletItem, l10n: AppLocalizations): string {
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  if (item.isAllApps) return pick('全部应用', 'All Apps');
  if (item.isXiaoche) return pick('小澈同学', 'Xiaoche');
  if (item.isAedMap) return pick('AED地图', 'AED Map');
  if (item.isTodo) return pick('待办事项', 'To-dos');
  return item.portletName;
}

/** The items of a tile list, in order; no list gives none. */
export function homeItemsFromSource(
  items: readonly HomePortletItem[] | null | undefined,
  l10n: AppLocalizations,
): HomeActionItem[] {
  if (!items || items.length === 0) return [];
  return items.map((item) => HomeActionItem.fromPortlet(item, l10n));
}
