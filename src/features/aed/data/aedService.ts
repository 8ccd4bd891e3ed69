import { settings } from '@/config/settings';
import type { AppFailure } from '@/core/error/appFailure';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success, type Result } from '@/core/error/result';
import { HeadKey } from '@/core/network/headKeys';
import { copyJsonMap, readString, type JsonMap } from '@/core/network/networkResponse';
import type { XalHttpClient } from '@/core/network/xalHttpClient';
import { AppPlatform } from '@/core/platform/appPlatform';
import type { PlatformService } from '@/core/platform/platformService';
import { plainPreferencesStore } from '@/core/storage/plainPreferencesStore';
import type { KeyValueStorage, SecureStorage } from '@/core/storage/secureStorage';
import { SecureStorageKeyValueStorage } from '@/core/storage/secureStorageKeyValueStorage';
import {
  SharedPreferencesKeyValueStorage,
  type PlainPreferencesStore,
} from '@/core/storage/sharedPreferencesKeyValueStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { AedPlace, aedDistanceMeters, sortAedPlacesByDistance } from '../domain/aedPlace';
import { generateAedNonce, signAedRequest } from './aedSignature';

export const AED_PLACE_INFO_PATH = '/openplatform/openapi/place/info';
export const AED_PLACE_CACHE_KEY = new StorageKey('key_aed_place_info_cache');
const AED_PAGE_SIZE = 500;
const AED_DEFAULT_FAILURE = 'AED data request failed';

/** A raw item of the vendor's list, kept as received. */
export type AedPlaceItem = Readonly<JsonMap>;

/** The vendor answered with a failure code. */
class AedServiceError extends Error {
  override readonly name = 'AedServiceError';
}

export interface AedVendorCredentials {
  readonly orgCode: string;
  readonly signSecret: string;
}

export interface AedServiceDeps {
  readonly httpClient: Pick<XalHttpClient, 'get'>;
  readonly cache: KeyValueStorage;
  readonly nonceGenerator?: () => string;
  readonly credentials?: AedVendorCredentials;
  readonly log: (line: string) => void;
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return Number(value);
}

function objectItems(list: readonly unknown[]): AedPlaceItem[] {
  return list.filter(isObject).map((item) => Object.freeze(copyJsonMap(item)));
}

/** The text a failed load shows: the error's message, else its name. */
export function aedErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function parsePlace(item: AedPlaceItem, userLat?: number, userLon?: number): AedPlace | null {
  const latitude = coordinateOf(item.Lat);
  const longitude = coordinateOf(item.Lon);
  if (latitude === null || longitude === null) return null;
  const distance =
    userLat === undefined || userLon === undefined
      ? 0
      : aedDistanceMeters(userLat, userLon, latitude, longitude);
  return new AedPlace({
    title: readString(item, 'PlaceName'),
    address: readString(item, 'Address'),
    latitude,
    longitude,
    distance,
    contactPhone: readString(item, 'ContactPhone'),
  });
}

/** Places from raw items: items without usable coordinates are dropped; nearest first. */
export function buildAedPlaces(
  items: readonly AedPlaceItem[],
  latitude?: number,
  longitude?: number,
): AedPlace[] {
  const places = items
    .map((item) => parsePlace(item, latitude, longitude))
    .filter((place): place is AedPlace => place !== null);
  return sortAedPlacesByDistance(places);
}

/**
 * The campus AED places: one signed request to the vendor, the raw list kept in memory and in
 * a key-value store so that the map shows places before the network answers.
 */
export class AedService {
  private readonly httpClient: Pick<XalHttpClient, 'get'>;
  private readonly cache: KeyValueStorage;
  private readonly nonceGenerator: () => string;
  private readonly credentials: AedVendorCredentials;
  private readonly log: (line: string) => void;
  private memoryItems: readonly AedPlaceItem[] | null = null;

  constructor(deps: AedServiceDeps) {
    this.httpClient = deps.httpClient;
    this.cache = deps.cache;
    this.nonceGenerator = deps.nonceGenerator ?? generateAedNonce;
    this.credentials = deps.credentials ?? {
      orgCode: settings.aedOrgCode,
      signSecret: settings.aedSignSecret,
    };
    this.log = deps.log;
  }

  /** Never rejects. Without `forceRefresh` a cached list (even empty) answers without a request. */
  async loadPlaces(
    forceRefresh: boolean,
    latitude?: number,
    longitude?: number,
  ): Promise<Result<AedPlace[], AppFailure>> {
    try {
      if (!forceRefresh) {
        const cached = await this.readCachedItemsOrNone();
        if (cached !== null) return new Success(buildAedPlaces(cached, latitude, longitude));
      }
      const items = await this.loadRemoteItems();
      await this.writeCachedItems(items);
      return new Success(buildAedPlaces(items, latitude, longitude));
    } catch (error) {
      return new Failure(new UnknownFailure(aedErrorMessage(error)));
    }
  }

  /** What the memory or the store holds, as places; null when nothing or on any error. */
  async loadCachedPlaces(latitude?: number, longitude?: number): Promise<AedPlace[] | null> {
    const cached = await this.readCachedItemsOrNone();
    return cached === null ? null : buildAedPlaces(cached, latitude, longitude);
  }

  // A store that cannot be read, or holds a text that does not decode, counts as no cache: the
  // next successful remote load writes a fresh entry over it.
  private async readCachedItemsOrNone(): Promise<readonly AedPlaceItem[] | null> {
    try {
      return await this.readCachedItems();
    } catch (error) {
      this.log(`AED cache read failed, loading remotely: ${errorKind(error)}`);
      return null;
    }
  }

  private async readCachedItems(): Promise<readonly AedPlaceItem[] | null> {
    if (this.memoryItems !== null) return this.memoryItems;
    const text = await this.cache.readString(AED_PLACE_CACHE_KEY);
    if (text === null || text === '') return null;
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return null;
    const items = objectItems(decoded);
    if (items.length === 0) return null;
    this.memoryItems = Object.freeze(items);
    return this.memoryItems;
  }

  // The places are already in memory; a store that refuses them only costs the next run's
  // early display, so the load still succeeds.
  private async writeCachedItems(items: readonly AedPlaceItem[]): Promise<void> {
    try {
      await this.cache.writeString(AED_PLACE_CACHE_KEY, JSON.stringify(items));
    } catch (error) {
      this.log(`AED cache write failed: ${errorKind(error)}`);
    }
  }

  private async loadRemoteItems(): Promise<readonly AedPlaceItem[]> {
    const { orgCode, signSecret } = this.credentials;
    const nonce = this.nonceGenerator();
    const answer = await this.httpClient.get(AED_PLACE_INFO_PATH, HeadKey.aed, {
      query: {
        OrgCode: orgCode,
        NonceStr: nonce,
        Sign: signAedRequest(orgCode, nonce, signSecret),
        Page: 1,
        PageSize: AED_PAGE_SIZE,
      },
    });
    if (readString(answer, 'Code') !== '00') {
      throw new AedServiceError(
        answer.Msg == null ? AED_DEFAULT_FAILURE : readString(answer, 'Msg'),
      );
    }
    const data = answer.Data;
    const list = isObject(data) && Array.isArray(data.List) ? data.List : [];
    this.memoryItems = Object.freeze(objectItems(list));
    return this.memoryItems;
  }
}

// Only the kind of error reaches the log: a message can quote the request's address.
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name || 'Error' : typeof error;
}

/** HarmonyOS keeps the cache in its secure store; the other platforms in plain preferences. */
export function createAedCacheStorage(
  platformService: PlatformService,
  secureStorage: SecureStorage,
  preferences: PlainPreferencesStore = plainPreferencesStore,
): Promise<KeyValueStorage> {
  return Promise.resolve(
    platformService.platform === AppPlatform.harmonyOS
      ? new SecureStorageKeyValueStorage(secureStorage)
      : new SharedPreferencesKeyValueStorage(preferences),
  );
}
