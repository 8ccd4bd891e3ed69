import { createHash } from 'node:crypto';
import {
  DEV_AED_CAMPUS_CENTRE,
  DEV_AED_ORG_CODE,
  DEV_AED_SIGN_SECRET,
} from '../../src/config/development/aedVendor.ts';

/**
 * The `AedScenario` type is derived from this list, so a new name also needs a text in
 * `AED_SCENARIO_TEXT` and a case in `answer`.
 */
export const AED_SCENARIOS = ['normal', 'code01', 'noData', 'httpError', 'slow'] as const;
export type AedScenario = (typeof AED_SCENARIOS)[number];

export const AED_SCENARIO_TEXT: Record<AedScenario, string> = {
  normal: 'Normal: about ten places around the campus',
  code01: 'Code "01" with the message "机构未授权"',
  noData: 'Code "00" without Data (the app shows no places)',
  httpError: 'HTTP 500',
  slow: 'Slow: the places after 4 seconds',
};

export const AED_SLOW_MS = 4000;

export function isAedScenario(value: unknown): value is AedScenario {
  return typeof value === 'string' && (AED_SCENARIOS as readonly string[]).includes(value);
}

// Offsets in metres north and east of the campus centre (about 111 km a degree of latitude).
const PLACES: readonly [name: string, address: string, north: number, east: number][] = [
  ['北校区图书馆', '北校区图书馆一楼大厅服务台旁', 120, 80],
  ['第一教学楼', '第一教学楼东门门卫室', -250, 300],
  ['学生活动中心', '学生活动中心二楼走廊', 400, -500],
  ['校医院', '校医院急诊室门口', -600, -650],
  ['体育馆', '体育馆南门入口处', 1500, 200],
  ['南校区食堂', '南校区第二食堂一楼', -1900, 900],
  ['行政楼', '行政楼一楼值班室', 800, 2300],
  ['实验中心', '实验中心 B 座大厅', -2600, -1200],
  ['游泳馆', '游泳馆前台', 2900, 300],
];

const METRES_PER_DEGREE = 111_195;

function placeItem(
  [name, address, north, east]: (typeof PLACES)[number],
  index: number,
): Record<string, unknown> {
  const { latitude, longitude } = DEV_AED_CAMPUS_CENTRE;
  const lat = latitude + north / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude. At 60° the cosine is 0.5, so
  // the same metres east take twice the degrees they would at the equator.
  const lon = longitude + east / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
  return {
    Id: index + 1,
    PlaceName: name,
    Address: address,
    // The vendor writes some coordinates as texts.
    Lat: index % 2 === 0 ? Number(lat.toFixed(6)) : lat.toFixed(6),
    Lon: Number(lon.toFixed(6)),
    ContactPhone: `0571-8800-${String(3100 + index)}`,
  };
}

/** The vendor's list: the places above and one whose latitude the vendor left empty. */
export function aedPlaceItems(): Record<string, unknown>[] {
  // Ids run on through the list: the nine placed items take 1 to 9 and the one without latitude
  // takes 10.
  return [
    ...PLACES.map(placeItem),
    {
      Id: PLACES.length + 1,
      PlaceName: '待定位设备',
      Address: '位置待补录',
      Lat: '',
      Lon: DEV_AED_CAMPUS_CENTRE.longitude,
      ContactPhone: '',
    },
  ];
}

/**
 * Joins the three texts in this order without separators, so `A`, `b` and `C` hash as `AbC`; the
 * client must build the same text to get the same lower-case hex digest.
 */
export function aedSign(orgCode: string, nonce: string, secret: string): string {
  return createHash('md5').update(`${orgCode}${nonce}${secret}`, 'utf8').digest('hex');
}

export interface AedAnswer {
  status: number;
  body: unknown;
  /**
   * The caller does the waiting; when absent, the answer goes out at once.
   */
  delayMs?: number;
}

/** The AED vendor's open API: one signed list request and the switches of its page. */
export class AedVendorState {
  scenario: AedScenario = 'normal';
  readonly log: string[] = [];

  answer(query: URLSearchParams): AedAnswer {
    const orgCode = query.get('OrgCode') ?? '';
    const nonce = query.get('NonceStr') ?? '';
    const sign = query.get('Sign') ?? '';
    // The nonce must be exactly five ASCII letters, so `abc12` is refused even with a correct
    // digest.
    const signed =
      orgCode === DEV_AED_ORG_CODE &&
      /^[A-Za-z]{5}$/.test(nonce) &&
      sign === aedSign(orgCode, nonce, DEV_AED_SIGN_SECRET);
    this.log.push(`place/info nonce=${nonce} signed=${signed} scenario=${this.scenario}`);
    // The refusal is an HTTP 200 with an error code in the body, and it comes before the scenario
    // switch, so no scenario hides a bad signature.
    if (!signed) return { status: 200, body: { Code: '02', Msg: '签名校验失败' } };
    const page = Number(query.get('Page') ?? '1');
    const pageSize = Number(query.get('PageSize') ?? '20');
    // Page 1 holds up to `PageSize` rows and other pages are empty. `Math.max` matters for
    // negative sizes: `slice(0, -1)` would return nine of the ten rows instead of none.
    const list = page === 1 ? aedPlaceItems().slice(0, Math.max(0, pageSize)) : [];
    const ok = { Code: '00', Msg: '成功', Data: { Total: list.length, List: list } };
    switch (this.scenario) {
      case 'normal':
        return { status: 200, body: ok };
      case 'code01':
        return { status: 200, body: { Code: '01', Msg: '机构未授权' } };
      case 'noData':
        return { status: 200, body: { Code: '00', Msg: '成功' } };
      case 'httpError':
        return { status: 500, body: { error: 'internal error' } };
      case 'slow':
        return { status: 200, body: ok, delayMs: AED_SLOW_MS };
    }
  }

  reset(): void {
    this.scenario = 'normal';
    // Empties the array in place, as the readonly field cannot be given a new one.
    this.log.length = 0;
  }
}
