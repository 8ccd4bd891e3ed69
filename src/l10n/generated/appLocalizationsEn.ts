/*
 * Holds the English texts in one frozen object, shared by every lookup.
 */
import type { AppLocalizations } from '../appLocalizationsCatalogue';

export const appLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: 'en',
  appTitle: 'Xalvern University',
  homeResetPasswordLogoutCountdown: (seconds: number) => `${seconds}S`,
});
