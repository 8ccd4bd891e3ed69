/*
 * Builds the shortcut items shown above the home tiles and finds the one a desktop shortcut stands
 * for. Pay and auth code are web items with a card service address; token and scan have no address
 * and are told apart by `actionId` in the home page's tap handler. The list is built once per
 * catalogue and then shared.
 */
import { type AppSettings, settings as appSettings } from '@/config/settings';
import type { XalDesktopShortcutAction } from '@/core/platform/xalDesktopShortcutChannel';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeActionItem, HomeActionKind } from './homeActionItem';
import { HOME_ON_HEADER_COLOR } from './homeColors';

type CardAddresses = Pick<AppSettings, 'campusCardSsoEntryUrl' | 'campusCardRedirectUrl'>;

/** The card service's single-sign-on entry, sent on to its page for `appId`. */
function cardServiceAddress(appId: number, addresses: CardAddresses): string {
  const target = `${addresses.campusCardRedirectUrl}?appId=${appId}&type=app&loginFrom=app`;
  // The target is encoded because it has a query of its own: "?appId=16&type=app" becomes
  // "%3FappId%3D16%26type%3Dapp". Unencoded, `type` and `loginFrom` would be read as parameters of
  // the entry address.
  return `${addresses.campusCardSsoEntryUrl}?targetUrl=${encodeURIComponent(target)}`;
}

/** The pay-code page of the card service. */
export function homePayCodeAddress(addresses: CardAddresses = appSettings): string {
  return cardServiceAddress(16, addresses);
}

/** The auth-code page of the card service. */
export function homeAuthCodeAddress(addresses: CardAddresses = appSettings): string {
  return cardServiceAddress(7, addresses);
}

const SHORTCUT_TINT = HOME_ON_HEADER_COLOR;

function shortcut(title: string, asset: string, kind: HomeActionKind, portlet: HomePortletItem) {
  return new HomeActionItem(title, null, asset, null, SHORTCUT_TINT, portlet, kind, true, '');
}

/**
 * Keyed weakly, so a catalogue no longer in use can be collected with its list. The addresses are
 * fixed when a list is first built.
 */
const cache = new WeakMap<AppLocalizations, readonly HomeActionItem[]>();

/** The four shortcuts above the tiles; the same list objects for the same catalogue. */
export function topShortcuts(l10n: AppLocalizations): readonly HomeActionItem[] {
  const cached = cache.get(l10n);
  if (cached) return cached;
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const items = Object.freeze([
    shortcut(
      pick('付款', 'Pay'),
      'assets/icons/home/ic_pay_code.png',
      HomeActionKind.web,
      new HomePortletItem({
        portletName: '付款',
        actionId: 'payCode',
        portletHref: homePayCodeAddress(),
      }),
    ),
    shortcut(
      pick('认证码', 'Auth Code'),
      'assets/icons/home/ic_authentication_code.png',
      HomeActionKind.web,
      new HomePortletItem({
        portletName: '认证码',
        actionId: 'authCode',
        portletHref: homeAuthCodeAddress(),
      }),
    ),
    shortcut(
      pick('手机令牌', 'Mobile Token'),
      'assets/icons/home/ic_key.png',
      HomeActionKind.placeholder,
      new HomePortletItem({ portletName: '手机令牌', actionId: 'optCode' }),
    ),
    shortcut(
      pick('扫一扫', 'Scan'),
      'assets/icons/home/ic_scan.png',
      HomeActionKind.placeholder,
      new HomePortletItem({ portletName: '扫一扫', actionId: 'scanCode' }),
    ),
  ]);
  cache.set(l10n, items);
  return items;
}

/**
 * The ids must match the portlets' `actionId` letter for letter, including 'optCode', which the
 * tap handler also compares.
 */
const SHORTCUT_ACTION_IDS: Readonly<Record<XalDesktopShortcutAction, string>> = {
  payCode: 'payCode',
  certification: 'authCode',
  scan: 'scanCode',
  otp: 'optCode',
};

/** The top shortcut a desktop shortcut stands for. */
export function shortcutItemFor(
  action: XalDesktopShortcutAction,
  l10n: AppLocalizations,
): HomeActionItem | undefined {
  const id = SHORTCUT_ACTION_IDS[action];
  // For example, `otp` gives 'optCode' and so the Mobile Token item; an id without a match gives
  // undefined.
  return topShortcuts(l10n).find((item) => item.portlet.actionId === id);
}
