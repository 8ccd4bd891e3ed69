import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hubService } from '../hub/hubService.ts';
import { devIdentityPrivateKeyPem } from '../hub/devIdentityKey.ts';
import {
  HubState,
  ORDINARY_ACCOUNT,
  ORDINARY_PASSWORD,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
} from '../hub/hubState.ts';
import { portalService } from './portalService.ts';
import { PortalState } from './portalState.ts';
import { settings } from '@/config/settings';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { LoginApi } from '@/features/login/data/loginApi';
import { LoginRepositoryImpl } from '@/features/login/data/loginRepositoryImpl';
import { LoginCredential } from '@/features/login/domain/loginValues';
import { HomeApi } from '@/features/home/data/homeApi';
import { HomeRepositoryImpl } from '@/features/home/data/homeRepositoryImpl';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { guardConsoleSecrets } from '../../src/core/logger/testing/consoleSecretGuard';

// Both stand-ins listen on one loopback address, known only once it listens.
jest.mock('@/config/settings', () => {
  // The settings object is copied so that beforeAll can overwrite its base addresses without
  // changing the object the real module exports.
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, settings: { ...actual.settings } };
});

describe('home repository against the sandbox portal and hub', () => {
  let server: Server;
  let base: string;
  const hub = new HubState(devIdentityPrivateKeyPem, () => undefined);
  // The list is passed as a function, so secrets the hub creates later, during a test, can be seen
  // too.
  guardConsoleSecrets(() => hub.secrets.list());
  let portal: PortalState;

  beforeAll(async () => {
    const ctx = {
      domain: 'xalvern.localhost',
      port: 8443,
      host: (n: string) => `https://${n}.xalvern.localhost:8443`,
    };
    portal = new PortalState(ctx.host('portal'));
    const hubHandler = hubService(ctx, hub);
    const portalHandler = portalService(ctx, hub, portal);
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const service = url.pathname.startsWith('/Hub/') ? hubHandler : portalHandler;
      void service.handle(req, res, url);
    });
    // Port 0 lets the system choose a free port, so the address can be read only after the listen
    // callback has run.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    Object.assign(settings, { hubBaseUrl: base, portalBaseUrl: base });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Gives a home repository for a freshly signed-in account. Hub, portal and cookies are shared by
  // the whole suite, so all three are reset first; otherwise a scenario or favourite from one test
  // would leak into the next.
  async function signIn(account: string, password: string) {
    hub.reset();
    portal.reset();
    CookieSessionStore.shared.clear();
    const ua = 'XALANDROID2.0.1_Pixel8OfGoogle_0f0e';
    const client = (url: string) =>
      new XalHttpClient(
        NetworkClientFactory.create(new NetworkConfig({ baseUrl: url, userAgent: ua })),
      );
    // Login and home repositories get the same storage, so what the sign-in saves below is there
    // for the home repository to read.
    const storage = new MemorySecureStorage();
    const login = new LoginRepositoryImpl(new LoginApi(client(base), ua), () => undefined, storage);
    const session = await login.exchangeGrant(new LoginCredential(account, password));
    // Throwing here narrows the result to its success type and puts the real failure text in the
    // test report, instead of a later, vaguer error.
    if (!session.isSuccess) throw new Error(session.failure.toString());
    await login.persistSession(session.value);
    await storage.write(new StorageKey('login.user_account'), account);
    // The card and QR hosts end in ".invalid", a reserved ending that does not resolve, so a stray
    // call to them cannot reach a real server.
    const repository = new HomeRepositoryImpl({
      api: new HomeApi(client(base), ua),
      loginRepository: login,
      secureStorage: storage,
      hosts: { portalOrigin: base, campusCardHost: 'card.invalid', campusQrCodeHost: 'qr.invalid' },
      mainSiteOrigin: 'https://www.xalvern.localhost:8443',
      log: () => undefined,
    });
    return repository;
  }

  it("loads the ordinary account's tiles with its to-do badge and keeps its favourites", async () => {
    const repository = await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
    const info = await repository.loadInformationData();
    if (!info.isSuccess) throw new Error(info.failure.toString());
    const hot = info.value.center.hot;
    expect(hot.map((t) => t.portletName).slice(0, 3)).toEqual(['我的课表', '考试安排', '小澈同学']);
    // The to-do tile's position is left open; it is found by its flag, and its badge is a string,
    // not a number.
    expect(hot.find((t) => t.isTodo)?.portletSubNum).toBe('3');

    // JSON allows a tab inside a string only in escaped form, so this name checks that the
    // favourites are still readable JSON when the portal gets them.
    const saved = await repository.saveFavorites([
      new HomePortletItem({ portletId: 'library', portletName: '图书\t馆' }),
    ]);
    expect(saved.isSuccess).toBe(true);
    expect(portal.favoritesOf(ORDINARY_ACCOUNT).map((t) => t.portletId)).toEqual(['library']);
  });

  it('gives the demo account its built-in grid without a to-do tile', async () => {
    const repository = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    const info = await repository.loadInformationData();
    if (!info.isSuccess) throw new Error(info.failure.toString());
    // The whole list is compared, so an extra tile or a changed order fails as well.
    expect(info.value.center.hot.map((t) => t.portletName)).toEqual([
      '访问排行榜',
      '校园指数',
      '小澈同学',
      '空闲教室',
      'AED地图',
      '全部应用',
    ]);
  });

  it('reports a second-factor demand and a dropped connection', async () => {
    const repository = await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
    // The scenario must follow signIn, which resets the portal. It touches this one request, so
    // the second half of the test can break a different one.
    portal.setScenario('retrMyPortlets', 'smsRequired');
    const sms = await repository.loadInformationData();
    // If the call succeeded, the expression would be false and the comparison would fail, so no
    // separate check of isSuccess is needed.
    expect(!sms.isSuccess && sms.failure.type).toBe('SmsAuthRequiredFailure');
    portal.setScenario('getUserPerm', 'dropped');
    const dropped = await repository.loadAllApps();
    expect(!dropped.isSuccess && dropped.failure.code).toMatch(/^network\./);
  });

  // Each row gives account, password, then the expected status, binding and time. The second
  // account is bound and still needs an update, so being bound is not enough to get a code.
  it.each([
    [DEMO_ACCOUNT, DEMO_PASSWORD, 'unbound', false, ''],
    [ORDINARY_ACCOUNT, ORDINARY_PASSWORD, 'needsUpdate', true, '1767225600'],
  ])(
    'loads the token state of %s from the hub',
    async (account, password, status, isBound, time) => {
      const repository = await signIn(account, password);
      const state = await repository.loadOtpState();
      if (!state.isSuccess) throw new Error(state.failure.toString());
      expect([state.value.status, state.value.info.isBound, state.value.info.otpTime]).toEqual([
        status,
        isBound,
        time,
      ]);
      // Neither state allows a code, so both rows expect the same refusal message.
      const code = await repository.generateOtpCode();
      expect(!code.isSuccess && code.failure.message).toBe('请更新手机令牌再进行扫一扫');
    },
  );

  it('signs a tile on through the portal entry', async () => {
    const repository = await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
    const url = await repository.resolveWebUrl(new HomePortletItem({ portletId: 'library' }));
    if (!url.isSuccess) throw new Error(url.failure.toString());
    // The redirect is not followed: its target is a sandbox name on port 8443, where this test has
    // no server. The "sso=1" in the location shows that the portal recognised the access token.
    const answer = await fetch(url.value.url, { redirect: 'manual' });
    expect(answer.headers.get('location')).toBe(
      'https://service.xalvern.localhost:8443/s/library?sso=1',
    );
  });
});
