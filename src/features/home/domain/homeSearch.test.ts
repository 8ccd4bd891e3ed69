/*
 * Checks how the portal's JSON becomes search hits and tiles, and when the app's own AED map joins
 * them. The first group feeds raw answers through fromJson and turns hits into tiles; the second
 * hands ready-made hits and a keyword to withAndroidLocalItems. Nothing is mocked and no state is
 * shared, so the cases can run in any order.
 */
import {
  HOME_SEARCH_AED_ITEM,
  HomeSearchData,
  HomeSearchItem,
  withAndroidLocalItems,
} from './homeSearch';

/**
 * The name defaults to the id, as the id alone decides whether a hit counts as the AED map.
 */
const hit = (portletId: string, portletName = portletId) =>
  new HomeSearchItem({ portletId, portletName });

describe('reading the portal search answer', () => {
  test('a missing or null key is empty, any other value its text form; asset stays empty', () => {
    const item = HomeSearchItem.fromJson({
      portletName: '我的课表',
      portletId: 'courseTable',
      portletOrder: 3,
      isFinished: false,
      target: null,
      userId: { id: 7 },
      asset: 'assets/x.png',
    });
    expect(item).toMatchObject({
      portletName: '我的课表',
      portletId: 'courseTable',
      portletOrder: '3',
      isFinished: 'false',
      target: '',
      userId: '{"id":7}',
      description: '',
      asset: '',
    });
    expect(item.isAedMap).toBe(false);
  });

  test.each([
    ['no rows key', {}],
    ['rows that are an object', { rows: { portletId: 'a' } }],
    ['rows that are a text', { rows: '[{"portletId":"a"}]' }],
  ])('%s gives no items', (_case, json) => {
    expect(HomeSearchData.fromJson(json).items).toEqual([]);
  });

  test('keeps the objects of rows in order and skips anything else', () => {
    // Both null and the nested array have the typeof "object", so a bare typeof test would let
    // them in; two of the six entries survive.
    const data = HomeSearchData.fromJson({
      rows: [{ portletId: 'b' }, null, 'c', [{ portletId: 'x' }], 4, { portletId: 'a' }],
    });
    expect(data.items.map((i) => i.portletId)).toEqual(['b', 'a']);
  });

  test('a hit opens as the tile with its name, picture, target, id and asset', () => {
    const tile = new HomeSearchItem({
      portletName: '图书馆',
      imageUrl: 'https://portal/icon.png',
      portletHref: '/lib',
      portletId: 'library',
      description: 'publicSvc',
    }).toPortletItem();
    expect(tile.toJson()).toEqual({
      portletName: '图书馆',
      imageUrl: 'https://portal/icon.png',
      portletHref: '/lib',
      portletId: 'library',
      portletSubNum: '',
      asset: '',
      actionId: '',
    });
    expect(HOME_SEARCH_AED_ITEM.toPortletItem().isAedMap).toBe(true);
  });
});

describe('the AED map among the hits', () => {
  test.each([
    ['AED', true],
    ['aed', true],
    ['Aed地图', true],
    [' 地图 ', true],
    ['心悸', true],
    ['体外除颤仪', true],
    ['除颤', true],
    ['A ED', false],
    ['AED 地图', false],
    ['AED地图站', false],
    ['校园地图', false],
    ['除颤器', false],
    ['', false],
  ])('keyword %j adds it: %s', (keyword, added) => {
    // A keyword must match whole after trimming and upper-casing: "Aed地图" becomes "AED地图" and
    // matches, while "AED 地图" keeps its inner blank and does not.
    const items = [hit('courseTable')];
    const result = withAndroidLocalItems(keyword, items);
    expect(result).toEqual(added ? [items[0], HOME_SEARCH_AED_ITEM] : items);
  });

  test('is the only hit when the portal found nothing', () => {
    expect(withAndroidLocalItems('AED', [])).toEqual([HOME_SEARCH_AED_ITEM]);
  });

  test('is not added twice when the portal already answered it', () => {
    // The id is what matches here, so the portal's own name for the map does not bring in a second
    // one.
    const items = [hit('aed_map', '校园AED'), hit('courseTable')];
    expect(withAndroidLocalItems('AED', items)).toEqual(items);
  });
});
