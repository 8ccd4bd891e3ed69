/*
 * Checks how portal tiles and the built-in shortcuts become action items: the kind of tap, the
 * title, the icons and whether a tap is recorded as recent. It also pins the campus card addresses
 * behind the pay and auth code shortcuts, and the mapping from desktop shortcut names to them.
 * Expected titles are the Chinese ones, which the default localization gives here.
 */
import { settings } from '@/config/settings';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeActionItem, HomeActionKind, homeItemsFromSource } from './homeActionItem';
import {
  homeAuthCodeAddress,
  homePayCodeAddress,
  shortcutItemFor,
  topShortcuts,
} from './homeTopShortcuts';

const l10n = AppLocalizations.of();
/**
 * The given fields are spread last, so they override the default name. A case expecting another
 * title than 图书馆 without setting one shows that the built-in name wins.
 */
const tile = (fields: ConstructorParameters<typeof HomePortletItem>[0]) =>
  new HomePortletItem({ portletName: '图书馆', ...fields });

describe('HomeActionItem.fromPortlet', () => {
  test.each([
    [
      'the all-services tile',
      tile({ actionId: 'all_apps', portletName: 'x' }),
      'placeholder',
      '全部应用',
      false,
    ],
    [
      'the assistant',
      tile({ portletId: 'xiaoche', portletHref: 'https://a' }),
      'placeholder',
      '小澈同学',
      false,
    ],
    [
      'the AED map',
      tile({ portletId: 'aed_map', portletHref: 'aed_map' }),
      'placeholder',
      'AED地图',
      false,
    ],
    ['a tile without any target', tile({}), 'placeholder', '图书馆', false],
    ['the to-do tile', tile({ portletHref: 'todo' }), 'web', '待办事项', false],
    ['a tile with only an id', tile({ portletId: 'lib' }), 'web', '图书馆', true],
    [
      'a tile with only an address',
      tile({ portletHref: '/portal2017/#/lib' }),
      'web',
      '图书馆',
      true,
    ],
  ])('%s', (_name, item, kind, title, recordsRecent) => {
    const action = HomeActionItem.fromPortlet(item, l10n);
    // The to-do tile is the odd one out: it opens as web but is not recorded. The assistant and
    // the AED map have an address and are placeholders all the same, so their identity counts
    // before their target.
    expect([action.kind, action.title, action.recordsRecent]).toEqual([kind, title, recordsRecent]);
    expect(action.portlet).toBe(item);
  });

  test.each([
    [
      'network icon and asset',
      { imageUrl: 'https://p/i.png', asset: 'assets/icons/home/ic_todo.png' },
      ['https://p/i.png', 'assets/icons/home/ic_todo.png', 'assets/icons/home/ic_todo.png'],
    ],
    ['neither', {}, [null, null, 'assets/icons/home/load_error.png']],
  ])('icons with %s', (_name, fields, [imageUrl, asset, fallback]) => {
    const action = HomeActionItem.fromPortlet(tile({ portletId: 'a', ...fields }), l10n);
    // The third value is the fallback picture: the tile's own asset if it has one, otherwise the
    // load-error picture.
    expect([action.imageUrl, action.asset, action.fallbackAsset, action.tint]).toEqual([
      imageUrl,
      asset,
      fallback,
      null,
    ]);
  });

  test('the badge is the tile sub-number as it is', () => {
    // The spaces must survive; nothing trims or parses the number on the way.
    expect(HomeActionItem.fromPortlet(tile({ portletSubNum: ' 12 ' }), l10n).badge).toBe(' 12 ');
  });

  test('homeItemsFromSource keeps the order and gives nothing for no list', () => {
    const items = [tile({ portletId: 'a' }), tile({ actionId: 'all_apps' })];
    expect(homeItemsFromSource(items, l10n).map((i) => i.title)).toEqual(['图书馆', '全部应用']);
    expect(homeItemsFromSource(undefined, l10n)).toEqual([]);
    expect(homeItemsFromSource([], l10n)).toEqual([]);
  });
});

describe('top shortcuts', () => {
  test('four white shortcuts in order, each recorded as recent and without badge', () => {
    const items = topShortcuts(l10n);
    expect(items.map((i) => [i.title, i.portlet.actionId, i.kind])).toEqual([
      ['付款', 'payCode', HomeActionKind.web],
      ['认证码', 'authCode', HomeActionKind.web],
      ['手机令牌', 'optCode', HomeActionKind.placeholder],
      ['扫一扫', 'scanCode', HomeActionKind.placeholder],
    ]);
    for (const item of items) {
      // Shortcuts carry no fallback picture, unlike portal tiles, which get at least the
      // load-error one.
      expect([item.recordsRecent, item.badge, item.imageUrl, item.fallbackAsset]).toEqual([
        true,
        '',
        null,
        null,
      ]);
      // Upper-casing lets the colour be written in either case; a null tint gives undefined and
      // fails.
      expect(item.tint?.toUpperCase()).toBe('#FFFFFF');
    }
    expect(items[2].portlet.portletHref).toBe('');
  });

  test.each([
    ['pay code', homePayCodeAddress, 16],
    ['auth code', homeAuthCodeAddress, 7],
  ])('the %s address sends the card entry on to the redirect page', (_n, address, appId) => {
    const url = address({
      campusCardSsoEntryUrl: 'https://card.example/sso/entry',
      campusCardRedirectUrl: 'https://card.example/sso/redirect',
    });
    // The redirect address is encoded whole. With a bare "&", type and loginFrom would become
    // parameters of the entry page and be lost to the redirect.
    expect(url).toBe(
      `https://card.example/sso/entry?targetUrl=https%3A%2F%2Fcard.example%2Fsso%2Fredirect%3FappId%3D${appId}%26type%3Dapp%26loginFrom%3Dapp`,
    );
    // Decoding the parameter again shows that the inner address comes through intact.
    const target = new URL(url).searchParams.get('targetUrl');
    expect(target).toBe(`https://card.example/sso/redirect?appId=${appId}&type=app&loginFrom=app`);
  });

  test('the shortcut tiles take their addresses from the settings', () => {
    const [pay, auth] = topShortcuts(l10n);
    expect(pay.portlet.portletHref.startsWith(`${settings.campusCardSsoEntryUrl}?targetUrl=`)).toBe(
      true,
    );
    expect(auth.portlet.portletHref).toBe(homeAuthCodeAddress(settings));
  });

  test.each([
    ['payCode', 'payCode'],
    ['certification', 'authCode'],
    ['scan', 'scanCode'],
    ['otp', 'optCode'],
  ] as const)('the desktop shortcut %s stands for the %s shortcut', (action, actionId) => {
    // The names differ on purpose of the mapping: "certification" leads to authCode and "otp" to
    // optCode. An unmapped name would give undefined here and fail.
    expect(shortcutItemFor(action, l10n)?.portlet.actionId).toBe(actionId);
  });
});
