/*
 * Answers the portal's `.do` requests from memory. `handle` picks the request out of the path,
 * `answer` applies that request's scenario and finds the account behind the access token, and
 * `body` reads or changes that account's data. The switches, accounts and log live in one
 * `PortalState` and last until `reset`. Nothing here waits or touches a socket: delays and dropped
 * connections are only described in the returned `PortalAnswer`, for the caller to carry out.
 */
import { DEMO_ACCOUNT } from '../../src/config/development/demoAccount.ts';
import { ORDINARY_ACCOUNT } from '../hub/hubState.ts';

export { ORDINARY_ACCOUNT };

/**
 * The request type, the guard and the loop in `reset` all derive from this tuple. A name added
 * here does not compile until `PORTAL_REQUEST_TEXT` has a line for it.
 */
export const PORTAL_REQUESTS = [
  'retrMyPortlets',
  'retrToDos',
  'getUserPerm',
  'searchBiz',
  'saveMyAccessLog',
  'saveMyFavorites',
] as const;
export type PortalRequest = (typeof PORTAL_REQUESTS)[number];

/**
 * A scenario takes effect through a branch in `answer`; a name without one would behave like
 * `normal`.
 */
export const PORTAL_SCENARIOS = [
  'normal',
  'sessionInvalid',
  'smsRequired',
  'empty',
  'slow',
  'dropped',
] as const;
export type PortalScenario = (typeof PORTAL_SCENARIOS)[number];

/** What the app asks each request for, in plain words for the development page. */
export const PORTAL_REQUEST_TEXT: Readonly<Record<PortalRequest, string>> = {
  retrMyPortlets: 'The home page’s tiles (hot, favourites, recent)',
  retrToDos: 'The number of to-dos',
  getUserPerm: 'Every service the account may open',
  searchBiz: 'Searching the services',
  saveMyAccessLog: 'Recording a service as recently opened',
  saveMyFavorites: 'Saving the favourite tiles',
};

/** What each switch does, in plain words for the development page. */
export const PORTAL_SCENARIO_TEXT: Readonly<Record<PortalScenario, string>> = {
  normal: 'answers normally',
  sessionInvalid: 'says the session is no longer valid (code 1)',
  smsRequired: 'asks for a second factor (code 101)',
  empty: 'answers an empty object',
  slow: 'answers after 20 seconds (past the app’s 15 s time-out)',
  dropped: 'drops the connection without an answer',
};

/**
 * Handed out as `delayMs`; no timer is set here.
 */
export const PORTAL_SLOW_MS = 20_000;

/** How long a search for the slow keyword takes: well inside the app's 15 s time-out. */
export const SEARCH_SLOW_MS = 4_000;

/** The most sign-in page landings one switch may set: past four the app gives up anyway. */
export const VORN_LANDINGS_MAX = 9;

/**
 * The tuple is widened to plain strings because `includes` on the literal type would not accept an
 * arbitrary string.
 */
export function isPortalRequest(value: unknown): value is PortalRequest {
  return typeof value === 'string' && (PORTAL_REQUESTS as readonly string[]).includes(value);
}

export function isPortalScenario(value: unknown): value is PortalScenario {
  return typeof value === 'string' && (PORTAL_SCENARIOS as readonly string[]).includes(value);
}

type Tile = Record<string, string>;

/**
 * `getUserPerm` spreads these rows into its answer, so the field names are part of what the client
 * receives. `dispOrder` is text and stays text.
 */
interface ServiceRow {
  moduleID: string;
  moduleName: string;
  description: string;
  dispOrder: string;
  moduleUrl: string;
}

/**
 * The tile lists are replaced as a whole when something is saved, not edited in place, so a list
 * already handed out in an answer keeps its contents.
 */
interface AccountData {
  hot: Tile[];
  favorite: Tile[];
  recent: Tile[];
  todos: number;
}

export interface PortalAnswer {
  /**
   * Stays 200 for refusals too; the client learns of those from `error_code` in the body.
   */
  status: number;
  body: Record<string, unknown>;
  delayMs?: number;
  /** End the connection without any answer. */
  drop?: boolean;
}

/**
 * The one source for tiles, permissions and search. `description` is a comma-separated list mixing
 * topic ids with search words. `reset` looks up several of these ids without a check, so removing,
 * say, `courseTable` makes the constructor throw.
 */
const SERVICES: readonly ServiceRow[] = [
  {
    moduleID: 'courseTable',
    moduleName: '我的课表',
    description: 'personBiz,课表',
    dispOrder: '1.1',
    moduleUrl: '/portal2017/#/biz/courseTable',
  },
  {
    moduleID: 'examSchedule',
    moduleName: '考试安排',
    description: 'personBiz,stuMng,考试',
    dispOrder: '1.12',
    moduleUrl: '/portal2017/#/biz/exam',
  },
  {
    moduleID: 'leadermailbox',
    moduleName: '领导信箱',
    description: 'publicSvc',
    dispOrder: '1.87',
    moduleUrl: '',
  },
  {
    moduleID: 'canteen',
    moduleName: '就餐指数',
    description: 'publicSvc,吃饭',
    dispOrder: '1.2002',
    moduleUrl: '/portal2017/#/pub/canteenV',
  },
  {
    moduleID: 'life',
    moduleName: '校园指数',
    description: 'publicSvc',
    dispOrder: '1.2001',
    moduleUrl: '/portal2017/#/pub/life',
  },
  {
    moduleID: 'library',
    moduleName: '图书馆',
    description: 'publicSvc,借阅',
    dispOrder: '1.3',
    moduleUrl: '',
  },
  {
    moduleID: 'ldoa',
    moduleName: '网上办公',
    description: 'adminOffice',
    dispOrder: '2.1',
    moduleUrl: '',
  },
];

/**
 * The ids must match those in the service descriptions: `searchRows` skips the words listed here,
 * so an id missing from this table would turn into a searchable word.
 */
const TOPICS = [
  { id: 'personBiz', name: '个人服务', dispOrder: '02' },
  { id: 'publicSvc', name: '公共服务', dispOrder: '03' },
  { id: 'stuMng', name: '学生事务管理', dispOrder: '06' },
  { id: 'adminOffice', name: '行政办公管理', dispOrder: '07' },
];

/**
 * Only the picture gets the portal's origin in front; `portletHref` keeps the row's path as it is,
 * which may be empty.
 */
function tileOf(row: ServiceRow, portalOrigin: string): Tile {
  return {
    portletId: row.moduleID,
    portletName: row.moduleName,
    portletHref: row.moduleUrl,
    imageUrl: `${portalOrigin}/portal2017/img/biz-icon-${row.moduleID}.png`,
  };
}

/**
 * The campus portal's stand-in, as plain state: each account's tiles, favourites, recent
 * services and to-dos, and a scenario switch per request.
 */
export class PortalState {
  readonly scenarios = new Map<PortalRequest, PortalScenario>();
  /** Per module, how many more sign-on requests land on the campus sign-in page first. */
  readonly vornLandings = new Map<string, number>();
  /** Counts every landing, so each sign-in page address is a new one. */
  private landingCount = 0;
  /** Searches for exactly this keyword answer after `SEARCH_SLOW_MS`; empty: none. */
  slowSearchKeyword = '';
  /**
   * Starts with two accounts; `answer` adds a record for any other account the first time it gets
   * through.
   */
  private readonly accounts = new Map<string, AccountData>();
  /**
   * Grows until `reset`; `describe` shows just its tail.
   */
  readonly log: string[] = [];

  readonly portalOrigin: string;

  constructor(portalOrigin: string) {
    this.portalOrigin = portalOrigin;
    // Must follow the origin's assignment, since `reset` builds tiles whose picture addresses
    // contain it.
    this.reset();
  }

  /**
   * Empties the maps and the log in place, as their fields are readonly. Saved favourites, recent
   * services and accounts added since the start are lost, and landing numbers begin at 1 again.
   */
  reset(): void {
    this.vornLandings.clear();
    this.landingCount = 0;
    this.slowSearchKeyword = '';
    this.scenarios.clear();
    // `answer` would treat a missing entry as `normal` anyway; filling them in lets `describe`
    // list a switch for each request.
    for (const r of PORTAL_REQUESTS) this.scenarios.set(r, 'normal');
    this.accounts.clear();
    const by = (id: string) =>
      tileOf(
        SERVICES.find((s) => s.moduleID === id)!,
        this.portalOrigin,
      );
    this.accounts.set(ORDINARY_ACCOUNT, {
      hot: [by('courseTable'), by('examSchedule'), by('library'), by('ldoa')],
      favorite: [by('courseTable'), by('canteen')],
      recent: [by('examSchedule')],
      todos: 3,
    });
    // The app shows built-in tiles for the demo account; the portal still answers for it.
    this.accounts.set(DEMO_ACCOUNT, { hot: [by('life')], favorite: [], recent: [], todos: 0 });
    this.log.length = 0;
  }

  setScenario(request: PortalRequest, scenario: PortalScenario): void {
    this.scenarios.set(request, scenario);
  }

  /**
   * Trimmed here because `searchDelay` trims the incoming keyword before comparing. A keyword of
   * blanks turns the slow search off.
   */
  setSlowSearchKeyword(keyword: string): void {
    this.slowSearchKeyword = keyword.trim();
  }

  /**
   * Zero, a negative number or NaN removes the entry, so a stored count is above zero.
   */
  setVornLandings(module: string, landings: number): void {
    if (landings > 0) this.vornLandings.set(module, landings);
    else this.vornLandings.delete(module);
  }

  /**
   * One sign-on request of `module`: the landing's number when it lands on the sign-in page
   * (one of the set landings is used up), else null.
   */
  takeVornLanding(module: string): number | null {
    // With 2 set for a module, the first call stores 1 and returns a number, the second removes
    // the entry and returns the next number, and the third returns null. The numbers run across
    // all modules, so two modules do not share one.
    const left = this.vornLandings.get(module) ?? 0;
    if (left <= 0) return null;
    this.setVornLandings(module, left - 1);
    this.landingCount += 1;
    this.log.push(`sign-on ${module} → campus sign-in page (${left - 1} more)`);
    return this.landingCount;
  }

  /**
   * Turns the maps into plain objects, since a Map would come out of JSON as `{}`, and gives at
   * most the last 30 log lines.
   */
  describe(): Record<string, unknown> {
    return {
      vornLandings: Object.fromEntries(this.vornLandings),
      slowSearchKeyword: this.slowSearchKeyword,
      scenarios: Object.fromEntries(this.scenarios),
      accounts: [...this.accounts.keys()],
      log: this.log.slice(-30),
    };
  }

  /** `owner` names the account an access token was issued to (the hub knows). */
  handle(
    path: string,
    query: URLSearchParams,
    owner: (accessToken: string) => string | null,
  ): PortalAnswer | null {
    // `/portal2017/retrToDos.do` yields `retrToDos`. Any other shape, or a name not in
    // `PORTAL_REQUESTS`, gives null and leaves no log line.
    const match = /^\/portal2017\/([A-Za-z]+)\.do$/.exec(path);
    if (!match || !isPortalRequest(match[1])) return null;
    const request = match[1];
    const answer = this.answer(request, query, owner);
    this.log.push(
      `${request} → ${answer.drop ? 'dropped' : String(answer.body.error_code ?? 'ok')}`,
    );
    return answer;
  }

  private answer(
    request: PortalRequest,
    query: URLSearchParams,
    owner: (accessToken: string) => string | null,
  ): PortalAnswer {
    // The switch is looked at before the token, so a dropped, refused or empty answer comes back
    // even to a caller who is not signed in. `slow` and `normal` go on to the token check.
    const scenario = this.scenarios.get(request) ?? 'normal';
    if (scenario === 'dropped') return { status: 200, body: {}, drop: true };
    if (scenario === 'sessionInvalid') return fail('1', '会话已失效，请重新登录');
    if (scenario === 'smsRequired') return fail('101', '需要短信认证');
    if (scenario === 'empty') return { status: 200, body: {} };
    // The `slow` scenario outranks the slow keyword: a matching search then takes 20 seconds, not
    // 4.
    const delayMs = scenario === 'slow' ? PORTAL_SLOW_MS : this.searchDelay(request, query);
    const account = owner(query.get('accessToken') ?? '');
    // Carries no `delayMs`, so a request without a known account is refused at once even when
    // switched to `slow`.
    if (!account) return fail('4', '没有登录或登录已过期');
    const data = this.accounts.get(account) ?? { hot: [], favorite: [], recent: [], todos: 0 };
    // Stored before `body` runs, because `body` changes this very object; without it, a new
    // account's saved tiles would be gone by the next request.
    this.accounts.set(account, data);
    const body = this.body(request, query, data);
    return { status: 200, body, delayMs };
  }

  private body(
    request: PortalRequest,
    query: URLSearchParams,
    data: AccountData,
  ): Record<string, unknown> {
    switch (request) {
      case 'retrMyPortlets':
        return { success: true, hot: data.hot, favorite: data.favorite, recent: data.recent };
      case 'retrToDos':
        // The number goes out as text: 3 to-dos become `"3"`.
        return { success: true, num: String(data.todos), moduleUrl: '/portal2017/#/biz/todo' };
      case 'getUserPerm':
        return {
          success: true,
          count: SERVICES.length,
          rows: SERVICES.map((s) => ({ ...s, imageUrl: tileOf(s, this.portalOrigin).imageUrl })),
          topics: TOPICS,
        };
      case 'searchBiz':
        return { success: true, rows: this.searchRows(query.get('keyword') ?? '') };
      case 'saveMyAccessLog': {
        const id = query.get('portletId') ?? '';
        // An id outside the table still gets recorded, as a bare tile with the name the client
        // sent and no link or picture.
        const row = SERVICES.find((s) => s.moduleID === id);
        const tile = row
          ? tileOf(row, this.portalOrigin)
          : { portletId: id, portletName: query.get('portletName') ?? '' };
        // Newest first, one tile per id, at most 20. With `examSchedule` stored, opening `canteen`
        // gives canteen, examSchedule; opening `examSchedule` again moves it back to the front
        // without a second copy.
        data.recent = [tile, ...data.recent.filter((t) => t.portletId !== id)].slice(0, 20);
        return { success: true };
      }
      case 'saveMyFavorites':
        return this.saveFavorites(query.get('myFavorites') ?? '', data);
    }
  }

  /**
   * Compares the whole trimmed keyword, letter case included, whereas `searchRows` ignores case
   * and matches parts of words.
   */
  private searchDelay(request: PortalRequest, query: URLSearchParams): number | undefined {
    if (request !== 'searchBiz' || this.slowSearchKeyword === '') return undefined;
    return (query.get('keyword') ?? '').trim() === this.slowSearchKeyword
      ? SEARCH_SLOW_MS
      : undefined;
  }

  // The services whose name or one of whose words holds the keyword, as search hits; the
  // topic ids among the words are not searched.
  private searchRows(keyword: string): Record<string, string>[] {
    const word = keyword.trim().toLowerCase();
    // Every string contains the empty one, so a blank keyword would otherwise match all services.
    if (word === '') return [];
    const topics = new Set(TOPICS.map((t) => t.id));
    // `借阅` finds the library through its description although the name lacks it, while `publicsvc`
    // finds nothing because topic ids are skipped.
    return SERVICES.filter(
      (s) =>
        s.moduleName.toLowerCase().includes(word) ||
        s.description.split(',').some((w) => !topics.has(w) && w.toLowerCase().includes(word)),
    ).map((s) => ({
      ...tileOf(s, this.portalOrigin),
      description: s.description,
      portletClass: 'biz-item',
      portletOrder: s.dispOrder,
    }));
  }

  // Keeps exactly what it is sent, read as JSON; anything else is refused and changes nothing.
  private saveFavorites(text: string, data: AccountData): Record<string, unknown> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Only the body is taken from `fail`; `answer` wraps it in its own status and delay.
      return fail('500', '收藏数据格式错误').body;
    }
    if (!Array.isArray(parsed)) return fail('500', '收藏数据格式错误').body;
    // Built aside and assigned after the loop, so the old favourites stand until the new list is
    // complete. Order and duplicates are kept, and an empty array clears the favourites.
    const favorite: Tile[] = [];
    for (const entry of parsed) {
      if (entry === null || typeof entry !== 'object') continue;
      const { portletId, portletName } = entry as Record<string, unknown>;
      // An entry without a usable id is skipped, and the others are still saved.
      if (typeof portletId !== 'string' || portletId === '') continue;
      // For a known id the tile is rebuilt from the table, so the name sent along counts only for
      // unknown ids.
      const row = SERVICES.find((s) => s.moduleID === portletId);
      favorite.push(
        row
          ? tileOf(row, this.portalOrigin)
          : { portletId, portletName: typeof portletName === 'string' ? portletName : '' },
      );
    }
    data.favorite = favorite;
    return { success: true };
  }

  /**
   * Gives an empty list for an unknown account and, unlike `answer`, creates no record for it.
   */
  favoritesOf(account: string): readonly Tile[] {
    return this.accounts.get(account)?.favorite ?? [];
  }
}

/**
 * `handle` logs the `error_code` set here, and `ok` for a body without one.
 */
function fail(code: string, message: string): PortalAnswer {
  return { status: 200, body: { error_code: code, error_msg: message } };
}
