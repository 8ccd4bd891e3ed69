import type { JsonMap } from '@/core/network/networkResponse';

/** The fixed account whose tiles and all-services answers are replaced by built-in ones. */
export const HOME_DEMO_ACCOUNT = '07346528';

const TILES: Readonly<Record<string, readonly [name: string, href: string]>> = {
  accessLog: ['访问排行榜', '/portal2017/#/biz/userlog'],
  life: ['校园指数', '/portal2017/#/pub/life'],
  gymIndex: ['健身指数', '/portal2017/#/pub/gym'],
  freeclassroom: ['空闲教室', '/portal2017/#/pub/freeClassroom'],
};

function tiles(portalOrigin: string, ids: readonly string[]): JsonMap[] {
  return ids.map((id) => {
    const [name, href] = TILES[id];
    return {
      imageUrl: `${portalOrigin}/portal2017/img/biz-icon-${id}.png`,
      portletHref: href,
      portletId: id,
      portletName: name,
    };
  });
}

/** The demo account's "/portal2017/retrMyPortlets.do" answer. */
export function androidTestAccountMyPortletsJson(portalOrigin: string): JsonMap {
  return {
    success: true,
    recent: tiles(portalOrigin, ['accessLog', 'life', 'gymIndex', 'freeclassroom']),
    hot: tiles(portalOrigin, ['accessLog', 'life', 'freeclassroom']),
    favorite: tiles(portalOrigin, ['life', 'gymIndex', 'freeclassroom']),
  };
}

// moduleID, moduleName, description, dispOrder, moduleUrl (a leading "@" is on the main site), isMenu
const ROWS: readonly (readonly [string, string, string, string, string, string])[] = [
  ['leadermailbox', '领导信箱', 'commonLinks', '1.87', '@/leader_email.html', '1'],
  ['xalMap', '岚大地图', 'commonLinks', '1.90', '@/visit.html#p2', '1'],
  ['schoolCalendar', '校历', 'publicSvc,northCampusBiz', '1.2100', '@/campus.html#p3a', '1'],
  ['parkinglot', '停车指数', 'publicSvc', '1.2003', '/portal2017/#/pub/parkinglot', '1'],
  [
    'campuslive',
    '校园直播',
    'personBiz,直播',
    '1.1',
    '/portal2017/util/appSysRedir.do?appId=campuslive',
    '1',
  ],
  [
    'gymIndex',
    '健身指数',
    'publicSvc,体教,体育,体育馆,场地',
    '1.2005',
    '/portal2017/#/pub/gym',
    '1',
  ],
  ['canteen', '就餐指数', 'publicSvc,吃饭,食堂,拥挤', '1.2002', '/portal2017/#/pub/canteenV', '1'],
  [
    'freeclassroom',
    '空闲教室',
    'publicSvc,空闲,教室',
    '1.2004',
    '/portal2017/#/pub/freeClassroom',
    '0',
  ],
  ['accessLog', '访问排行', 'dataSvc', '1.1015', '/portal2017/#/biz/userlog', '1'],
  ['life', '校园指数', 'publicSvc,智慧生活', '1.2001', '/portal2017/#/pub/life', '0'],
];

const TOPICS: readonly (readonly [string, string, string])[] = [
  ['epidemicBiz', '智慧抗疫', '01'],
  ['personBiz', '个人服务', '02'],
  ['publicSvc', '公共服务', '03'],
  ['dataSvc', '大数据分析', '04'],
  ['stuMng', '学生事务管理', '06'],
  ['adminOffice', '行政办公管理', '07'],
  ['equipMng', '设备资产管理', '08'],
];

/** The demo account's "/portal2017/getUserPerm.do" answer. */
export function androidTestAccountUserPermJson(
  portalOrigin: string,
  mainSiteOrigin: string,
): JsonMap {
  return {
    success: true,
    count: 12,
    rows: ROWS.map(([moduleID, moduleName, description, dispOrder, url, isMenu]) => ({
      imageUrl: `${portalOrigin}/portal2017/img/biz-icon-${moduleID}.png`,
      moduleName,
      description,
      dispOrder,
      isMenu,
      moduleID,
      moduleUrl: url.startsWith('@') ? `${mainSiteOrigin}${url.slice(1)}` : url,
    })),
    topics: TOPICS.map(([id, name, dispOrder]) => ({ id, name, dispOrder })),
  };
}
