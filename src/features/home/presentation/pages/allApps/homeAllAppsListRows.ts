import type {
  HomeAllAppsData,
  HomeAllAppsGroup,
  HomePortletItem,
} from '@/features/home/domain/homePortalValues';

/**
 * One entry of the all-services list. A topic is split into its title and its rows of tiles,
 * so that the list mounts only the rows near the screen however large a topic is.
 */
export type HomeAllAppsListRow =
  | { readonly kind: 'header'; readonly key: string }
  | { readonly kind: 'favorites'; readonly key: string }
  | {
      readonly kind: 'groupTitle';
      readonly key: string;
      readonly group: HomeAllAppsGroup;
      readonly groupIndex: number;
    }
  | {
      readonly kind: 'groupTiles';
      readonly key: string;
      readonly group: HomeAllAppsGroup;
      readonly groupIndex: number;
      readonly rowIndex: number;
      readonly items: readonly HomePortletItem[];
      /** The topic's last row, which closes its card. */
      readonly last: boolean;
    };

/** The topics worth showing: those with rows, in the portal's order. */
export function homeAllAppsShownGroups(data: HomeAllAppsData): HomeAllAppsGroup[] {
  return data.topics.filter((group) => group.rows.length > 0);
}

/** `items` in rows of `columns`, the last one possibly shorter. */
export function homeAllAppsChunk<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

/**
 * The list's entries: the header, the favourites, then per shown topic its title and its rows.
 * No entries when no topic has rows: the page then shows its empty message alone.
 */
export function homeAllAppsListRows(data: HomeAllAppsData, columns: number): HomeAllAppsListRow[] {
  const groups = homeAllAppsShownGroups(data);
  if (groups.length === 0) return [];
  const rows: HomeAllAppsListRow[] = [
    { kind: 'header', key: 'header' },
    { kind: 'favorites', key: 'favorites' },
  ];
  groups.forEach((group, groupIndex) => {
    const prefix = `group:${groupIndex}:${group.id}`;
    rows.push({ kind: 'groupTitle', key: `${prefix}:title`, group, groupIndex });
    const tileRows = homeAllAppsChunk(group.rows, columns);
    tileRows.forEach((items, rowIndex) => {
      rows.push({
        kind: 'groupTiles',
        key: `${prefix}:row:${rowIndex}`,
        group,
        groupIndex,
        rowIndex,
        items,
        last: rowIndex === tileRows.length - 1,
      });
    });
  });
  return rows;
}
