/** A map app a phone may have: how to find it and how to hand it a destination. */
export interface NativeMapAppSpec {
  readonly mapType: string;
  readonly name: string;
  /** The address whose openability says the app is installed. */
  readonly probe: string;
  readonly route: (to: NativeRouteTarget) => string;
}

export interface NativeRouteTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

const SOURCE = 'cn.edu.xalvern.app';
const e = encodeURIComponent;

/** iOS: Apple Maps is always there; the others by their URL schemes. */
export const IOS_MAP_APPS: readonly NativeMapAppSpec[] = [
  {
    mapType: 'system',
    name: 'Apple 地图',
    probe: 'maps://',
    route: (t) => `maps://?daddr=${t.latitude},${t.longitude}&q=${e(t.title)}&dirflg=w`,
  },
  {
    mapType: 'gaode',
    name: '高德地图',
    probe: 'iosamap://',
    route: (t) =>
      `iosamap://path?sourceApplication=${SOURCE}&dlat=${t.latitude}&dlon=${t.longitude}&dname=${e(t.title)}&dev=0&t=2`,
  },
  {
    mapType: 'baidu',
    name: '百度地图',
    probe: 'baidumap://',
    route: (t) =>
      `baidumap://map/direction?destination=${e(`latlng:${t.latitude},${t.longitude}|name:${t.title}`)}&coord_type=gcj02&mode=walking&src=${SOURCE}`,
  },
  {
    mapType: 'tencent',
    name: '腾讯地图',
    probe: 'qqmap://',
    route: (t) =>
      `qqmap://map/routeplan?type=walk&tocoord=${t.latitude},${t.longitude}&to=${e(t.title)}&referer=${SOURCE}`,
  },
  {
    mapType: 'google',
    name: 'Google 地图',
    probe: 'comgooglemaps://',
    route: (t) => `comgooglemaps://?daddr=${t.latitude},${t.longitude}&directionsmode=walking`,
  },
];

/** Android: "geo:" reaches whichever map app the phone has; the others by their schemes. */
export const ANDROID_MAP_APPS: readonly NativeMapAppSpec[] = [
  {
    mapType: 'system',
    name: '系统地图',
    probe: 'geo:0,0',
    route: (t) => `geo:${t.latitude},${t.longitude}?q=${t.latitude},${t.longitude}(${e(t.title)})`,
  },
  {
    mapType: 'gaode',
    name: '高德地图',
    probe: 'amapuri://',
    route: (t) =>
      `amapuri://route/plan/?sourceApplication=${SOURCE}&dlat=${t.latitude}&dlon=${t.longitude}&dname=${e(t.title)}&dev=0&t=2`,
  },
  {
    mapType: 'baidu',
    name: '百度地图',
    probe: 'baidumap://',
    route: IOS_MAP_APPS[2].route,
  },
  {
    mapType: 'tencent',
    name: '腾讯地图',
    probe: 'qqmap://',
    route: IOS_MAP_APPS[3].route,
  },
  {
    mapType: 'huawei',
    name: '花瓣地图',
    probe: 'petalmaps://',
    route: (t) => `petalmaps://route?daddr=${t.latitude},${t.longitude}&type=walk`,
  },
  {
    mapType: 'google',
    name: 'Google 地图',
    probe: 'google.navigation:',
    route: (t) => `google.navigation:q=${t.latitude},${t.longitude}&mode=w`,
  },
];

/** The URL schemes a phone build must declare so that the app may ask whether they open. */
export const MAP_APP_QUERY_SCHEMES = {
  ios: IOS_MAP_APPS.map((app) => app.probe.replace(/:.*$/, '')),
  android: ANDROID_MAP_APPS.map((app) => app.probe.replace(/:.*$/, '')),
};
