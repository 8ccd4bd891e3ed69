/** The platforms the app tells apart; the web build is `unknown`. */
export const AppPlatform = {
  android: 'android',
  ios: 'ios',
  harmonyOS: 'harmonyOS',
  unknown: 'unknown',
} as const;
export type AppPlatform = (typeof AppPlatform)[keyof typeof AppPlatform];
