/** What a row of the "Me" tab asks for, in the menu's order. */
export const MineAction = {
  fontSize: 'fontSize',
  resetPassword: 'resetPassword',
  faceCollection: 'faceCollection',
  bindPhone: 'bindPhone',
  otp: 'otp',
  mailManagement: 'mailManagement',
  clearCache: 'clearCache',
  privacyPolicy: 'privacyPolicy',
  userAgreement: 'userAgreement',
  aboutUs: 'aboutUs',
  logout: 'logout',
} as const;
export type MineAction = (typeof MineAction)[keyof typeof MineAction];

/** The three handlers the home page gives the "Me" tab. */
export interface MineTabHandlers {
  readonly onProfileTap: () => void;
  readonly onAction: (action: MineAction) => Promise<void>;
  readonly onSecurityAuthChanged: (enabled: boolean) => Promise<void>;
}
