/** The app's message catalogue; each language is one object of this shape. */
export interface AppLocalizations {
  /** The catalogue's canonical locale name ("zh" or "en"). */
  readonly localeName: AppLocaleName;
  readonly appTitle: string;
  /** The countdown label of the sign-out countdown dialog: the number followed by "S". */
  homeResetPasswordLogoutCountdown(seconds: number): string;
}

export type AppLocaleName = 'zh' | 'en';
