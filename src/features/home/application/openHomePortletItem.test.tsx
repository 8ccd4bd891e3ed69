import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import {
  RecordingRouter,
  appRouterModule,
  homeRepositoryModule,
} from '@/features/home/testing/settableCells';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { homeRecentOverlayProvider } from '../di/homeRecentProviders';
import { HomePortletItem } from '../domain/homePortalValues';
import { HomeFeaturePlaceholderArgs } from '../domain/homeFeaturePlaceholderArgs';
import { HomeWebViewPageArgs } from '../domain/homeWebViewPageArgs';
import { openHomePortletItem } from './openHomePortletItem';

jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);

const tile = (fields: ConstructorParameters<typeof HomePortletItem>[0]) =>
  new HomePortletItem({ portletName: '图书馆', ...fields });

let nextPageId = 1;

async function setUp(opts: { authOn?: boolean; logFails?: boolean } = {}) {
  await render(<XalOverlayHost />);
  const store = createStore();
  const router = new RecordingRouter();
  // Each pushed page stays open until the test closes it.
  const open: ((v: unknown) => void)[] = [];
  router.answer = () => new Promise((resolve) => open.push(resolve));
  store.set(appRouterModule.appRouterProvider, router);
  const storage = store.get(loginSecureStorageProvider);
  await storage.write(new StorageKey('login.user_account'), '2023001');
  if (opts.authOn) await storage.write(new StorageKey('authIsOn'), 'true');
  const saveRecent = jest.fn(async () =>
    opts.logFails ? new Failure(new UnknownFailure('保存访问足迹失败')) : new Success(undefined),
  );
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve({ saveRecent }));
  // Pages left open by an earlier test keep their openings: each test has pages of its own.
  const page = { mounted: true, pageId: nextPageId++ };
  const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
  return {
    store,
    router,
    saveRecent,
    page,
    flush,
    paths: () => router.pushes.map((p) => p.path),
    closeTop: async () => {
      open.shift()?.(undefined);
      await flush();
    },
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('openHomePortletItem', () => {
  test.each([
    [
      'the assistant tile',
      tile({ portletId: 'xiaoche', portletHref: 'https://x' }),
      '/assistant/webview',
      false,
    ],
    ['the AED tile', tile({ portletId: 'aed_map' }), '/home/aed-map', false],
    ['a web tile', tile({ portletId: 'lib', portletHref: '/portal2017/#/lib' }), '/webview', true],
    [
      'a tile with only an href',
      tile({ portletHref: 'https://lib.xalvern.edu.cn' }),
      '/webview',
      true,
    ],
    ['the to-do tile', tile({ portletId: 'todo1', portletHref: 'todo' }), '/webview', false],
    ['a tile without a target', tile({}), '/home/feature', false],
  ])('routes %s and records only web tiles', async (_n, item, path, recorded) => {
    const t = await setUp();
    void openHomePortletItem(t.page, item, t.store);
    await t.flush();
    expect(t.paths()).toEqual([path]);
    expect(t.saveRecent).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  test('a web tile opens with its title; one without a target says it is in progress', async () => {
    const t = await setUp();
    const web = tile({ portletId: 'lib' });
    void openHomePortletItem(t.page, web, t.store, { title: '我的图书馆' });
    void openHomePortletItem(t.page, tile({ portletName: '校车' }), t.store);
    await t.flush();
    expect(t.router.pushes.map((p) => p.extra)).toEqual([
      new HomeWebViewPageArgs('我的图书馆', web),
      new HomeFeaturePlaceholderArgs('校车', '校车建设中'),
    ]);
  });

  test('from the all-services list a tile without a target is a toast, not a page', async () => {
    const t = await setUp();
    await act(() =>
      openHomePortletItem(t.page, tile({ portletName: '校车' }), t.store, {
        openUnavailableAsPage: false,
      }),
    );
    expect(t.paths()).toEqual([]);
    expect(screen.getByText('校车建设中')).toBeTruthy();
  });

  test('a second tap on the same tile from the same page is ignored until its page closes', async () => {
    const t = await setUp();
    const item = tile({ portletId: ' lib ', portletHref: '/a' });
    void openHomePortletItem(t.page, item, t.store);
    void openHomePortletItem(t.page, tile({ portletId: 'lib', portletHref: '/b' }), t.store);
    await t.flush();
    expect(t.paths()).toEqual(['/webview']);
    // Another live page may open it at once.
    void openHomePortletItem({ mounted: true, pageId: nextPageId++ }, item, t.store);
    await t.flush();
    expect(t.paths()).toEqual(['/webview', '/webview']);
    await t.closeTop();
    void openHomePortletItem(t.page, item, t.store);
    await t.flush();
    expect(t.paths()).toEqual(['/webview', '/webview', '/webview']);
  });

  test('a refused gate opens nothing, also on a second tap', async () => {
    const t = await setUp({ authOn: true });
    jest
      .spyOn(
        require('@/core/platform/localAuthSecurityAuthenticator').LocalAuthSecurityAuthenticator
          .prototype,
        'authenticate',
      )
      .mockResolvedValue('failed');
    const item = tile({ portletId: 'lib' });
    await act(() => openHomePortletItem(t.page, item, t.store));
    await act(() => openHomePortletItem(t.page, item, t.store));
    expect(t.paths()).toEqual([]);
    expect(screen.getAllByText('验证失败')[0]).toBeTruthy();
  });

  test('a failing push frees the tile and passes the error on', async () => {
    const t = await setUp();
    const error = new Error('no navigator');
    t.router.answer = () => Promise.reject(error);
    const item = tile({ portletId: 'lib' });
    await expect(openHomePortletItem(t.page, item, t.store)).rejects.toBe(error);
    t.router.answer = () => Promise.resolve(undefined);
    await act(() => openHomePortletItem(t.page, item, t.store));
    expect(t.paths()).toEqual(['/webview', '/webview']);
  });

  test('a failed access log leaves the tile in the recent overlay', async () => {
    const t = await setUp({ logFails: true });
    const item = tile({ portletId: 'lib' });
    void openHomePortletItem(t.page, item, t.store);
    await t.flush();
    expect(t.store.get(homeRecentOverlayProvider).getState()).toEqual([item]);
  });
});
