/*
 * Fixes the expected reading of portal answers and user information through small examples. Tiles
 * come first, including malformed lists, then the order and grouping of the all-services list and
 * its cache form, and last the masking of ids and the reading of the photo. The grouping cases
 * share one answer whose rows and topics are deliberately out of order.
 */
import {
  HomeAllAppsData,
  HomeCenterData,
  HomePortletItem,
  compareDispOrder,
} from './homePortalValues';
import { HomeUserAvatar, maskIdentityId } from './homeUserInfo';

describe('tile readers', () => {
  // 5 becomes "5" and true becomes "true", while null and absent fields both become empty text, so
  // toJson always shows all seven fields.
  it('reads every value as text and missing ones as empty', () => {
    expect(
      HomePortletItem.fromJson({ portletSubNum: 5, portletId: true, imageUrl: null }).toJson(),
    ).toEqual({
      portletName: '',
      imageUrl: '',
      portletHref: '',
      portletId: 'true',
      portletSubNum: '5',
      asset: '',
      actionId: '',
    });
  });

  it.each([
    ['an object in place of an array', { hot: { portletId: 'a' } }, []],
    ['strings and numbers among the tiles', { hot: ['x', 3, { portletId: 'a' }, null] }, ['a']],
    ['no list at all', {}, []],
  ])('keeps only tile objects: %s', (_case, json, ids) => {
    expect(HomeCenterData.fromJson(json).hot.map((t) => t.portletId)).toEqual(ids);
  });

  it('derives the access-log id and web target from id and action', () => {
    // Without a portletId the action id serves as the log id and there is no web target; with one,
    // as in the second tile, the portletId wins.
    const shortcut = new HomePortletItem({ actionId: 'scanCode' });
    expect([shortcut.accessLogId, shortcut.hasWebTarget]).toEqual(['scanCode', false]);
    const tile = new HomePortletItem({ portletId: 'life', actionId: 'x' });
    expect([tile.accessLogId, tile.hasWebTarget]).toEqual(['life', true]);
  });
});

describe('all-services order and grouping', () => {
  // Parts between dots compare as whole numbers: 87 is below 2100, so 1.87 precedes 1.2100,
  // although it is larger as a decimal. A missing part counts as 0, which makes 1.2 equal 1.2.0,
  // and non-numeric text ranks like 0, below 0.1.
  it.each([
    ['1.87', '1.2100', -1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['abc', '0.1', -1],
    ['', '0', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareDispOrder(a, b))).toBe(sign);
  });

  // Row B's description only contains "personBiz" as part of a longer word, row Z names no listed
  // topic, and the last entry is not an object.
  const answer = {
    topics: [
      { id: 'publicSvc', name: '公共服务', dispOrder: '03' },
      { id: 'personBiz', name: '个人服务', dispOrder: '02' },
      { id: 'none', name: '空', dispOrder: '09' },
    ],
    rows: [
      { moduleID: 'c', moduleName: 'C', description: 'publicSvc', dispOrder: '1.2100' },
      { moduleID: 'a', moduleName: 'A', description: 'publicSvc,personBiz', dispOrder: '1.87' },
      { moduleID: 'b', moduleName: 'B', description: 'personBizX', dispOrder: '1.2002' },
      { moduleID: 'z', moduleName: 'Z', description: 'other', dispOrder: '1' },
      'not a row',
    ],
  };

  it('lists each row, sorted, under every topic its description names, in topic order', () => {
    const groups = HomeAllAppsData.fromJson(answer).topics.map((g) => [
      g.id,
      g.rows.map((r) => r.portletId),
    ]);
    // Topics keep the answer's order despite their own dispOrder (03 before 02). Row a appears
    // under both topics it names, b matches by containment, z is dropped, and a topic without rows
    // stays with an empty list.
    expect(groups).toEqual([
      ['publicSvc', ['a', 'c']],
      ['personBiz', ['a', 'b']],
      ['none', []],
    ]);
  });

  it('gives topics without rows when the answer has none', () => {
    const data = HomeAllAppsData.fromJson({ topics: answer.topics });
    expect(data.topics.map((g) => g.rows.length)).toEqual([0, 0, 0]);
  });

  it('reads its cache form back unchanged, without the tile-only fields', () => {
    const data = HomeAllAppsData.fromJson(answer);
    const back = HomeAllAppsData.fromCacheJson(JSON.parse(JSON.stringify(data.toJson())));
    expect(back).toEqual(data);
    const cachedRow = (data.toJson().topics as { rows: object[] }[])[0].rows[0];
    // Cached rows keep the portal's own key names, and the array comparison fixes their order too.
    expect(Object.keys(cachedRow)).toEqual(['moduleName', 'imageUrl', 'moduleUrl', 'moduleID']);
  });
});

describe('user information', () => {
  // The id is trimmed first. A single character is hidden whole, three or four leave only the
  // first visible, and the ten-digit id shows two at each end.
  it.each([
    ['', ''],
    [' 7 ', '*'],
    ['abc', 'a***'],
    ['abcd', 'a***'],
    ['2023012345', '20***45'],
  ])('masks %j as %j', (id, masked) => {
    expect(maskIdentityId(id)).toBe(masked);
  });

  it('reads the photo strictly', () => {
    // A blank image counts as none, and the type matches despite padding and capitals.
    expect(
      HomeUserAvatar.fromJson({ image: ' ', type: ' IMAGE/JPEG;CHARSET=UTF-8 ' }),
    ).toMatchObject({
      hasImage: false,
      isJpeg: true,
    });
    // The bare type without its charset is not accepted as JPEG, and a numeric image throws
    // instead of becoming text as it would in a tile.
    expect(HomeUserAvatar.fromJson({ type: 'image/jpeg' }).isJpeg).toBe(false);
    expect(() => HomeUserAvatar.fromJson({ image: 12 })).toThrow();
  });
});
