import { type JsonMap, readString } from '@/core/network/networkResponse';

/** The seven tile texts, in the order of the tile's JSON form. */
export const HOME_PORTLET_KEYS = [
  'portletName',
  'imageUrl',
  'portletHref',
  'portletId',
  'portletSubNum',
  'asset',
  'actionId',
] as const;

export type HomePortletKey = (typeof HOME_PORTLET_KEYS)[number];
export type HomePortletFields = Readonly<Record<HomePortletKey, string>>;

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Every JSON object of an array; anything else (the array itself included) gives nothing.
function _readMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/** One tile: a portal tile, an all-services row, a search hit, a recent service or a built-in one. */
export class HomePortletItem implements HomePortletFields {
  readonly portletName: string;
  readonly imageUrl: string;
  readonly portletHref: string;
  readonly portletId: string;
  readonly portletSubNum: string;
  readonly asset: string;
  readonly actionId: string;

  constructor(fields: Partial<HomePortletFields> = {}) {
    this.portletName = fields.portletName ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.portletHref = fields.portletHref ?? '';
    this.portletId = fields.portletId ?? '';
    this.portletSubNum = fields.portletSubNum ?? '';
    this.asset = fields.asset ?? '';
    this.actionId = fields.actionId ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomePortletItem {
    const fields: Partial<Record<HomePortletKey, string>> = {};
    for (const key of HOME_PORTLET_KEYS) fields[key] = readString(json, key);
    return new HomePortletItem(fields);
  }

  toJson(): Record<HomePortletKey, string> {
    const json = {} as Record<HomePortletKey, string>;
    for (const key of HOME_PORTLET_KEYS) json[key] = this[key];
    return json;
  }

  copyWith(fields: Partial<HomePortletFields>): HomePortletItem {
    return new HomePortletItem({ ...this.toJson(), ...fields });
  }

  get isTodo(): boolean {
    return this.portletHref === 'todo';
  }

  get hasWebTarget(): boolean {
    return this.portletHref !== '' || this.portletId !== '';
  }

  get isAedMap(): boolean {
    return this.portletId === 'aed_map';
  }

  get isXiaoche(): boolean {
    return this.portletId === 'xiaoche';
  }

  get isAllApps(): boolean {
    return this.actionId === 'all_apps';
  }

  /** The id the portal's access log records. */
  get accessLogId(): string {
    return this.portletId !== '' ? this.portletId : this.actionId;
  }
}

/** A JSON array of tiles; entries that are not objects are skipped. */
export function readPortletList(value: unknown): HomePortletItem[] {
  return _readMapList(value).map((entry) => HomePortletItem.fromJson(entry));
}

/** The user's tiles as the portal serves them (or, once aligned, as the home shows them). */
export class HomeCenterData {
  constructor(
    readonly hot: readonly HomePortletItem[] = [],
    readonly favorite: readonly HomePortletItem[] = [],
    readonly recent: readonly HomePortletItem[] = [],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeCenterData {
    return new HomeCenterData(
      readPortletList(json.hot),
      readPortletList(json.favorite),
      readPortletList(json.recent),
    );
  }

  copyWith(lists: {
    hot?: readonly HomePortletItem[];
    favorite?: readonly HomePortletItem[];
    recent?: readonly HomePortletItem[];
  }): HomeCenterData {
    return new HomeCenterData(
      lists.hot ?? this.hot,
      lists.favorite ?? this.favorite,
      lists.recent ?? this.recent,
    );
  }
}

/** The to-do answer: the open to-dos' count (as text) and the to-do page's address. */
export class HomeScheduleData {
  /** Used whenever the to-dos are not available. */
  static readonly empty = new HomeScheduleData('0', '');

  constructor(
    readonly num: string,
    readonly moduleUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeScheduleData {
    return new HomeScheduleData(readString(json, 'num'), readString(json, 'moduleUrl'));
  }
}

/** What the home page's information cell delivers: tiles already aligned for the home. */
export class HomeInformationData {
  constructor(readonly center: HomeCenterData) {
    Object.freeze(this);
  }
}

/** One topic of the all-services list with its rows. */
export class HomeAllAppsGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly dispOrder: string,
    readonly rows: readonly HomePortletItem[],
  ) {
    Object.freeze(this);
  }
}

function _dispOrderParts(dispOrder: string): number[] {
  if (dispOrder === '') return [];
  return dispOrder.split('.').map((part) => {
    const trimmed = part.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  });
}

// Part by part, numerically; a missing part counts as 0, so "1.2" and "1.2.0" are equal.
function _compareAllAppRows(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Compares two "dispOrder" texts the way the all-services rows are ordered. */
export function compareDispOrder(a: string, b: string): number {
  return _compareAllAppRows(_dispOrderParts(a), _dispOrderParts(b));
}

/** The all-services list: topics in the portal's order, each with its rows. */
export class HomeAllAppsData {
  constructor(readonly topics: readonly HomeAllAppsGroup[]) {
    Object.freeze(this);
  }

  /**
   * Groups the portal's answer: rows in "dispOrder" order, each under every topic whose id its
   * "description" contains.
   */
  static fromJson(json: JsonMap): HomeAllAppsData {
    const rows = _readMapList(json.rows)
      .map((row) => ({ row, order: _dispOrderParts(readString(row, 'dispOrder')) }))
      .sort((a, b) => _compareAllAppRows(a.order, b.order))
      .map(({ row }) => ({
        description: readString(row, 'description'),
        item: new HomePortletItem({
          portletName: readString(row, 'moduleName'),
          imageUrl: readString(row, 'imageUrl'),
          portletHref: readString(row, 'moduleUrl'),
          portletId: readString(row, 'moduleID'),
        }),
      }));
    const topics = _readMapList(json.topics).map((topic) => {
      const id = readString(topic, 'id');
      return new HomeAllAppsGroup(
        id,
        readString(topic, 'name'),
        readString(topic, 'dispOrder'),
        rows.filter((row) => row.description.includes(id)).map((row) => row.item),
      );
    });
    return new HomeAllAppsData(topics);
  }

  /** Reads the cache form back in stored order, without sorting or grouping again. */
  static fromCacheJson(json: JsonMap): HomeAllAppsData {
    return new HomeAllAppsData(
      _readMapList(json.topics).map(
        (topic) =>
          new HomeAllAppsGroup(
            readString(topic, 'id'),
            readString(topic, 'name'),
            readString(topic, 'dispOrder'),
            _readMapList(topic.rows).map(
              (row) =>
                new HomePortletItem({
                  portletName: readString(row, 'moduleName'),
                  imageUrl: readString(row, 'imageUrl'),
                  portletHref: readString(row, 'moduleUrl'),
                  portletId: readString(row, 'moduleID'),
                }),
            ),
          ),
      ),
    );
  }

  /** The cache form: each row keeps exactly its four portal keys. */
  toJson(): JsonMap {
    return {
      topics: this.topics.map((group) => ({
        id: group.id,
        name: group.name,
        dispOrder: group.dispOrder,
        rows: group.rows.map((item) => ({
          moduleName: item.portletName,
          imageUrl: item.imageUrl,
          moduleUrl: item.portletHref,
          moduleID: item.portletId,
        })),
      })),
    };
  }
}
