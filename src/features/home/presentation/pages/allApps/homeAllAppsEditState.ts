import { type HomeInformationData, HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';

/** The action id of the favourites' edit tile. */
export const HOME_ALL_APPS_EDIT_ACTION_ID = 'edit_favorites';

const AED_ASSET = 'assets/icons/home/icon_aed_map.png';
const EDIT_ASSET = 'assets/icons/home/icon_edit.png';

/** The AED map's tile, always shown among the favourites. */
export function homeAllAppsAedTile(l10n: AppLocalizations): HomePortletItem {
  return new HomePortletItem({
    portletName: AppLocalizations.pick(l10n, 'AED地图', 'AED Map'),
    portletHref: 'aed_map',
    portletId: 'aed_map',
    asset: AED_ASSET,
  });
}

/** The tile that enters edit mode, and saves and leaves it ("完成"). */
export function homeAllAppsEditTile(l10n: AppLocalizations, isEditing: boolean): HomePortletItem {
  return new HomePortletItem({
    portletName: isEditing
      ? AppLocalizations.pick(l10n, '完成', 'Done')
      : AppLocalizations.pick(l10n, '编辑', 'Edit'),
    asset: EDIT_ASSET,
    actionId: HOME_ALL_APPS_EDIT_ACTION_ID,
  });
}

/**
 * The favourites as edited on the all-services page, in display order. A tile is known by its
 * `accessLogId`; a tile without one is never a favourite.
 */
export class HomeAllAppsEditState {
  static readonly initial = new HomeAllAppsEditState(false, []);

  constructor(
    readonly isEditing: boolean,
    readonly favorites: readonly HomePortletItem[],
  ) {
    Object.freeze(this);
  }

  copyWith(
    changes: { isEditing?: boolean; favorites?: readonly HomePortletItem[] } = {},
  ): HomeAllAppsEditState {
    return new HomeAllAppsEditState(
      changes.isEditing ?? this.isEditing,
      changes.favorites ?? this.favorites,
    );
  }

  contains(item: HomePortletItem): boolean {
    const id = item.accessLogId;
    return id !== '' && this.favorites.some((favorite) => favorite.accessLogId === id);
  }

  /** In edit mode, every tile with a portlet id but the AED map's takes the edit marker. */
  isEditable(item: HomePortletItem): boolean {
    return this.isEditing && item.portletId !== '' && !item.isAedMap;
  }

  /** Appends the tile; one that is already there or has no portlet id changes nothing. */
  add(item: HomePortletItem): HomeAllAppsEditState {
    if (this.contains(item) || item.portletId === '') return this;
    return this.copyWith({ favorites: [...this.favorites, item] });
  }

  /** Drops every favourite with the tile's id, duplicates included. */
  remove(item: HomePortletItem): HomeAllAppsEditState {
    const id = item.accessLogId;
    if (id === '') return this;
    return this.copyWith({ favorites: this.favorites.filter((f) => f.accessLogId !== id) });
  }

  /** The favourites section: the favourites, the to-do tile of `hot`, the AED and edit tiles. */
  displayItems(hot: readonly HomePortletItem[], l10n: AppLocalizations): HomePortletItem[] {
    const todo = hot.find((item) => item.portletHref === 'todo');
    return [
      ...this.favorites,
      ...(todo ? [todo] : []),
      homeAllAppsAedTile(l10n),
      homeAllAppsEditTile(l10n, this.isEditing),
    ];
  }
}

/** A copy of the home information's favourites, in order. */
export function editableFavoritesFromInformation(
  information: HomeInformationData,
): HomePortletItem[] {
  return [...information.center.favorite];
}

/** The key of a tile's content. */
export function homeAllAppsContentKey(item: HomePortletItem): string {
  return `home_all_apps_content_${item.accessLogId}`;
}

/** The key of a tile's edit frame. */
export function homeAllAppsEditFrameKey(item: HomePortletItem): string {
  return `home_all_apps_edit_frame_${item.accessLogId}`;
}

/** The key of a tile's edit marker: "remove" for a favourite, else "add". */
export function homeAllAppsEditMarkerKey(item: HomePortletItem, isFavorite: boolean): string {
  return `home_all_apps_edit_${isFavorite ? 'remove' : 'add'}_${item.accessLogId}`;
}
