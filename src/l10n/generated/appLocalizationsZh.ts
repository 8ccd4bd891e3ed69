/*
 * Holds the Chinese texts in one frozen object, which the app pins.
 */
import type { AppLocalizations } from '../appLocalizationsCatalogue';

export const appLocalizationsZh: AppLocalizations = Object.freeze({
  localeName: 'zh',
  appTitle: '岚川大学',
  homeResetPasswordLogoutCountdown: (seconds: number) => `${seconds}S`,
});
