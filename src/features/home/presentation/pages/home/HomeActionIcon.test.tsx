import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeActionIcon, HomeActionIconWithBadge } from './HomeActionIcon';
import { HomeActionItem, HomeActionKind } from './homeActionItem';
import {
  HOME_DEFAULT_ICON_ASSET,
  HomeAssetIcon,
  canDrawHomeAsset,
  homeAssetImageUri,
} from './homeAssetIcons';
import { HomeMetrics } from './homeMetrics';
import { HomeNavIcon } from './HomeNavigation';

const l10n = AppLocalizations.of();
// What the image view reports on a load and on a failure.
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: '', width: 35, height: 35, mediaType: null } },
});
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });
const item = (fields: ConstructorParameters<typeof HomePortletItem>[0]) =>
  HomeActionItem.fromPortlet(new HomePortletItem({ portletName: '图书馆', ...fields }), l10n);

/** The test ids of the drawn pictures and network images, in order. */
const drawn = () =>
  [
    ...screen.queryAllByTestId(/^home_asset_/),
    ...screen.queryAllByTestId('home_action_network_icon'),
  ].map((el) => el.props.testID as string);

/** The address the network icon's view shows until its own has loaded. */
const placeholder = () =>
  (
    screen.getByTestId('home_action_network_icon').props.placeholder as
      { uri: string }[] | undefined
  )?.[0]?.uri;

/** The SVG document a drawn picture's image shows. */
function drawing(testID: string, index = 0): string {
  const [source] = screen.getAllByTestId(testID)[index].props.source as { uri: string }[];
  const [head, data] = source.uri.split(',');
  expect(head).toBe('data:image/svg+xml;base64');
  return atob(data);
}

/** The distinct colours a drawing paints with. */
const colours = (svg: string) =>
  [...new Set(Array.from(svg.matchAll(/(?:fill|stroke)="([^"]+)"/g), (m) => m[1]))]
    .filter((c) => c !== 'none')
    .sort();

describe('badge', () => {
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
  const url = 'https://portal.example/icon-a.png';

  test('a network icon shows the default picture while it loads, in one image view', async () => {
    const icon = (imageUrl: string) => (
      <HomeActionIcon item={item({ portletId: 'a', imageUrl })} color={null} />
    );
    const loadingPicture = homeAssetImageUri(
      HOME_DEFAULT_ICON_ASSET,
      PixelRatio.getPixelSizeForLayoutSize(HomeMetrics.actionIconSize),
    );
    await render(icon(url));
    expect(drawn()).toEqual(['home_action_network_icon']);
    expect(placeholder()).toBe(loadingPicture);
    await fireEvent(screen.getByTestId('home_action_network_icon'), 'load', loaded());
    // The placeholder stays as it was: another one would make the view load again.
    await screen.rerender(icon(url));
    expect(placeholder()).toBe(loadingPicture);

    // A new address shows the old picture until it has loaded.
    const next = 'https://portal.example/icon-a2.png';
    await screen.rerender(icon(next));
    expect(screen.getByTestId('home_action_network_icon').props.source).toEqual([{ uri: next }]);
    expect(placeholder()).toBe(url);
  });

  test('an address that loaded once is drawn from the cache at once', async () => {
    await render(<HomeActionIcon item={item({ portletId: 'b', imageUrl: url })} color={null} />);
    expect(drawn()).toEqual(['home_action_network_icon']);
    expect(placeholder()).toBeUndefined();
  });

  test.each([
    ['its asset', 'assets/icons/home/ic_todo.png', 'home_asset_ic_todo'],
    ['the load-error picture without an asset', '', 'home_asset_load_error'],
  ])('a network icon that fails shows %s', async (_n, asset, shown) => {
    const failing = `https://portal.example/missing-${shown}.png`;
    await render(
      <HomeActionIcon item={item({ portletId: 'c', imageUrl: failing, asset })} color={null} />,
    );
    await fireEvent(screen.getByTestId('home_action_network_icon'), 'error', failed());
    expect(drawn()).toEqual([shown]);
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
        <HomeAssetIcon asset="assets/icons/home/ic_all.png" size={35} />
      </>,
    );
    expect(colours(drawing('home_asset_ic_scan'))).toEqual(['#123456']);
    expect(colours(drawing('home_asset_load_error', 0))).toEqual(['#BDBDBD']);
    expect(colours(drawing('home_asset_load_error', 1))).toEqual(['#123456']);
    // Untinted, a picture keeps its own colours: the brand red and the gold.
    expect(colours(drawing('home_asset_ic_all'))).toEqual(['#8F000B', '#D4AF37']);
  });

  test('a grid’s tiles share one image per drawing and colour', async () => {
    await render(
      <>
        {['#123456', '#123456', '#654321', undefined].map((tint, i) => (
          <HomeAssetIcon key={i} asset="assets/icons/home/ic_key.png" size={35} tint={tint} />
        ))}
      </>,
    );
    const uris = screen
      .getAllByTestId('home_asset_ic_key')
      .map((image) => (image.props.source as { uri: string }[])[0].uri);
    expect(uris[1]).toBe(uris[0]);
    expect(new Set(uris).size).toBe(3);
  });

  test('the registry draws every picture the home names', () => {
    for (const asset of [
      'assets/icons/home/ic_pay_code.png',
      'assets/icons/home/ic_authentication_code.png',
      'assets/icons/home/ic_key.png',
      'assets/icons/home/ic_scan.png',
      'assets/icons/home/ic_xiaoche.png',
      'assets/icons/home/icon_aed_map.png',
      'assets/icons/home/ic_all.png',
      'assets/icons/home/ic_todo.png',
      'assets/icons/home/icon_default.png',
      'assets/icons/home/load_error.png',
      'assets/icons/home/icon_def_user.png',
      'assets/icons/tabbar/icon_info.png',
      'assets/icons/tabbar/icon_info_selected.png',
      'assets/icons/tabbar/icon_hall.png',
      'assets/icons/tabbar/icon_hall_selected.png',
      'assets/icons/tabbar/icon_announcement.png',
      'assets/icons/tabbar/icon_announcement_selected.png',
      'assets/icons/tabbar/icon_mine.png',
      'assets/icons/tabbar/icon_mine_selected.png',
    ]) {
      expect([asset, canDrawHomeAsset(asset)]).toEqual([asset, true]);
    }
    expect(canDrawHomeAsset('toString')).toBe(false);
  });
});
