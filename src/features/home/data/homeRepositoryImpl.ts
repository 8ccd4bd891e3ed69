/*
 * Loads the home tiles, the service list and the user's details, sends favourites, access logs,
 * scan sign-ins and meeting check-ins, and hands phone binding and token work to two facets.
 * Portal calls first exchange the session's grant for an access token, renewing the grant at most
 * once. Two caches in the secure store are tied to the account: the tiles ask the portal first and
 * fall back to theirs, while the services read theirs first. When tiles fail to load, an expired
 * session clears the login, an SMS demand is passed on, and other failures may be covered by the
 * cache.
 */
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { envelopeFailure, failureFromThrown } from '@/core/network/envelopeFailure';
import {
  isTransportError,
  networkFailureFromTransportException,
  transportErrorKind,
} from '@/core/network/networkFailure';
import { type JsonMap, NetworkResponse, readString } from '@/core/network/networkResponse';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import { settings } from '@/config/settings';
import { StorageKey } from '@/core/storage/storageKey';
import { type Clock, systemClock } from '@/core/time/clock';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import {
  AccessTokenType,
  type LoginSession,
  type UserProfile,
} from '@/features/login/domain/loginValues';
import {
  HomeAllAppsData,
  HomeCenterData,
  HomeInformationData,
  HomePortletItem,
  HomeScheduleData,
} from '../domain/homePortalValues';
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { PlatformLegacyOtpSecretSource } from '@/application/otp/platformLegacyOtpSecretSource';
import { XalOtpCardChannel, type XalOtpCardSync } from '@/application/otp/xalOtpCardChannel';
import { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';
import type { HomeOtpState } from '../domain/homeOtpState';
import type { HomeRepository, HomeResult, HomeWebAddress } from '../domain/homeRepository';
import {
  HomeScanMeetingCheckInResult,
  HomeScanMeetingConferenceInfo,
} from '../domain/homeScanValues';
import { HomeUserAvatar, HomeUserInfo, maskIdentityId } from '../domain/homeUserInfo';
import type { HomeApi } from './homeApi';
import { HomeBindPhoneFacet } from './homeRepositoryBindPhone';
import { typeNameOf } from './homeErrorTypeName';
import { homeFailureFromLogin } from './homeFailureFromLogin';
import { homeHubRejection } from './homeHubRejection';
import { meetingCheckInMsgAbs } from './homeScanDigest';
import { HomeOtpCredentialStore } from './homeOtpCredentialStore';
import { HomeOtpFacet } from './homeRepositoryOtp';
import {
  HOME_DEMO_ACCOUNT,
  androidTestAccountMyPortletsJson,
  androidTestAccountUserPermJson,
} from './homeDemoAccountData';
import { type HomeSsoHosts, homeSsoTarget, homeSsoWebUrl } from './homeWebUrl';

/** The home caches and the keys they clear with, all in the app-wide secure store. */
export const HomeStorageKeys = {
  centerAccount: new StorageKey('key_home_center_account'),
  centerBean: new StorageKey('key_home_center_bean'),
  scheduleBean: new StorageKey('key_home_schedule_bean'),
  centerSaveTime: new StorageKey('key_home_center_save_time'),
  allAppsBean: new StorageKey('key_home_center_all_bean'),
  allAppsAccount: new StorageKey('key_home_center_all_account'),
  allAppsSaveTime: new StorageKey('key_home_center_all_save_time'),
  searchHistory: new StorageKey('key_search_history_bean'),
} as const;

// The sign-in account; read here rather than through sign-in's own key table.
const USER_ACCOUNT_KEY = new StorageKey('login.user_account');

/** How long a cache serves: six hours, a cache exactly that old included. */
export const HOME_CACHE_MAX_AGE_MS = 21_600_000;

/**
 * Used both as the fallback text for a portal error and for an unexpected throw, so a failed tile
 * load reads the same either way.
 */
const INFORMATION_FAILED = '加载首页信息服务失败';

type Log = (line: string) => void;

/**
 * The parts the repository is built from. Optional ones get a default in the constructor, so the
 * app can leave them out and a test can replace them one by one.
 */
export interface HomeRepositoryInit {
  api: HomeApi;
  loginRepository: LoginRepository;
  secureStorage: SecureStorage;
  hosts: HomeSsoHosts;
  /** The main web site's origin, which some built-in services point to. */
  mainSiteOrigin: string;
  smsChallengeGuard?: HomeOtpSmsChallengeGuard;
  clock?: Clock;
  /** The token card; the native one unless a test hands in its own. */
  otpCardChannel?: XalOtpCardSync;
  /** The token records; by default a store over `secureStorage` and the previous app's secret. */
  otpCredentialStore?: HomeOtpCredentialStore;
  /** The meeting check-in service's salt; the app's setting unless a test hands in its own. */
  meetingCheckInSalt?: string;
  /**
   * The lines written by this class hold failure types, error kinds and tile counts, not failure
   * messages or account data; new lines should keep to that.
   */
  log: Log;
}

const SCAN_CODE_UNREADABLE = '无法解析该二维码';
const SCAN_LOGIN_FAILED = '扫码登录失败';
const CHECK_IN_CODE_UNREADABLE = '无法解析该会议签到二维码';
const CHECK_IN_FAILED = '会议签到失败';

/**
 * The id matters beyond this tile: the alignment removes portal tiles with the same id before it
 * puts this one in. The three constant tiles are shared by all aligned grids, so they must not be
 * changed in place.
 */
const TILE_XIAOCHE = new HomePortletItem({
  portletName: '小澈同学',
  portletId: 'xiaoche',
  asset: 'assets/icons/home/ic_xiaoche.png',
});
const TILE_AED = new HomePortletItem({
  portletName: 'AED地图',
  portletHref: 'aed_map',
  portletId: 'aed_map',
  asset: 'assets/icons/home/icon_aed_map.png',
});
const TILE_ALL_APPS = new HomePortletItem({
  portletName: '全部应用',
  actionId: 'all_apps',
  asset: 'assets/icons/home/ic_all.png',
});

/**
 * The trim matters when no sign-in account is stored: the account is then the profile's identity
 * id, which reaches this check as it came.
 */
function _isAndroidTestAccount(account: string): boolean {
  return account.trim() === HOME_DEMO_ACCOUNT;
}

/**
 * The portal's lists as the home shows them: the app's own assistant tile in the grid's third
 * place (or earlier in a shorter grid), the to-do tile (not for the demo account), the AED and
 * all-services tiles last; at most eight recent tiles.
 */
export function alignHomeCenterWithAndroid(
  center: HomeCenterData,
  account: string,
  schedule: HomeScheduleData,
): HomeCenterData {
  // The portal's own assistant tile goes first, so the grid cannot hold two and the index below
  // counts other tiles only. The filter also makes a new array, which keeps the splice and pushes
  // away from the list inside center.
  const hot = center.hot.filter((item) => item.portletId !== 'xiaoche');
  // With three tiles left the index is min(3, 2) = 2, giving a, b, assistant, c. With one tile it
  // is 1, and in an empty grid it is 0.
  hot.splice(Math.min(hot.length, 2), 0, TILE_XIAOCHE);
  if (account.trim() !== HOME_DEMO_ACCOUNT) {
    // Both '0' and an empty text mean no badge; other text is shown unchanged.
    const badge = schedule.num !== '' && schedule.num !== '0' ? schedule.num : '';
    hot.push(
      new HomePortletItem({
        portletName: '待办事项',
        portletHref: 'todo',
        asset: 'assets/icons/home/ic_todo.png',
        portletSubNum: badge,
      }),
    );
  }
  hot.push(TILE_AED, TILE_ALL_APPS);
  // The first eight recent tiles stay in the portal's order, and shorter lists pass through whole.
  return new HomeCenterData(hot, center.favorite, center.recent.slice(0, 8));
}

/**
 * Has two ways to fail: it throws on text that is not JSON, yet returns undefined for valid JSON
 * that is no object, such as null, 5 or []. Callers have to handle both.
 */
function parseObject(text: string): JsonMap | undefined {
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}

/**
 * The pattern comes before Number because Number alone would read an empty text as 0 and accept
 * forms such as 1e3. Blanks around the digits are allowed, so ' 1700 ' gives 1700; anything else
 * gives undefined, which isFresh treats as too old.
 */
function parseSaveTime(text: string | null): number | undefined {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

// Layout kept exactly as the portal has always received it; each value is written by a real
// JSON string encoder, so control characters in a name cannot break the text.
function _androidFavoritesJson(items: readonly HomePortletItem[]): string {
  // Items without a portletId are dropped silently, so fewer entries may be sent than were passed
  // in. An empty list gives [].
  const entries = items
    .filter((item) => item.portletId !== '')
    .map(
      (item) =>
        `{"portletClass":"biz-item", "portletId":${JSON.stringify(item.portletId)}, "portletName":${JSON.stringify(item.portletName)}}`,
    );
  return `[${entries.join(', ')}]`;
}

/**
 * The two halves of a cache that has passed the account, age and parsing checks. The tiles are
 * still as the portal sent them and need aligning before they are shown.
 */
interface InformationCache {
  center: HomeCenterData;
  schedule: HomeScheduleData;
}

/** The home portal's data facade over the sign-in session, the portal and the identity hub. */
export class HomeRepositoryImpl implements HomeRepository {
  readonly api: HomeApi;
  readonly loginRepository: LoginRepository;
  readonly secureStorage: SecureStorage;
  readonly smsChallengeGuard: HomeOtpSmsChallengeGuard;
  readonly otpGenerator = HomeScanOtpGenerator;
  readonly otpCardChannel: XalOtpCardSync;
  readonly otpCredentialStore: HomeOtpCredentialStore;
  private readonly hosts: HomeSsoHosts;
  private readonly mainSiteOrigin: string;
  private readonly clock: Clock;
  private readonly log: Log;
  private readonly otp: HomeOtpFacet;
  /** The current token code; a function value, see `HomeOtpFacet.generateOtpCode`. */
  readonly generateOtpCode: () => HomeResult<string>;
  private readonly bindPhone: HomeBindPhoneFacet;
  private readonly meetingCheckInSalt: string;

  constructor(init: HomeRepositoryInit) {
    this.meetingCheckInSalt = init.meetingCheckInSalt ?? settings.meetingCheckInSalt;
    this.api = init.api;
    this.loginRepository = init.loginRepository;
    this.secureStorage = init.secureStorage;
    this.hosts = init.hosts;
    this.mainSiteOrigin = init.mainSiteOrigin;
    this.clock = init.clock ?? systemClock;
    this.smsChallengeGuard =
      init.smsChallengeGuard ?? new HomeOtpSmsChallengeGuard(60_000, systemClock);
    this.log = init.log;
    // The order matters from here on: the facets and the default credential store are built from
    // fields assigned above, which would still be undefined if these lines moved up.
    this.bindPhone = new HomeBindPhoneFacet(this.api, this.loginRepository);
    this.otpCardChannel = init.otpCardChannel ?? new XalOtpCardChannel();
    this.otpCredentialStore =
      init.otpCredentialStore ??
      new HomeOtpCredentialStore(
        this.secureStorage,
        new PlatformLegacyOtpSecretSource(),
        this.clock,
      );
    // The facet gets the same guard, store and card that this class exposes, so loadPhoneNumber
    // and the token work look at one SMS window.
    this.otp = new HomeOtpFacet({
      api: this.api,
      loginRepository: this.loginRepository,
      store: this.otpCredentialStore,
      card: this.otpCardChannel,
      guard: this.smsChallengeGuard,
      generator: this.otpGenerator,
      clock: this.clock,
      // An arrow function keeps this bound when the facet calls it, and sends the facet's renewals
      // through the same failure conversion and logging as this class's own.
      refreshGrant: () => this._refreshGrantSession(this.log),
    });
    // Has to follow the facet's construction, since the function is taken from the finished facet.
    this.generateOtpCode = this.otp.generateOtpCode;
  }

  // ---- session and tokens ----

  private async _refreshGrantSession(log?: Log): Promise<Result<LoginSession>> {
    const renewed = await this.loginRepository.refreshGrantSession();
    if (renewed.isSuccess) return new Success(renewed.value);
    log?.(`HomeRepository refresh failed: ${renewed.failure.type}`);
    return new Failure(homeFailureFromLogin(renewed.failure));
  }

  /**
   * Exchanges the session's grant for an access token, of the normal type unless told otherwise.
   * After a renewable failure it renews the grant and calls itself with allowRefresh false, so one
   * load makes at most two exchanges and one renewal. The second run loads the session again and
   * does not reuse the old grant.
   */
  private async _loadAccessToken(
    options: { accessType?: AccessTokenType; allowRefresh?: boolean } = {},
  ): Promise<Result<string>> {
    const accessType = options.accessType ?? AccessTokenType.normal;
    const allowRefresh = options.allowRefresh ?? true;
    const session = await this.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(homeFailureFromLogin(session.failure));
    const exchanged = await this.loginRepository.exchangeAccess(session.value.grant, {
      type: accessType,
    });
    if (exchanged.isSuccess) return new Success(exchanged.value.accessToken);
    const failure = exchanged.failure;
    // Two codes mark a grant worth renewing. The message is checked as well, since a login failure
    // of another type can say the same in words, as in "用户没有登录".
    const renewable =
      failure.code === 'login.no_session' ||
      failure.code === 'login.unauthorized' ||
      failure.message.includes('没有登录');
    if (allowRefresh && renewable) {
      const renewed = await this._refreshGrantSession();
      // When the renewal fails, its failure is returned in place of the exchange's, as it is the
      // later reason why no token can be had.
      if (!renewed.isSuccess) return new Failure(renewed.failure);
      return this._loadAccessToken({ accessType, allowRefresh: false });
    }
    return new Failure(homeFailureFromLogin(failure));
  }

  /**
   * Gives the stored session, or tries one renewal when none can be loaded. Only
   * loadInformationData recovers this way; loadUserInfo and loadPhoneNumber give up at that point.
   */
  private async _loadOrRefreshSession(): Promise<Result<LoginSession>> {
    const session = await this.loginRepository.loadSession();
    if (session.isSuccess) {
      // A success without a value becomes a failure here, because the caller reads the profile
      // from it without another check.
      if (!session.value) return new Failure(new UnknownFailure('登录状态为空'));
      return new Success(session.value);
    }
    this.log(`HomeRepository session failed: ${session.failure.type}`);
    const renewed = await this._refreshGrantSession(this.log);
    if (!renewed.isSuccess) return renewed;
    if (!renewed.value) return new Failure(new UnknownFailure('登录状态恢复失败'));
    return renewed;
  }

  /**
   * Yields the account that both caches are tied to: the stored sign-in account, trimmed, or else
   * the profile's identity id, or an empty text. Writers and readers must both take it from here,
   * or the comparison with the stored name would miss. A store that cannot be read counts as
   * having no account and does not fail the load.
   */
  private async _loadCurrentLoginAccountForHome(profile?: UserProfile): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await this.secureStorage.read(USER_ACCOUNT_KEY);
    } catch {
      stored = null;
    }
    const account = (stored ?? '').trim();
    if (account !== '') return account;
    return profile?.identityId ?? '';
  }

  /**
   * The limit is inclusive: an age of 21,600,000 ms is served, 21,600,001 ms is not. A missing or
   * malformed save time is never fresh.
   */
  private isFresh(saveTime: number | undefined): boolean {
    return saveTime !== undefined && this.clock.now() - saveTime <= HOME_CACHE_MAX_AGE_MS;
  }

  // ---- home information ----

  async loadInformationData(): HomeResult<HomeInformationData> {
    this.log('HomeRepository loadInformationData start');
    // A failure here ends the load without a look at the cache, since the steps after it need the
    // session's profile.
    const session = await this._loadOrRefreshSession();
    if (!session.isSuccess) return new Failure(session.failure);
    const profile = session.value.profile;

    const token = await this._loadAccessToken();
    if (!token.isSuccess) {
      this.log(`HomeRepository access failed: ${token.failure.type}`);
      // A missing token is sorted like a refusal by the portal: an expired session clears the
      // login, and an ordinary failure may still be answered from the cache.
      return this._informationFailureResult(token.failure, profile);
    }

    try {
      const account = await this._loadCurrentLoginAccountForHome(profile);
      // Sent for the demo account too, whose built-in tiles then replace the answer. A throw skips
      // the replacement and leads to the cache or a failure.
      let centerJson = await this.api.fetchCenter(token.value);
      if (_isAndroidTestAccount(account)) {
        centerJson = androidTestAccountMyPortletsJson(this.hosts.portalOrigin);
      }
      // Checked before anything is stored; otherwise an error envelope would be written over the
      // last good tiles.
      const centerFailure = this._failureFromInformationResponse(centerJson);
      if (centerFailure) return this._informationFailureResult(centerFailure, profile);

      const center = HomeCenterData.fromJson(centerJson);
      this.log(
        `HomeRepository center counts: hot=${center.hot.length}, favorite=${center.favorite.length}, recent=${center.recent.length}`,
      );

      let schedule = HomeScheduleData.empty;
      // What the cache receives if the to-do request throws, so that an older count does not stay
      // behind next to new tiles.
      let scheduleText = '{}';
      let scheduleJson: JsonMap | undefined;
      // The inner try limits a failing to-do request to its badge. Without it the throw would
      // reach the outer catch, and tiles just received would be given up for cached ones or a
      // failure.
      try {
        scheduleJson = await this.api.fetchSchedule(token.value);
      } catch {
        this.log('HomeRepository schedule request failed, keeping center');
      }
      if (scheduleJson) {
        scheduleText = JSON.stringify(scheduleJson);
        const scheduleFailure = this._failureFromInformationResponse(scheduleJson);
        // Only these two kinds stop the load, because they concern the whole sign-in and not just
        // the to-dos. After another refusal the schedule stays empty and the tiles are shown.
        if (
          scheduleFailure instanceof SessionExpiredFailure ||
          scheduleFailure instanceof SmsAuthRequiredFailure
        ) {
          return this._informationFailureResult(scheduleFailure, profile);
        }
        if (!scheduleFailure) schedule = HomeScheduleData.fromJson(scheduleJson);
      }

      // The lists are stored before alignment, so a read has to align them again, with the badge
      // taken from the stored schedule. The save time comes last: in a store that was empty, a
      // sequence cut short has no time and is not served.
      await this._writeCache('information', [
        [HomeStorageKeys.centerAccount, account],
        [HomeStorageKeys.centerBean, JSON.stringify(centerJson)],
        [HomeStorageKeys.scheduleBean, scheduleText],
        [HomeStorageKeys.centerSaveTime, String(this.clock.now())],
      ]);

      const aligned = alignHomeCenterWithAndroid(
        center,
        account !== '' ? account : profile.identityId,
        schedule,
      );
      this.log(
        `HomeRepository aligned counts: hot=${aligned.hot.length}, favorite=${aligned.favorite.length}, recent=${aligned.recent.length}`,
      );
      return new Success(new HomeInformationData(aligned));
    } catch (error) {
      let failure: AppFailure;
      // Transport errors keep a failure of their own, such as one with the code
      // network.connection_error. Other throws, for instance while parsing, become an
      // UnknownFailure that carries the error. Either kind may still be covered by the cache.
      if (isTransportError(error)) {
        this.log(`HomeRepository network error: ${transportErrorKind(error)}`);
        failure = networkFailureFromTransportException(error);
      } else {
        this.log(`HomeRepository failed: ${typeNameOf(error)}`);
        failure = new UnknownFailure(INFORMATION_FAILED, error);
      }
      return this._cachedInformationOrFailure(failure, profile);
    }
  }

  /**
   * Writes one cache, each entry awaited in turn. A cache only spares a request, so a write that
   * fails (a full disk, a damaged store) never fails the load: it is logged and the cache is
   * dropped, each entry on its own, lest a half-written one serve later (this account's name
   * over an earlier account's tiles, under a save time still fresh).
   */
  private async _writeCache(
    name: string,
    entries: readonly (readonly [StorageKey, string])[],
  ): Promise<void> {
    try {
      // Awaited one at a time and not in parallel, so a failing write stops those after it and
      // none is still under way when the deletes begin.
      for (const [key, text] of entries) await this.secureStorage.write(key, text);
    } catch (error) {
      this.log(`HomeRepository ${name} cache write failed: ${typeNameOf(error)}`);
      // The save time first: without it no cache serves, whatever else stays.
      for (const [key] of [...entries].reverse()) {
        await this.secureStorage.delete(key).catch(() => undefined);
      }
    }
  }

  /**
   * Gives undefined when the envelope reports no error. Tiles and to-dos share it, so both answers
   * are judged by the same rules.
   */
  private _failureFromInformationResponse(json: JsonMap): AppFailure | undefined {
    return envelopeFailure(json, INFORMATION_FAILED);
  }

  /**
   * Decides what a failed tile load means for the user. An expired session clears the login and an
   * SMS demand is returned as it is, both without the cache, since old tiles would hide that the
   * user must act. The rest goes on to the cache. Token failures and refusals in an answer come
   * through here; thrown errors go to the cache step directly.
   */
  private async _informationFailureResult(
    failure: AppFailure,
    profile: UserProfile,
  ): Promise<Result<HomeInformationData>> {
    if (failure instanceof SessionExpiredFailure) {
      this.log('HomeRepository session invalid, clearing session');
      await this.loginRepository.clearSession();
      return new Failure(failure);
    }
    if (failure instanceof SmsAuthRequiredFailure) return new Failure(failure);
    return this._cachedInformationOrFailure(failure, profile);
  }

  /**
   * Without a fitting cache the original failure is returned, so the caller learns why the portal
   * could not answer and not that a cache was missing. With one, the result is an ordinary
   * success; only the log line tells the two apart.
   */
  private async _cachedInformationOrFailure(
    failure: AppFailure,
    profile: UserProfile,
  ): Promise<Result<HomeInformationData>> {
    const account = await this._loadCurrentLoginAccountForHome(profile);
    const cache = await this._readInformationCache(account);
    if (!cache) return new Failure(failure);
    this.log('HomeRepository using cached information data');
    const aligned = alignHomeCenterWithAndroid(
      cache.center,
      account !== '' ? account : profile.identityId,
      cache.schedule,
    );
    return new Success(new HomeInformationData(aligned));
  }

  /**
   * Returns the cache only if it belongs to this account, is fresh and parses; each miss gives
   * undefined, which sends the caller back to its failure.
   */
  private async _readInformationCache(account: string): Promise<InformationCache | undefined> {
    let stored: [string | null, string | null, string | null, string | null];
    try {
      stored = [
        await this.secureStorage.read(HomeStorageKeys.centerAccount),
        await this.secureStorage.read(HomeStorageKeys.centerSaveTime),
        await this.secureStorage.read(HomeStorageKeys.centerBean),
        await this.secureStorage.read(HomeStorageKeys.scheduleBean),
      ];
    } catch {
      // A store that cannot be read counts as a miss, and its entries are left alone.
      return undefined;
    }
    const [storedAccount, saveTime, centerText, scheduleText] = stored;
    // An exact comparison: tiles stored for 20239999 are not shown to 20230001, however fresh they
    // are.
    if (storedAccount !== account) return undefined;
    if (!this.isFresh(parseSaveTime(saveTime))) return undefined;
    if (centerText === null || centerText === '') return undefined;
    try {
      const centerJson = parseObject(centerText);
      if (!centerJson) return undefined;
      // A missing to-do text costs only the badge, as does valid JSON that is no object. Text that
      // is not JSON throws instead and discards the whole cache below.
      const scheduleJson = parseObject(
        scheduleText === null || scheduleText === '' ? '{}' : scheduleText,
      );
      return {
        center: HomeCenterData.fromJson(centerJson),
        schedule: scheduleJson ? HomeScheduleData.fromJson(scheduleJson) : HomeScheduleData.empty,
      };
    } catch {
      // Text that failed to parse would fail in the same way on each read, so the entries are
      // removed.
      await this._clearInformationCache();
      return undefined;
    }
  }

  /**
   * The tile text is deleted first: without it no read succeeds, even if a later delete throws and
   * leaves the other entries in place.
   */
  private async _clearInformationCache(): Promise<void> {
    try {
      await this.secureStorage.delete(HomeStorageKeys.centerBean);
      await this.secureStorage.delete(HomeStorageKeys.scheduleBean);
      await this.secureStorage.delete(HomeStorageKeys.centerSaveTime);
      await this.secureStorage.delete(HomeStorageKeys.centerAccount);
    } catch {
      // The cache is unusable either way.
    }
  }

  // ---- all services and favourites ----

  async loadAllApps(): HomeResult<HomeAllAppsData> {
    // A failed session is not fatal here. The stored sign-in account is enough to find the cache,
    // so a fresh service list can be shown without a session.
    const session = await this.loginRepository.loadSession();
    const profile = session.isSuccess ? session.value.profile : undefined;
    const account = await this._loadCurrentLoginAccountForHome(profile);
    const cached = await this._readCachedAllApps(account);
    if (cached) return new Success(cached);

    // Outside the try on purpose of order: a token failure returns with the stored entries
    // untouched, whereas a failed request deletes them.
    const token = await this._loadAccessToken();
    if (!token.isSuccess) return new Failure(token.failure);
    try {
      let json = await this.api.fetchCenterAll(token.value);
      // As with the tiles, the demo account's list is swapped in only after the real request has
      // resolved.
      if (_isAndroidTestAccount(account)) {
        json = androidTestAccountUserPermJson(this.hosts.portalOrigin, this.mainSiteOrigin);
      }
      const data = HomeAllAppsData.fromJson(json);
      // An answer without topics is not a list worth keeping for six hours.
      if (Array.isArray(json.topics)) {
        // The parsed list is stored through toJson and read back through fromCacheJson, not
        // through the fromJson used for the portal's answer. The two cache forms have to change
        // together, or stored lists would be misread.
        await this._writeCache('all-services', [
          [HomeStorageKeys.allAppsBean, JSON.stringify(data.toJson())],
          [HomeStorageKeys.allAppsAccount, account],
          [HomeStorageKeys.allAppsSaveTime, String(this.clock.now())],
        ]);
      }
      return new Success(data);
    } catch (error) {
      // This point is reached only when no usable cache was found, so deleting the entries takes
      // nothing away that could have been served.
      await this._clearAllAppsCache();
      return new Failure(failureFromThrown(error, '加载全部应用失败'));
    }
  }

  /**
   * Checks the account, then the age, then the text, and reads each entry only once the check
   * before it has passed. Unlike the tile cache, a list that does not parse is left in the store.
   */
  private async _readCachedAllApps(account: string): Promise<HomeAllAppsData | undefined> {
    try {
      const storedAccount = await this.secureStorage.read(HomeStorageKeys.allAppsAccount);
      if (storedAccount !== account) return undefined;
      const saveTime = await this.secureStorage.read(HomeStorageKeys.allAppsSaveTime);
      if (!this.isFresh(parseSaveTime(saveTime))) return undefined;
      const bean = await this.secureStorage.read(HomeStorageKeys.allAppsBean);
      if (bean === null || bean === '') return undefined;
      // A bean that is not valid JSON is treated as no cache; the next load writes a good one.
      const json = parseObject(bean);
      return json ? HomeAllAppsData.fromCacheJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Swallows a failing store, so loadAllApps can still return the reason its request failed.
   */
  private async _clearAllAppsCache(): Promise<void> {
    try {
      await this.secureStorage.delete(HomeStorageKeys.allAppsBean);
      await this.secureStorage.delete(HomeStorageKeys.allAppsSaveTime);
      await this.secureStorage.delete(HomeStorageKeys.allAppsAccount);
    } catch {
      // Nothing more can be done about a store that refuses.
    }
  }

  /**
   * The whole selection goes out in one request, in the order given. The text is built only once a
   * token is at hand.
   */
  async saveFavorites(items: readonly HomePortletItem[]): HomeResult<void> {
    const token = await this._loadAccessToken();
    if (!token.isSuccess) return new Failure(token.failure);
    return this.portalWrite(
      () => this.api.saveFavorites(token.value, _androidFavoritesJson(items)),
      '保存收藏应用失败',
    );
  }

  async saveRecent(item: HomePortletItem): HomeResult<void> {
    const id = item.accessLogId;
    // An item without an id, or with a path such as '/portal2017/x' for one, is not logged. That
    // counts as success and is decided before a token is fetched, so opening such a tile costs no
    // request.
    if (id === '' || id.startsWith('/')) return new Success(undefined);
    const token = await this._loadAccessToken();
    if (!token.isSuccess) return new Failure(token.failure);
    return this.portalWrite(
      () => this.api.saveRecent(token.value, id, item.portletName),
      '保存访问足迹失败',
    );
  }

  // A write counts as done only when the portal's envelope reports no error.
  private async portalWrite(call: () => Promise<JsonMap>, failedText: string): HomeResult<void> {
    // The request comes in as a function so that it starts inside this try; an error thrown while
    // it is being set up is then converted as well.
    try {
      const failure = envelopeFailure(await call(), failedText);
      return failure ? new Failure(failure) : new Success(undefined);
    } catch (error) {
      return new Failure(failureFromThrown(error, failedText));
    }
  }

  // ---- user information ----

  async loadUserInfo(): HomeResult<HomeUserInfo> {
    const session = await this.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(homeFailureFromLogin(session.failure));
    const profile = session.value.profile;
    // The outcome is ignored, because the title and the photo each have a fallback. The profile
    // shown is the one loaded before this renewal.
    await this._refreshGrantSession();
    const title = await this._loadIdentityTitle(profile);
    const avatar = await this._loadUserAvatar();
    return new Success(
      new HomeUserInfo(profile, maskIdentityId(profile.identityId), title, avatar),
    );
  }

  /**
   * Cannot fail the page: a thrown error, an error envelope, a title that is no text and a blank
   * title all lead to the profile's identity type. A title of two spaces under code '0' is such a
   * case.
   */
  private async _loadIdentityTitle(profile: UserProfile): Promise<string> {
    try {
      const json = await this.api.fetchUserIdentityTitle();
      const title = json.title;
      if (
        !NetworkResponse.fromJson(json).hasError &&
        typeof title === 'string' &&
        title.trim() !== ''
      ) {
        return title.trim();
      }
    } catch {
      // The profile's identity type stands in.
    }
    return profile.identityType.trim();
  }

  /**
   * A failed request and an answer without an image both give undefined, so the caller has just
   * one case of a missing photo to handle.
   */
  private async _loadUserAvatar(): Promise<HomeUserAvatar | undefined> {
    try {
      const avatar = HomeUserAvatar.fromJson(await this.api.fetchUserPhoto());
      return avatar.hasImage ? avatar : undefined;
    } catch {
      return undefined;
    }
  }

  async loadPhoneNumber(): HomeResult<string> {
    const session = await this.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(homeFailureFromLogin(session.failure));
    // No renewal while the SMS window is open, which leaves the grant as it is during a pending
    // challenge. Outside the window the renewal's outcome is ignored and the request below
    // decides.
    if (!this.smsChallengeGuard.isActive) await this._refreshGrantSession();
    try {
      const json = await this.api.fetchPhoneNumber();
      // A rejection has to be ruled out before the number is read, or a refusal could pass for a
      // success with no usable phone.
      const rejection = homeHubRejection(json);
      if (rejection) return new Failure(rejection);
      return new Success(readString(json, 'phone').trim());
    } catch (error) {
      return new Failure(failureFromThrown(error, '获取手机号失败'));
    }
  }

  // ---- bind phone ----

  sendBindPhoneSmsCode(phone: string): HomeResult<void> {
    return this.bindPhone.sendBindPhoneSmsCode(phone);
  }

  verifyBindPhoneSmsCode(code: string): HomeResult<void> {
    return this.bindPhone.verifyBindPhoneSmsCode(code);
  }

  completeBindPhoneAfterFace(code: string): HomeResult<void> {
    return this.bindPhone.completeBindPhoneAfterFace(code);
  }

  // ---- cache ----

  async clearCache(): HomeResult<void> {
    // This list must name each entry of HomeStorageKeys, as nothing derives it from the table. The
    // sign-in account key is left out, so clearing the cache does not touch the stored account.
    const keys = [
      HomeStorageKeys.centerBean,
      HomeStorageKeys.centerSaveTime,
      HomeStorageKeys.centerAccount,
      HomeStorageKeys.scheduleBean,
      HomeStorageKeys.allAppsBean,
      HomeStorageKeys.allAppsSaveTime,
      HomeStorageKeys.allAppsAccount,
      HomeStorageKeys.searchHistory,
    ];
    try {
      // The first delete that throws ends the loop with a failure; keys before it are already gone
      // and those after it remain.
      for (const key of keys) await this.secureStorage.delete(key);
      return new Success(undefined);
    } catch (error) {
      return new Failure(new UnknownFailure('清理缓存失败', error));
    }
  }

  // ---- single sign-on ----

  async resolveWebUrl(item: HomePortletItem): HomeResult<HomeWebAddress> {
    // The target decides the token type together with the module, so it has to be resolved before
    // the exchange.
    const { moduleId, accessType } = homeSsoTarget(item, this.hosts);
    // Stops here so that a tile with nothing to open neither loads the session nor spends an
    // exchange.
    if (moduleId === '') return new Failure(new UnknownFailure('该模块暂无可打开地址'));
    const token = await this._loadAccessToken({ accessType });
    if (!token.isSuccess) return new Failure(token.failure);
    return new Success(homeSsoWebUrl(moduleId, token.value, this.hosts));
  }

  // ---- mobile token (homeRepositoryOtp.ts) ----

  loadOtpState(): HomeResult<HomeOtpState> {
    return this.otp.loadOtpState();
  }

  syncOtp(options?: { smsCode?: string }): HomeResult<HomeOtpState> {
    return this.otp.syncOtp(options);
  }

  bindOtpWithSmsCode(smsCode: string): HomeResult<HomeOtpState> {
    return this.otp.bindOtpWithSmsCode(smsCode);
  }

  bindOtpWithFace(): HomeResult<HomeOtpState> {
    return this.otp.bindOtpWithFace();
  }

  unbindOtpWithSmsCode(smsCode: string): HomeResult<HomeOtpState> {
    return this.otp.unbindOtpWithSmsCode(smsCode);
  }

  unbindOtpWithFace(): HomeResult<HomeOtpState> {
    return this.otp.unbindOtpWithFace();
  }

  sendOtpSmsCode(): HomeResult<void> {
    return this.otp.sendOtpSmsCode();
  }

  /** The signed-in profile and the current token code that a scan's answer carries. */
  private async _scanProof(): Promise<Result<{ profile: UserProfile; userCode: string }>> {
    const session = await this.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(homeFailureFromLogin(session.failure));
    // The code is made only once a session is there, and its failure is passed on unchanged
    // because it is already an app failure.
    const code = await this.generateOtpCode();
    if (!code.isSuccess) return new Failure(code.failure);
    return new Success({ profile: session.value.profile, userCode: code.value });
  }

  /** Signs the user in to another campus system by the scanned code's fields. */
  async submitScanLogin(fields: readonly string[]): HomeResult<void> {
    // Checked before the proof, so an unreadable code loads no session and makes no token code. At
    // least five fields are required, of which indexes 0 to 3 are sent.
    if (fields.length < 5) return new Failure(new UnknownFailure(SCAN_CODE_UNREADABLE));
    const proof = await this._scanProof();
    if (!proof.isSuccess) return new Failure(proof.failure);
    const { profile, userCode } = proof.value;
    try {
      // The arguments do not follow the order of the fields. The fields a, (empty), c, d, e are
      // sent as a, c, the token code, the profile's identity id, d; a filled second field would
      // take the identity id's place.
      const json = await this.api.postScan(
        fields[0],
        fields[2],
        userCode,
        fields[1] !== '' ? fields[1] : profile.identityId,
        fields[3],
      );
      const rejection = homeHubRejection(json);
      return rejection ? new Failure(rejection) : new Success(undefined);
    } catch (error) {
      return new Failure(failureFromThrown(error, SCAN_LOGIN_FAILED));
    }
  }

  /**
   * Checks the user in to the code's meeting at the check-in service the code names, which must
   * be a university https address (the HTTP layer checks it again before sending).
   */
  async submitMeetingCheckIn(fields: readonly string[]): HomeResult<HomeScanMeetingCheckInResult> {
    // Index 5, the service address, is the highest one read, so six fields are the minimum.
    if (fields.length < 6) return new Failure(new UnknownFailure(CHECK_IN_CODE_UNREADABLE));
    const proof = await this._scanProof();
    if (!proof.isSuccess) return new Failure(proof.failure);
    const { profile, userCode } = proof.value;
    const serviceUrl = fields[5];
    // The address comes from the scanned code, and the request will carry the user's id, name and
    // token code, so it is checked before the request is put together. A refused address gives the
    // same text as an unreadable code.
    if (!XalWebOriginPolicy.isAllowedXalHttpsUrl(serviceUrl)) {
      return new Failure(new UnknownFailure(CHECK_IN_CODE_UNREADABLE));
    }
    const request = {
      conferenceId: fields[1],
      dept: profile.dept,
      serviceUrl,
      expiresTime: fields[3],
      timestamp: fields[4],
      personId: profile.identityId,
      personName: profile.name,
      userCode,
    };
    try {
      // The digest is computed from the same object that is spread into the request, so both hold
      // the same values. A field changed in only one of them would make the digest disagree with
      // what is sent.
      const json = await this.api.meetingCheckIn({
        ...request,
        msgAbs: meetingCheckInMsgAbs(request, this.meetingCheckInSalt),
      });
      const info = json.conferenceInfo;
      // An object under conferenceInfo is what marks a completed check-in; null, a list or a
      // missing entry does not count.
      if (info !== null && typeof info === 'object' && !Array.isArray(info)) {
        const map = info as JsonMap;
        return new Success(
          new HomeScanMeetingCheckInResult(
            true,
            '',
            new HomeScanMeetingConferenceInfo(
              readString(map, 'conferenceName'),
              readString(map, 'personName'),
              readString(map, 'seats'),
              readString(map, 'notes'),
            ),
          ),
        );
      }
      // The service answered but did not check the user in. That is still a Success, holding a
      // result with false and the service's message, so callers must look at the result and not
      // only at isSuccess.
      return new Success(
        new HomeScanMeetingCheckInResult(false, NetworkResponse.fromJson(json).errorMessage),
      );
    } catch (error) {
      return new Failure(failureFromThrown(error, CHECK_IN_FAILED));
    }
  }
}
