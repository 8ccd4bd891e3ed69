/*
 * Runs the app's real AED service over HTTP against the sandbox vendor, so request signing,
 * parsing and failure messages are tested together. One server and one `state` serve the whole
 * suite: a test sets `state.scenario`, asks through a newly built service, then checks the result
 * or `state.log`. The server must listen before a service is built, because its port goes into the
 * base URL that the service reads from the settings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '@/config/settings';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { SecureStorageKeyValueStorage } from '@/core/storage/secureStorageKeyValueStorage';
import { AedService } from '@/features/aed/data/aedService';
import { DEV_AED_CAMPUS_CENTRE } from '../../src/config/development/aedVendor.ts';
import { SandboxSecrets } from '../secrets.ts';
import { aedVendorService } from './aedVendorService.ts';
import { AedVendorState, type AedScenario } from './aedVendorState.ts';

// The stand-in listens on a loopback port known only once it listens.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  // A copy, so that `beforeAll` can overwrite `aedBaseUrl` without touching the actual object; the
  // other settings, such as the signing secret, keep their values.
  return { ...actual, settings: { ...actual.settings } };
});

describe('the app’s AED service against the sandbox vendor', () => {
  let server: Server;
  const state = new AedVendorState();
  const ctx = {
    domain: 'xalvern.localhost',
    port: 8443,
    host: (n: string) => `https://${n}.xalvern.localhost:8443`,
    secrets: new SandboxSecrets(),
  };

  beforeAll(async () => {
    const vendor = aedVendorService(ctx, state);
    server = createServer((req, res) => {
      void vendor.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    Object.assign(settings, { aedBaseUrl: base });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // The log starts empty as well, which is why a test finds its own request at `state.log[0]`.
  beforeEach(() => state.reset());

  // Each call gets a new memory-backed cache, so places loaded by one test cannot answer another.
  // Without `credentials` the service signs with its own, which the vendor is expected to accept.
  function service(credentials?: { orgCode: string; signSecret: string }) {
    const transport = NetworkClientFactory.create(
      new NetworkConfig({ baseUrl: settings.aedBaseUrl, userAgent: 'XALTEST' }),
    );
    return new AedService({
      httpClient: new XalHttpClient(transport),
      cache: new SecureStorageKeyValueStorage(new MemorySecureStorage()),
      credentials,
      log: () => undefined,
    });
  }

  test('a signed request gets the places: near ones first, the one without latitude left out', async () => {
    const { latitude, longitude } = DEV_AED_CAMPUS_CENTRE;
    const result = await service().loadPlaces(true, latitude, longitude);
    if (!result.isSuccess) throw new Error(result.failure.message);
    const distances = result.value.map((p) => p.distance);
    expect(distances).toHaveLength(9);
    // The offsets in the vendor's list give about 144, 391, 640 and 885 m for the four near
    // places, and about 2915 m for the farthest, hence the bound of 3100 below.
    expect(distances.filter((d) => d <= 1000)).toHaveLength(4);
    expect(distances.every((d) => d < 3100)).toBe(true);
    expect(result.value[0].title).toBe('北校区图书馆');
    expect(state.log[0]).toMatch(/signed=true/);
    // The vendor service registered its secret when it was built, so this also shows that the app
    // and the vendor agree on it.
    expect(ctx.secrets.list().map((s) => s.value)).toContain(settings.aedSignSecret);
  });

  test('a wrong secret is refused by its signature', async () => {
    const result = await service({
      orgCode: settings.aedOrgCode,
      signSecret: 'Wrong12345',
    }).loadPlaces(true);
    expect(result.isSuccess ? '' : result.failure.message).toBe('签名校验失败');
  });

  // The type of `expected` picks the check: a number means success with that many places, a text
  // is the exact failure message, and `failure` accepts any message.
  test.each<[AedScenario, string | number]>([
    ['code01', '机构未授权'],
    ['noData', 0],
    ['httpError', 'failure'],
  ])('the %s switch', async (scenario, expected) => {
    state.scenario = scenario;
    const result = await service().loadPlaces(true);
    if (typeof expected === 'number') {
      expect(result.isSuccess && result.value.length).toBe(expected);
    } else {
      expect(result.isSuccess).toBe(false);
      if (expected !== 'failure' && !result.isSuccess) {
        expect(result.failure.message).toBe(expected);
      }
    }
  });
});
