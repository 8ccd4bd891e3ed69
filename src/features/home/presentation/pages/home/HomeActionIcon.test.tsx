/*
 * Renders tile icons and reads the image views to see which picture each phase of a network load
 * shows, when a fallback replaces it, and how badges and tints come out; a last test looks for the
 * bundled files on disk. `cacheLoads` replaces `Image.prefetch`, so a test decides when an address
 * arrives or fails. The component remembers loaded addresses for the whole run of this file, so
 * the icon tests are not independent: one relies on an address loaded earlier, and the others need
 * addresses of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Image } from 'react-native';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeActionIcon, HomeActionIconWithBadge } from './HomeActionIcon';
import { HomeActionItem, HomeActionKind } from './homeActionItem';
import { HomeAssetIcon, canDrawHomeAsset, homeAssetSource } from './homeAssetIcons';
import { HomeNavIcon } from './HomeNavigation';

const l10n = AppLocalizations.of();
// What the image view reports on a failure.
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });
/**
 * `fields` is spread last, so a test can override the default name.
 */
const item = (fields: ConstructorParameters<typeof HomePortletItem>[0]) =>
  HomeActionItem.fromPortlet(new HomePortletItem({ portletName: '图书馆', ...fields }), l10n);

/** The test ids of the drawn pictures and network images, in order. */
const drawn = () =>
  [
    ...screen.queryAllByTestId(/^home_asset_/),
    ...screen.queryAllByTestId('home_action_network_icon'),
  ].map((el) => el.props.testID as string);

/** The file a bundled picture's view shows (under Jest a picture names its file). */
const file = (testID: string, index = 0) =>
  (screen.getAllByTestId(testID)[index].props.source as { testUri: string }).testUri;
const tintOf = (testID: string, index = 0) =>
  (screen.getAllByTestId(testID)[index].props.style as { tintColor?: string }).tintColor;

describe('badge', () => {
  // Blank text and a lone zero mean no badge; anything else is shown trimmed, so ` 120 ` gives
  // `120`.
  test.each([
    ['0', null],
    ['   ', null],
    ['', null],
    ['12', '12'],
    [' 120 ', '120'],
  ])('"%s" shows %s', async (badge, shown) => {
    await render(
      <HomeActionIconWithBadge
        item={item({ portletId: 'a', portletSubNum: badge })}
        iconColor={null}
        badgeColor="#8F000B"
      />,
    );
    const found = screen.queryByTestId('home_action_badge');
    if (shown === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(shown, { exact: true });
  });
});

describe('icon', () => {
  // Shared by the first two tests below: the first loads it, and the second expects it to be
  // loaded already.
  const url = 'https://portal.example/icon-a.png';
  const network = () => screen.getByTestId('home_action_network_icon');
  // A network picture carries `uri` and a bundled one `testUri`, so comparing the whole source
  // also tells which kind is shown.
  const shows = () => network().props.source as { uri?: string; testUri?: string };

  /** The image cache's loads ahead, each settled by the test. */
  function cacheLoads() {
    // Open loads by address. The promise's two ends are kept here so that `settle` can finish a
    // load later.
    const pending = new Map<string, { resolve: (ok: boolean) => void; reject: () => void }>();
    const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(
      (uri: string) =>
        new Promise<boolean>((resolve, reject) => {
          pending.set(uri, { resolve, reject: () => reject(new Error('HTTP 404')) });
        }),
    );
    // Runs inside `act` so that the promise callbacks and the state change they cause are done
    // before the next expectation.
    const settle = (uri: string, outcome: 'loaded' | 'failed') =>
      act(async () => {
        const load = pending.get(uri);
        // Fails with a clear message when the icon never asked for this address, for instance
        // because an earlier test had already loaded it.
        if (load === undefined) throw new Error(`${uri} was not loaded ahead`);
        if (outcome === 'loaded') load.resolve(true);
        else load.reject();
      });
    return { prefetch, settle };
  }
  // Puts the real `prefetch` back after each test. The component's record of loaded addresses is
  // not reset by this.
  afterEach(() => jest.restoreAllMocks());

  test('a network icon is one image view: the loading picture until its address is in the cache, then the old picture while a new one loads', async () => {
    const { prefetch, settle } = cacheLoads();
    const icon = (imageUrl: string) => (
      <HomeActionIcon item={item({ portletId: 'a', imageUrl })} color={null} />
    );
    await render(icon(url));
    // The loading picture is drawn in the same view under the same test id, so only its source
    // tells the phases apart.
    expect(drawn()).toEqual(['home_action_network_icon']);
    expect(shows()).toEqual({ testUri: 'assets/icons/home/icon_default.png' });
    await settle(url, 'loaded');
    expect(shows()).toEqual({ uri: url });

    const next = 'https://portal.example/icon-a2.png';
    // The new address is not in the cache yet, so the view keeps showing `url` rather than falling
    // back to the loading picture.
    await screen.rerender(icon(next));
    expect(drawn()).toEqual(['home_action_network_icon']);
    expect(shows()).toEqual({ uri: url });
    await settle(next, 'loaded');
    expect(shows()).toEqual({ uri: next });
    // One load per address, although the icon rendered several times in between.
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual([url, next]);
  });

  // Depends on the test above having loaded `url`. The icon then starts with that address as
  // shown, is not waiting, and its effect returns before any load.
  test('an address that loaded once is drawn from the cache at once', async () => {
    const { prefetch } = cacheLoads();
    await render(<HomeActionIcon item={item({ portletId: 'b', imageUrl: url })} color={null} />);
    expect(shows()).toEqual({ uri: url });
    expect(prefetch).not.toHaveBeenCalled();
  });

  test('an icon gone before its address loads changes nothing', async () => {
    const { settle } = cacheLoads();
    const late = 'https://portal.example/late.png';
    await render(<HomeActionIcon item={item({ portletId: 'd', imageUrl: late })} color={null} />);
    await screen.unmount();
    // The load's callback records the address before it checks whether the icon is still mounted,
    // so only the state change is skipped.
    await settle(late, 'loaded');
    // Loaded all the same: the next icon of that address draws it at once.
    await render(<HomeActionIcon item={item({ portletId: 'd', imageUrl: late })} color={null} />);
    expect(shows()).toEqual({ uri: late });
  });

  test.each([
    ['its asset', 'assets/icons/home/ic_todo.png', 'home_asset_ic_todo'],
    ['the load-error picture without an asset', '', 'home_asset_load_error'],
  ])('a network icon that fails shows %s', async (_n, asset, shown) => {
    const { settle } = cacheLoads();
    // The row's expected picture is part of the address, so each row starts with one that has not
    // been loaded.
    const failing = `https://portal.example/missing-${shown}.png`;
    await render(
      <HomeActionIcon item={item({ portletId: 'c', imageUrl: failing, asset })} color={null} />,
    );
    // The rejected load marks the icon as failed, and the network view gives way to the fallback
    // asset.
    await settle(failing, 'failed');
    expect(drawn()).toEqual([shown]);
  });

  test('a picture that loaded ahead but cannot be drawn gives the fallback', async () => {
    const { settle } = cacheLoads();
    const broken = 'https://portal.example/broken.png';
    await render(<HomeActionIcon item={item({ portletId: 'e', imageUrl: broken })} color={null} />);
    await settle(broken, 'loaded');
    // The error counts only while the view shows the current address, so the load has to be
    // settled first; an error from the loading picture or an old address is ignored.
    await fireEvent(network(), 'error', failed());
    expect(drawn()).toEqual(['home_asset_load_error']);
  });

  test.each([
    ['a known asset', 'assets/icons/home/ic_all.png', null, 'home_asset_ic_all'],
    ['an unknown asset', 'assets/icons/home/ic_unknown.png', null, 'home_asset_load_error'],
    [
      'a tinted unknown asset',
      'assets/icons/home/ic_unknown.png',
      '#FFFFFF',
      'home_asset_load_error',
    ],
  ])('%s without a network icon', async (_n, asset, tint, shown) => {
    // Built directly rather than from a portlet, so that the row alone decides the asset and the
    // tint.
    const tinted = new HomeActionItem(
      'x',
      null,
      asset,
      null,
      tint,
      new HomePortletItem({ actionId: 'x' }),
      HomeActionKind.placeholder,
      false,
      '',
    );
    await render(<HomeActionIcon item={tinted} color={tint} />);
    expect(drawn()).toEqual([shown]);
  });

  test('a tinted asset takes the colour; its load-error stand-in does not', async () => {
    await render(
      <>
        <HomeAssetIcon asset="assets/icons/home/ic_scan.png" size={35} tint="#123456" />
        <HomeAssetIcon asset="assets/icons/home/nope.png" size={35} tint="#123456" />
        <HomeNavIcon icon="nope.png" selectedIcon="nope.png" selected color="#123456" />
        <HomeAssetIcon asset="assets/icons/home/center_all_add.jpg" size={15} />
      </>,
    );
    expect([file('home_asset_ic_scan'), tintOf('home_asset_ic_scan')]).toEqual([
      'assets/icons/home/ic_scan.png',
      '#123456',
    ]);
    expect([file('home_asset_load_error', 0), tintOf('home_asset_load_error', 0)]).toEqual([
      'assets/icons/home/load_error.png',
      undefined,
    ]);
    // Index 1 is the navigation icon, drawn after the unknown asset. Its load-error picture keeps
    // the tint, unlike that of `HomeAssetIcon`.
    expect(tintOf('home_asset_load_error', 1)).toBe('#123456');
    // The edit markers keep their .jpg paths but are drawn as pictures with transparency.
    expect([file('home_asset_center_all_add'), tintOf('home_asset_center_all_add')]).toEqual([
      'assets/icons/home/center_all_add.png',
      undefined,
    ]);
  });

  // Takes each path through the same lookup the icons use, then checks the files on disk, so a
  // missing export shows up here and not as a load-error picture on the page.
  test('every picture the home names is bundled, exported at 1×, 2× and 3× from its drawing', () => {
    const named = [
      'assets/icons/home/ic_pay_code.png',
      'assets/icons/home/ic_authentication_code.png',
      'assets/icons/home/ic_key.png',
      'assets/icons/home/ic_scan.png',
      'assets/icons/home/ic_xiaoche.png',
      'assets/icons/home/icon_aed_map.png',
      'assets/icons/home/ic_all.png',
      'assets/icons/home/ic_todo.png',
      'assets/icons/home/icon_edit.png',
      'assets/icons/home/icon_back.png',
      'assets/icons/home/center_all_add.jpg',
      'assets/icons/home/center_all_added_1.jpg',
      'assets/icons/home/center_all_added_2.jpg',
      'assets/icons/home/icon_default.png',
      'assets/icons/home/load_error.png',
      'assets/icons/home/icon_def_user.png',
      'assets/icons/home/ic_avatar.png',
      'assets/icons/tabbar/icon_info.png',
      'assets/icons/tabbar/icon_info_selected.png',
      'assets/icons/tabbar/icon_hall.png',
      'assets/icons/tabbar/icon_hall_selected.png',
      'assets/icons/tabbar/icon_announcement.png',
      'assets/icons/tabbar/icon_announcement_selected.png',
      'assets/icons/tabbar/icon_mine.png',
      'assets/icons/tabbar/icon_mine_selected.png',
    ];
    // Six levels up from `src/features/home/presentation/pages/home` is the project root, where
    // the `assets` paths begin.
    const root = join(__dirname, '..', '..', '..', '..', '..', '..');
    // Collects every problem as text instead of stopping at the first, so one failed run lists
    // them all; a complete picture adds nothing.
    const missing = named.flatMap((asset) => {
      if (!canDrawHomeAsset(asset)) return [`${asset}: not drawable`];
      const { testUri } = homeAssetSource(asset) as { testUri: string };
      const stem = testUri.replace(/\.png$/, '');
      // The bundled file has the path's name, whatever its extension says.
      if (stem !== asset.replace(/\.(png|jpg)$/, '')) return [`${asset}: shows ${testUri}`];
      return [`${stem}.svg`, `${stem}.png`, `${stem}@2x.png`, `${stem}@3x.png`].filter(
        (path) => !existsSync(join(root, path)),
      );
    });
    expect(missing).toEqual([]);
    // Every plain object inherits `toString`, so a lookup that does not check for own keys would
    // take it for a picture.
    expect(canDrawHomeAsset('toString')).toBe(false);
  });
});
