import { type JsonMap, readString } from '@/core/network/networkResponse';
import { HomePortletItem } from './homePortalValues';

/** The fields of one search hit, in the order of the portal's answer. */
export const HOME_SEARCH_ITEM_KEYS = [
  'portletName',
  'description',
  'favoriteId',
  'imageUrl',
  'isFinished',
  'portletClass',
  'portletHref',
  'portletId',
  'portletOrder',
  'portletPos',
  'target',
  'userId',
] as const;

type HomeSearchItemKey = (typeof HOME_SEARCH_ITEM_KEYS)[number];
export type HomeSearchItemFields = Readonly<Record<HomeSearchItemKey | 'asset', string>>;

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One search hit. Only the name, picture, target, id and asset are used; the rest is carried. */
export class HomeSearchItem implements HomeSearchItemFields {
  readonly portletName: string;
  readonly description: string;
  readonly favoriteId: string;
  readonly imageUrl: string;
  readonly isFinished: string;
  readonly portletClass: string;
  readonly portletHref: string;
  readonly portletId: string;
  readonly portletOrder: string;
  readonly portletPos: string;
  readonly target: string;
  readonly userId: string;
  /** A bundled picture; the portal never sends one. */
  readonly asset: string;

  constructor(fields: Partial<HomeSearchItemFields> = {}) {
    this.portletName = fields.portletName ?? '';
    this.description = fields.description ?? '';
    this.favoriteId = fields.favoriteId ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.isFinished = fields.isFinished ?? '';
    this.portletClass = fields.portletClass ?? '';
    this.portletHref = fields.portletHref ?? '';
    this.portletId = fields.portletId ?? '';
    this.portletOrder = fields.portletOrder ?? '';
    this.portletPos = fields.portletPos ?? '';
    this.target = fields.target ?? '';
    this.userId = fields.userId ?? '';
    this.asset = fields.asset ?? '';
    Object.freeze(this);
  }

  /** A missing or null key gives the empty text, any other value its text form. */
  static fromJson(json: JsonMap): HomeSearchItem {
    const fields: Partial<Record<HomeSearchItemKey, string>> = {};
    for (const key of HOME_SEARCH_ITEM_KEYS) fields[key] = readString(json, key);
    return new HomeSearchItem(fields);
  }

  get isAedMap(): boolean {
    return this.portletId === 'aed_map';
  }

  /** The tile a tap opens. */
  toPortletItem(): HomePortletItem {
    return new HomePortletItem({
      portletName: this.portletName,
      imageUrl: this.imageUrl,
      portletHref: this.portletHref,
      portletId: this.portletId,
      asset: this.asset,
    });
  }
}

/** The portal's search answer. */
export class HomeSearchData {
  constructor(readonly items: readonly HomeSearchItem[]) {
    Object.freeze(this);
  }

  /** One item per JSON object of "rows", in order; anything else in it is skipped. */
  static fromJson(json: JsonMap): HomeSearchData {
    const rows = json.rows;
    if (!Array.isArray(rows)) return new HomeSearchData([]);
    return new HomeSearchData(
      (rows as unknown[]).filter(isJsonObject).map((row) => HomeSearchItem.fromJson(row)),
    );
  }
}

/** The AED map as a search hit: the app's own page, not one of the portal's services. */
export const HOME_SEARCH_AED_ITEM = new HomeSearchItem({
  portletName: 'AED地图',
  portletHref: 'aed_map',
  portletId: 'aed_map',
  asset: 'assets/icons/home/icon_aed_map.png',
});

/** The words that find the AED map, compared whole and in upper case. */
export const HOME_SEARCH_AED_WORDS: ReadonlySet<string> = new Set([
  'AED地图',
  'AED',
  '地图',
  '体外除颤仪',
  '除颤仪',
  '体外',
  '心脏',
  '心悸',
  '除颤',
]);

/**
 * The portal's hits with the AED map appended when the keyword is one of the AED words and no
 * hit is the map already.
 */
export function withAndroidLocalItems(
  keyword: string,
  items: readonly HomeSearchItem[],
): readonly HomeSearchItem[] {
  const trimmed = keyword.trim();
  const isAedWord =
    HOME_SEARCH_AED_WORDS.has(trimmed) || HOME_SEARCH_AED_WORDS.has(trimmed.toUpperCase());
  if (!isAedWord || items.some((item) => item.isAedMap)) return items;
  return [...items, HOME_SEARCH_AED_ITEM];
}

/** The search page's two modes; the agent mode opens the assistant instead of searching. */
export const HomeSearchMode = {
  general: 'general',
  agent: 'agent',
} as const;
export type HomeSearchMode = (typeof HomeSearchMode)[keyof typeof HomeSearchMode];
