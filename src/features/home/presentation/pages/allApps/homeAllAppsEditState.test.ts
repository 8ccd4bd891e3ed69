/*
 * Checks the immutable edit state of the favourites without rendering anything: membership, adding
 * and removing, which tiles may be edited, what the favourites section shows and which keys a tile
 * gets. Small builders make the tiles and states. Comparisons look at ids or at object identity,
 * since a refused edit has to return the very same state.
 */
import {
  HomeCenterData,
  HomeInformationData,
  HomePortletItem,
} from '@/features/home/domain/homePortalValues';
import { lookupAppLocalizations } from '@/l10n/appLocalizations';
import {
  HomeAllAppsEditState,
  editableFavoritesFromInformation,
  homeAllAppsContentKey,
  homeAllAppsEditFrameKey,
  homeAllAppsEditMarkerKey,
} from './homeAllAppsEditState';

const appLocalizationsZh = lookupAppLocalizations('zh');
const appLocalizationsEn = lookupAppLocalizations('en');
/**
 * The name defaults to the portlet id, so a case can vary the name alone and show that it plays no
 * part in matching.
 */
const tile = (portletId: string, actionId = '', portletName = portletId) =>
  new HomePortletItem({ portletId, actionId, portletName });
/**
 * Reads `accessLogId`, the id by which the state itself matches tiles; the cases expect it to be
 * the portlet id or, without one, the action id.
 */
const ids = (state: HomeAllAppsEditState) => state.favorites.map((f) => f.accessLogId);
const state = (...favorites: HomePortletItem[]) => new HomeAllAppsEditState(false, favorites);

describe('contains, add and remove', () => {
  const a = tile('a');
  const scan = tile('', 'scanCode');

  // The third case sets a blank tile beside another blank one. Their ids are equal and still must
  // not match, or one such tile would mark the others as favourites.
  test.each([
    ['a favourite by its portlet id', state(a), tile('a', '', 'other name'), true],
    ['a favourite by its action id', state(scan), tile('', 'scanCode'), true],
    ['a tile without any id, even beside one without', state(tile('')), tile(''), false],
    ['another id', state(a), tile('b'), false],
  ])('contains: %s', (_n, s, item, expected) => {
    expect(s.contains(item)).toBe(expected);
  });

  // The last tile has a usable `accessLogId` from its action id and is refused all the same:
  // matching goes by that id, but adding demands a portlet id.
  test.each([
    ['appends at the end', state(a), tile('b'), ['a', 'b']],
    ['keeps a tile already there', state(a), tile('a'), ['a']],
    ['refuses a tile without a portlet id', state(a), tile('', 'scanCode'), ['a']],
  ])('add %s', (_n, s, item, expected) => {
    expect(ids(s.add(item))).toEqual(expected);
  });

  test('remove drops every copy and keeps the order of the rest', () => {
    // Duplicates can enter through the constructor, which takes the list as given, so `remove` has
    // to cope with them.
    const s = state(a, tile('b'), tile('a'), tile('c'));
    expect(ids(s.remove(tile('a')))).toEqual(['b', 'c']);
    // A tile without an id removes nothing, not even the tiles without one.
    const blank = state(tile(''), a);
    expect(blank.remove(tile(''))).toBe(blank);
  });

  test('unchanged edits give the same state; changes keep the other field', () => {
    const s = new HomeAllAppsEditState(true, [a]);
    // Identity counts here, not equal content: the page state compares by reference and stays
    // silent when an edit returns the same object.
    expect(s.add(a)).toBe(s);
    expect(s.add(tile('b')).isEditing).toBe(true);
    expect(s.copyWith({ isEditing: false }).favorites).toBe(s.favorites);
  });
});

// Each tile is tried with edit mode on and off; when off, even an ordinary service is not
// editable.
test.each([
  ['a service', true, tile('canteen')],
  ['the AED map', false, tile('aed_map')],
  ['a tile without a portlet id', false, tile('', 'edit_favorites')],
])('in edit mode %s is editable: %s', (_n, editable, item) => {
  expect(new HomeAllAppsEditState(true, []).isEditable(item)).toBe(editable);
  expect(new HomeAllAppsEditState(false, []).isEditable(item)).toBe(false);
});

describe('the favourites section', () => {
  const todo = new HomePortletItem({ portletName: '待办事项', portletHref: 'todo' });
  const hot = [tile('x'), todo, new HomePortletItem({ portletName: '二', portletHref: 'todo' })];

  test('favourites, the first to-do of the hot tiles, the AED tile, the edit tile', () => {
    // The favourites are given as b, a, which would expose any sorting.
    const items = state(tile('b'), tile('a')).displayItems(hot, appLocalizationsZh);
    expect(items.map((i) => [i.portletName, i.portletId, i.actionId])).toEqual([
      ['b', 'b', ''],
      ['a', 'a', ''],
      ['待办事项', '', ''],
      ['AED地图', 'aed_map', ''],
      ['编辑', '', 'edit_favorites'],
    ]);
    expect(items[3]).toMatchObject({
      portletHref: 'aed_map',
      asset: 'assets/icons/home/icon_aed_map.png',
    });
    expect(items[4].asset).toBe('assets/icons/home/icon_edit.png');
  });

  // The editing flag occurs twice in the table, so the case index from `%#` keeps the titles
  // apart.
  test.each([
    [false, appLocalizationsZh, ['AED地图', '编辑']],
    [true, appLocalizationsZh, ['AED地图', '完成']],
    [false, appLocalizationsEn, ['AED Map', 'Edit']],
    [true, appLocalizationsEn, ['AED Map', 'Done']],
  ])('without hot tiles, editing %s: only the fixed tiles (%#)', (editing, l10n, names) => {
    const items = new HomeAllAppsEditState(editing, []).displayItems([], l10n);
    expect(items.map((i) => i.portletName)).toEqual(names);
  });
});

test('the editable favourites are a copy of the information favourites, in order', () => {
  const favorite = [tile('b'), tile('a')];
  const information = new HomeInformationData(new HomeCenterData([tile('h')], favorite));
  const copy = editableFavoritesFromInformation(information);
  expect(copy.map((f) => f.portletId)).toEqual(['b', 'a']);
  // A separate array, so changes to the copy cannot reach the list held by the loaded information.
  expect(copy).not.toBe(favorite);
});

test('the keys of a tile', () => {
  const scan = tile('', 'scanCode');
  expect(homeAllAppsContentKey(tile('canteen'))).toBe('home_all_apps_content_canteen');
  // Without a portlet id the key ends in the action id.
  expect(homeAllAppsEditFrameKey(scan)).toBe('home_all_apps_edit_frame_scanCode');
  expect(homeAllAppsEditMarkerKey(tile('a'), true)).toBe('home_all_apps_edit_remove_a');
  expect(homeAllAppsEditMarkerKey(tile('a'), false)).toBe('home_all_apps_edit_add_a');
});
