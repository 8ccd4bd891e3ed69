import { createContext, useContext } from 'react';
import { appLocalizationsEn } from './generated/appLocalizationsEn';
import { appLocalizationsZh } from './generated/appLocalizationsZh';
import type {
  AppLocaleName,
  AppLocalizations as AppLocalizationsShape,
} from './appLocalizationsCatalogue';

export type { AppLocaleName } from './appLocalizationsCatalogue';
export type AppLocalizations = AppLocalizationsShape;

/** The app pins its locale to Chinese, its only supported locale. */
export const APP_LOCALE: AppLocaleName = 'zh';
export const APP_SUPPORTED_LOCALES: readonly AppLocaleName[] = ['zh'];

// Language codes that were replaced by newer ones (ISO 639 retirements).
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
  no: 'nb',
};

export interface ParsedLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Parses a locale name such as "zh", "zh_CN", "zh-Hans-CN" or "EN-us": the language in lower
 * case with a deprecated code replaced, the script in title case and the region in upper case.
 */
export function parseLocaleName(name: string): ParsedLocale {
  const [language = '', ...rest] = name.trim().split(/[-_]/);
  const lower = language.toLowerCase();
  const languageCode = DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode, scriptCode, countryCode };
}

/** The canonical form of a locale name: its parts joined by "_" ("zh-hans-cn" → "zh_Hans_CN"). */
export function normalizeLocaleName(name: string): string {
  const { languageCode, scriptCode, countryCode } = parseLocaleName(name);
  return [languageCode, scriptCode, countryCode].filter((p) => p !== undefined).join('_');
}

/** Whether a catalogue exists for the locale (its language is Chinese or English). */
export function isSupportedLocale(name: string): boolean {
  const { languageCode } = parseLocaleName(name);
  return languageCode === 'zh' || languageCode === 'en';
}

/** The catalogue of a locale's language; any other language is a programming error. */
export function lookupAppLocalizations(name: string): AppLocalizations {
  const { languageCode } = parseLocaleName(name);
  if (languageCode === 'en') return appLocalizationsEn;
  if (languageCode === 'zh') return appLocalizationsZh;
  throw new Error(
    `AppLocalizations failed to load unsupported locale "${name}". The app supports "zh" and "en".`,
  );
}

/** The active catalogue, loaded once for the fixed locale. */
const active: AppLocalizations = lookupAppLocalizations(APP_LOCALE);

const AppLocalizationsContext = createContext<AppLocalizations>(active);
/** The shell provides the active catalogue to the UI tree. */
export const AppLocalizationsProvider = AppLocalizationsContext.Provider;

export const AppLocalizations = {
  /** The active catalogue, also outside the UI tree (dialogs, view models). */
  of(): AppLocalizations {
    return active;
  },
  isChinese(l10n: AppLocalizations): boolean {
    return l10n.localeName === 'zh';
  },
  /** Chooses a text in place: the Chinese form under the Chinese catalogue, else the English. */
  pick(l10n: AppLocalizations, zh: string, en: string): string {
    return l10n.localeName === 'zh' ? zh : en;
  },
} as const;

/** The active catalogue in the UI tree. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
