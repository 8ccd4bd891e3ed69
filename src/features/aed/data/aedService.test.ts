/*
 * Drives AedService through a fixture that supplies a scripted HTTP client, a map-backed cache, a
 * fixed nonce and a list of log lines. The tests follow a load from the signed query through the
 * vendor's envelope and items to the sorted places, then turn to the memory and stored copies that
 * can answer instead. Each fixture call builds a new service, so the places it keeps in memory do
 * not reach other tests.
 */
import { UnknownFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { AppFailure } from '@/core/error/appFailure';
import type { GetOptions } from '@/core/network/xalHttpClient';
import { PlatformService } from '@/core/platform/platformService';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import type { KeyValueStorage } from '@/core/storage/secureStorage';
import { SecureStorageKeyValueStorage } from '@/core/storage/secureStorageKeyValueStorage';
import { SharedPreferencesKeyValueStorage } from '@/core/storage/sharedPreferencesKeyValueStorage';
import type { StorageKey } from '@/core/storage/storageKey';
import type { AedPlace } from '../domain/aedPlace';
import { generateAedNonce, signAedRequest } from './aedSignature';
import {
  AED_PLACE_CACHE_KEY,
  AED_PLACE_INFO_PATH,
  AedService,
  createAedCacheStorage,
} from './aedService';

/**
 * The expected signature in the first test is computed over these two and the fixed nonce, so a
 * change to one of them needs a new hash.
 */
const ORG = '0123456789abcdef0123456789abcdef';
const SECRET = 'Abc123xyz9';

/**
 * Setting failRead or failWrite makes the matching call reject until it is set back to null; the
 * map stays open to tests that seed or inspect entries directly.
 */
class MemoryCache implements KeyValueStorage {
  readonly values = new Map<string, string>();
  failRead: Error | null = null;
  failWrite: Error | null = null;
  async readString(key: StorageKey): Promise<string | null> {
    if (this.failRead) throw this.failRead;
    return this.values.get(key.value) ?? null;
  }
  async writeString(key: StorageKey, value: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.values.set(key.value, value);
  }
}

interface SentRequest {
  path: string;
  headKey: string;
  options: GetOptions;
}

/**
 * Answers are used up one per request, in order. An Error in the list is thrown, and past the end
 * the client returns undefined.
 */
function fixture(answers: unknown[] = []) {
  const sent: SentRequest[] = [];
  const lines: string[] = [];
  const cache = new MemoryCache();
  const httpClient = {
    get: jest.fn(async (path: string, headKey: string, options: GetOptions = {}) => {
      // Recorded before the answer is taken, so a request that fails counts as sent.
      sent.push({ path, headKey, options });
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer as Record<string, unknown>;
    }),
  };
  const service = new AedService({
    httpClient,
    cache,
    nonceGenerator: () => 'AbCdE',
    credentials: { orgCode: ORG, signSecret: SECRET },
    log: (line) => lines.push(line),
  });
  return { service, sent, cache, lines };
}

/**
 * Coordinates are typed unknown so that a test can pass text or an empty value as well as numbers.
 */
const item = (name: string, lat: unknown, lon: unknown, extra: Record<string, unknown> = {}) => ({
  PlaceName: name,
  Address: `${name}地址`,
  Lat: lat,
  Lon: lon,
  ...extra,
});
const ok = (list: unknown) => ({ Code: '00', Msg: 'ok', Data: { List: list } });

/**
 * Unwraps a success and otherwise throws with the failure's message, which a failed test then
 * shows.
 */
function places(result: Result<AedPlace[], AppFailure>): AedPlace[] {
  if (!result.isSuccess) throw new Error(`expected success, got ${result.failure.message}`);
  return result.value;
}

describe('the signed request', () => {
  test('signs code, nonce and secret with MD5 and sends the query in order', async () => {
    expect(signAedRequest(ORG, 'AbCdE', SECRET)).toBe('82971e15accbb6d4591c7c85991178e6');
    const { service, sent } = fixture([ok([])]);
    await service.loadPlaces(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(AED_PLACE_INFO_PATH);
    expect(sent[0].headKey).toBe('HEADER_VALUE_AED');
    // Compared as a list of pairs because toEqual on the object would ignore the key order.
    expect(Object.entries(sent[0].options.query ?? {})).toEqual([
      ['OrgCode', ORG],
      ['NonceStr', 'AbCdE'],
      ['Sign', '82971e15accbb6d4591c7c85991178e6'],
      ['Page', 1],
      ['PageSize', 500],
    ]);
  });

  test('hashes the UTF-8 bytes', () => {
    // Characters outside ASCII give different bytes in other encodings, so the hash pins UTF-8.
    expect(signAedRequest('岚', '', '川')).toBe('f2d8270f2f683df34cc7b64f8b6b216c');
  });

  test('the nonce is 5 letters, drawn again past the last whole round of 52', () => {
    // 208 and above would favour the first letters; they are skipped.
    const bytes = [208, 255, 0, 25, 26, 51, 207, 1, 2, 3];
    // The kept bytes count modulo 52 through A–Z, then a–z: 0 gives A, 25 Z, 26 a, 51 z, and 207 =
    // 3 * 52 + 51 gives z. The five letters are then complete and 1, 2, 3 go unused.
    expect(generateAedNonce(() => Uint8Array.from(bytes))).toBe('AZazz');
    // The default byte source is not fixed here, so only length and alphabet are checked.
    for (let i = 0; i < 20; i += 1) expect(generateAedNonce()).toMatch(/^[A-Za-z]{5}$/);
  });
});

describe('the vendor’s envelope', () => {
  test.each<[string, unknown, string[] | string]>([
    ['a list', ok([item('图书馆', 30.1, 120.1)]), ['图书馆']],
    ['no Data', { Code: '00' }, []],
    ['Data not an object', { Code: '00', Data: [1] }, []],
    ['List not an array', { Code: '00', Data: { List: {} } }, []],
    ['Code as the number 0', { Code: 0, Msg: '签名错误' }, '签名错误'],
    ['Code "01" without Msg', { Code: '01' }, 'AED data request failed'],
    ['no Code', { Data: { List: [item('a', 1, 1)] } }, 'AED data request failed'],
  ])('%s', async (_name, answer, expected) => {
    const { service } = fixture([answer]);
    const result = await service.loadPlaces(true);
    // A text in the table is the expected failure message, a list the expected titles. With Code
    // "00" a missing or misshapen Data or List still counts as an empty success, while the number
    // 0 fails and its Msg becomes the message.
    if (typeof expected === 'string') {
      expect(result.isSuccess).toBe(false);
      if (!result.isSuccess) expect(result.failure).toEqual(new UnknownFailure(expected));
    } else {
      expect(places(result).map((p) => p.title)).toEqual(expected);
    }
  });

  test('an empty success is kept in memory: later loads answer it without a request', async () => {
    const { service, sent } = fixture([{ Code: '00' }]);
    expect(places(await service.loadPlaces(false))).toEqual([]);
    // An empty list is a result to keep, not a reason to ask again; a second request would also
    // find no scripted answer.
    expect(places(await service.loadPlaces(false))).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  test('a transport error is a failure with its description', async () => {
    const { service } = fixture([new Error('connect ECONNREFUSED')]);
    const result = await service.loadPlaces(true);
    // The bare message, without the "Error: " that String would put in front.
    expect(result.isSuccess ? null : result.failure).toEqual(
      new UnknownFailure('connect ECONNREFUSED'),
    );
  });
});

describe('the items', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a decimal text latitude', item('a', '30.5', 120), [30.5, 120]],
    ['numbers', item('a', 30, 120.25), [30, 120.25]],
    ['no Lon', { PlaceName: 'a', Lat: 30 }, []],
    ['an empty latitude', item('a', '', 120), []],
    ['a latitude that is not a number', item('a', '北纬30', 120), []],
    ['a non-object element', 'not a place', []],
  ])('%s', async (_name, element, coordinates) => {
    const { service } = fixture([ok([element])]);
    const got = places(await service.loadPlaces(true));
    // places throws on a failure, so an empty list here means that the element was dropped and the
    // load still succeeded.
    expect(got.flatMap((p) => [p.latitude, p.longitude])).toEqual(coordinates);
  });

  test('missing texts are empty, numbers are read as text', async () => {
    const { service } = fixture([ok([{ Lat: 1, Lon: 2, ContactPhone: 571 }])]);
    const [place] = places(await service.loadPlaces(true));
    expect([place.title, place.address, place.contactPhone]).toEqual(['', '', '571']);
  });

  test('sorted nearest first from the user; without a position every distance is 0', async () => {
    // The three share the user's longitude, so latitude alone sets the distance: 0.001 degrees is
    // about 111 m, 0.01 about 1112 m.
    const list = [item('far', 30.02, 120), item('near', 30.001, 120), item('mid', 30.01, 120)];
    const { service } = fixture([ok(list)]);
    const sorted = places(await service.loadPlaces(true, 30, 120));
    expect(sorted.map((p) => [p.title, p.distance])).toEqual([
      ['near', 111],
      ['mid', 1112],
      ['far', 2224],
    ]);
    // The places are kept from the first load, but the distance belongs to the call: without a
    // position it is 0 again.
    const unplaced = places(await service.loadPlaces(false));
    expect(unplaced.map((p) => p.formatDistance())).toEqual(['0米', '0米', '0米']);
  });
});

describe('the cache', () => {
  const stored = JSON.stringify([item('cached', 30, 120, { Extra: { kept: true } })]);

  test('a successful load writes the items as received, extra keys and all', async () => {
    const { service, cache } = fixture([ok([item('x', 1, 2, { Extra: 7 })])]);
    await service.loadPlaces(true);
    // Parsed before comparing, so the order of keys in the stored text does not matter.
    expect(JSON.parse(cache.values.get(AED_PLACE_CACHE_KEY.value)!)).toEqual([
      item('x', 1, 2, { Extra: 7 }),
    ]);
  });

  test('an entry answers without a request and is then held in memory', async () => {
    const { service, sent, cache } = fixture();
    cache.values.set(AED_PLACE_CACHE_KEY.value, stored);
    expect(places(await service.loadPlaces(false)).map((p) => p.title)).toEqual(['cached']);
    // With the stored entry gone and no HTTP answer scripted, memory is the one place left to
    // answer from.
    cache.values.clear();
    expect((await service.loadCachedPlaces())?.map((p) => p.title)).toEqual(['cached']);
    expect(sent).toHaveLength(0);
  });

  test('a failed write is logged and the load still succeeds', async () => {
    const { service, cache, lines } = fixture([ok([item('x', 1, 2)])]);
    cache.failWrite = new Error('disk full');
    expect(places(await service.loadPlaces(true)).map((p) => p.title)).toEqual(['x']);
    // The line gives the error's name, not its message.
    expect(lines).toEqual(['AED cache write failed: Error']);
  });

  test.each<[string, (cache: MemoryCache) => void]>([
    ['an undecodable entry', (c) => c.values.set(AED_PLACE_CACHE_KEY.value, '[{"Lat":')],
    ['a store that cannot be read', (c) => (c.failRead = new Error('keystore locked'))],
  ])('%s counts as none: loaded remotely and written over', async (_name, spoil) => {
    const { service, sent, cache, lines } = fixture([ok([item('fresh', 1, 2)])]);
    spoil(cache);
    // Neither a parse error nor a failing store reaches the caller; null means there is no usable
    // copy.
    expect(await service.loadCachedPlaces()).toBeNull();
    const loaded = await service.loadPlaces(false);
    expect(places(loaded).map((p) => p.title)).toEqual(['fresh']);
    expect(sent).toHaveLength(1);
    cache.failRead = null;
    expect(JSON.parse(cache.values.get(AED_PLACE_CACHE_KEY.value)!)).toEqual([item('fresh', 1, 2)]);
    // The pattern leaves the error's name open, since a parse error and a failing store differ in
    // it.
    expect(lines[0]).toMatch(/^AED cache read failed, loading remotely: \w+$/);
  });

  test('an entry without object items is no cache', async () => {
    const { service, sent, cache } = fixture([ok([])]);
    // Valid JSON, but neither element is an object, so nothing usable is left and the load goes to
    // the network.
    cache.values.set(AED_PLACE_CACHE_KEY.value, '[1, "a"]');
    await service.loadPlaces(false);
    expect(sent).toHaveLength(1);
  });

  test.each([
    [PlatformService.harmonyOS, SecureStorageKeyValueStorage],
    [PlatformService.android, SharedPreferencesKeyValueStorage],
    [PlatformService.ios, SharedPreferencesKeyValueStorage],
  ])('the store on %p', async (platform, kind) => {
    // HarmonyOS keeps the entry in secure storage, Android and iOS in shared preferences, though
    // all three rows are handed a secure store.
    expect(await createAedCacheStorage(platform, new MemorySecureStorage())).toBeInstanceOf(kind);
  });
});
