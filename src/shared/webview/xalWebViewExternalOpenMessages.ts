/*
 * Turns an address and a language into the texts of the external-app dialogs. Two tables link
 * address prefixes to a Chinese and an English text, and one lookup on the trimmed, lower-cased
 * address serves both. The tables differ in what a miss means: no question for the confirmation, a
 * general text for the failure.
 */
import { trimXalUrl } from '@/core/webview/xalUrl';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/**
 * Asking for localeName alone lets callers pass a small object in place of a whole catalogue.
 */
type Texts = Pick<AppLocalizations, 'localeName'>;

// The text of the active catalogue: Chinese under the Chinese one, else English.
const pick = (l10n: Texts, zh: string, en: string): string => (l10n.localeName === 'zh' ? zh : en);

/**
 * Matching is by startsWith, so `alipay` also covers schemes such as alipayqr. The failure table
 * uses this same list, which keeps the Alipay message and the offer of the download page in step.
 */
const ALIPAY_PREFIXES = ['alipays:', 'alipay'] as const;

/** Whether the address opens Alipay (compared on the trimmed, lower-cased address). */
export function isXalAlipayAddress(url: string): boolean {
  const lower = trimXalUrl(url).toLowerCase();
  return ALIPAY_PREFIXES.some((p) => lower.startsWith(p));
}

/**
 * Prefixes must be written in lower case, because they are compared with a lower-cased address.
 */
interface MessageRow {
  readonly prefixes: readonly string[];
  readonly zh: string;
  readonly en: string;
}

/**
 * A row here is what makes an app ask first; a scheme without one opens straight away.
 */
const CONFIRM_ROWS: readonly MessageRow[] = [
  {
    prefixes: ['bdapp://', 'baidumap://'],
    zh: '"岚川大学"想要打开"百度地图"',
    en: '"Xalvern University" wants to open "Baidu Maps"',
  },
  {
    prefixes: ['androidamap://', 'iosamap://'],
    zh: '"岚川大学"想要打开"高德地图"',
    en: '"Xalvern University" wants to open "Amap"',
  },
  {
    prefixes: ['qqmap://'],
    zh: '"岚川大学"想要打开"腾讯地图"',
    en: '"Xalvern University" wants to open "Tencent Maps"',
  },
];

/**
 * The map prefixes are repeated from the confirmation table, so a new map scheme has to be added
 * to both.
 */
const FAILURE_ROWS: readonly MessageRow[] = [
  {
    prefixes: ALIPAY_PREFIXES,
    zh: '未检测到支付宝客户端，请安装后重试。',
    en: 'Alipay is not installed. Please install it and try again.',
  },
  {
    prefixes: ['upwrp:', 'uppaywallet://', 'unionpay://', 'tsmclient:'],
    zh: '未检测到云闪付客户端，请安装后重试。',
    en: 'UnionPay is not installed. Please install it and try again.',
  },
  {
    prefixes: ['weixin://'],
    zh: '未检测到微信客户端，请安装后重试。',
    en: 'WeChat is not installed. Please install it and try again.',
  },
  {
    prefixes: ['bdapp://', 'baidumap://'],
    zh: '未检测到百度地图客户端，请安装后重试。',
    en: 'Baidu Maps is not installed. Please install it and try again.',
  },
  {
    prefixes: ['androidamap://', 'iosamap://'],
    zh: '未检测到高德地图客户端，请安装后重试。',
    en: 'Amap is not installed. Please install it and try again.',
  },
  {
    prefixes: ['qqmap://'],
    zh: '未检测到腾讯地图客户端，请安装后重试。',
    en: 'Tencent Maps is not installed. Please install it and try again.',
  },
];

function rowFor(rows: readonly MessageRow[], url: string): MessageRow | undefined {
  const lower = trimXalUrl(url).toLowerCase();
  return rows.find((row) => row.prefixes.some((p) => lower.startsWith(p)));
}

/** The question asked before a map app opens; null when the address needs none. */
export function xalWebViewExternalOpenConfirmMessage(l10n: Texts, url: string): string | null {
  const row = rowFor(CONFIRM_ROWS, url);
  return row ? pick(l10n, row.zh, row.en) : null;
}

/** Why the hand-over of `url` to another app failed, as the failure dialog says it. */
export function xalWebViewExternalOpenFailedMessage(l10n: Texts, url: string): string {
  const row = rowFor(FAILURE_ROWS, url);
  return row
    ? pick(l10n, row.zh, row.en)
    : pick(
        l10n,
        '无法打开外部应用，请安装对应客户端后重试。',
        'Unable to open the external app. Please install the required app and try again.',
      );
}

/** The dialogs' fixed texts. */
export const xalWebViewExternalOpenTexts = {
  // These are functions, not strings, so the language is chosen at each call.
  title: (l10n: Texts) => pick(l10n, '提示', 'Notice'),
  open: (l10n: Texts) => pick(l10n, '打开', 'Open'),
  cancel: (l10n: Texts) => pick(l10n, '取消', 'Cancel'),
  ok: (l10n: Texts) => pick(l10n, '确定', 'OK'),
  installNow: (l10n: Texts) => pick(l10n, '立即安装', 'Install now'),
};
