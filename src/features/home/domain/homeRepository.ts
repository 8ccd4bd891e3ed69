import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { HomeRepositoryBindPhone } from './homeRepositoryBindPhone';
import type { HomeRepositoryOtp } from './homeOtpState';
import type { HomeScanMeetingCheckInResult } from './homeScanValues';
import type { HomeAllAppsData, HomeInformationData, HomePortletItem } from './homePortalValues';
import type { HomeUserInfo } from './homeUserInfo';

/** A home operation's answer; operations never throw. */
export type HomeResult<T> = Promise<Result<T, AppFailure>>;

/** Where a tile's page goes, as single sign-on resolved it. */
export interface HomeWebAddress {
  /** What the web view loads: it carries a fresh access token where one is allowed. */
  readonly url: string;
  /**
   * The same address before the token was added, without any token-named pair: the one shown,
   * copied or opened elsewhere.
   */
  readonly shownUrl: string;
}

/** The home portal's data facade, its token and bind-phone facets included. */
export interface HomeRepository extends HomeRepositoryOtp, HomeRepositoryBindPhone {
  /** The user's tiles and to-do count, aligned for the home; the account's cache when the portal fails. */
  loadInformationData(): HomeResult<HomeInformationData>;
  /** All services grouped by topic; the account's cache first. */
  loadAllApps(): HomeResult<HomeAllAppsData>;
  /** Stores the favourites on the portal (items without `portletId` are left out). */
  saveFavorites(items: readonly HomePortletItem[]): HomeResult<void>;
  /** Records one opening in the portal's access log. */
  saveRecent(item: HomePortletItem): HomeResult<void>;
  loadUserInfo(): HomeResult<HomeUserInfo>;
  loadPhoneNumber(): HomeResult<string>;
  /** Deletes the home caches and the search history. */
  clearCache(): HomeResult<void>;
  /** The single-sign-on address a tile opens, carrying a fresh access token where allowed. */
  resolveWebUrl(item: HomePortletItem): HomeResult<HomeWebAddress>;
  /** Signs the user in to another campus system by a scanned code's fields. */
  submitScanLogin(fields: readonly string[]): HomeResult<void>;
  /** Checks the user in to a scanned code's meeting; a refusal is a result, not a failure. */
  submitMeetingCheckIn(fields: readonly string[]): HomeResult<HomeScanMeetingCheckInResult>;
}
