/*
 * Checks how topics are flattened into list entries: their order, the split into rows, the unique
 * keys and the empty result. Entries are turned into short strings so that a whole list can be
 * compared at once.
 */
import {
  HomeAllAppsData,
  HomeAllAppsGroup,
  HomePortletItem,
} from '@/features/home/domain/homePortalValues';
import { homeAllAppsListRows } from './homeAllAppsListRows';

/**
 * Ids count from 1, so `tiles('b', 9)` gives b1 to b9.
 */
const tiles = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => new HomePortletItem({ portletId: `${prefix}${i + 1}` }));
const group = (id: string, rows: HomePortletItem[]) =>
  new HomeAllAppsGroup(id, `名${id}`, '', rows);

/** Each row as text: its kind, and for a topic its name and tile ids. */
function describeRows(data: HomeAllAppsData): string[] {
  return homeAllAppsListRows(data, 4).map((row) => {
    switch (row.kind) {
      case 'header':
      case 'favorites':
        return row.kind;
      case 'groupTitle':
        return `title ${row.group.name}`;
      case 'groupTiles':
        return `${row.items.map((i) => i.portletId).join(',')}${row.last ? ' (last)' : ''}`;
    }
  });
}

test('the header, the favourites, then each topic with rows: its title and rows of four', () => {
  // Nine tiles in four columns end in a row of one; exactly four give a single row that is also
  // the last, with no blank row after it.
  const data = new HomeAllAppsData([
    group('b', tiles('b', 9)),
    group('empty', []),
    group('a', tiles('a', 4)),
  ]);
  expect(describeRows(data)).toEqual([
    'header',
    'favorites',
    'title 名b',
    'b1,b2,b3,b4',
    'b5,b6,b7,b8',
    'b9 (last)',
    'title 名a',
    'a1,a2,a3,a4 (last)',
  ]);
});

test('keys stay unique when two topics share an id and a tile', () => {
  // Topic id and tile are both shared, so just the index differs, as in `group:0:x:title` and
  // `group:1:x:title`.
  const shared = tiles('s', 1);
  const rows = homeAllAppsListRows(
    new HomeAllAppsData([group('x', shared), group('x', shared)]),
    4,
  );
  expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
});

test.each([
  ['no topics', new HomeAllAppsData([])],
  ['only topics without rows', new HomeAllAppsData([group('a', []), group('b', [])])],
])('%s: no entries at all, not even the header', (_n, data) => {
  expect(homeAllAppsListRows(data, 4)).toEqual([]);
});
