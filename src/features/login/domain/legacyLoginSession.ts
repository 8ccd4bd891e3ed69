/** What the previous native app stored for its session. */
export interface LegacyLoginSessionData {
  /** Never empty. */
  readonly grantToken: string;
  readonly grantSaveTime: Date | null;
  readonly profile: Readonly<Record<string, unknown>>;
  readonly account: string | null;
  readonly encryptedPassword: string | null;
}

/** The previous app's credentials; never both null. */
export interface LegacyLoginCredentialData {
  readonly account: string | null;
  readonly encryptedPassword: string | null;
}

/** The previous native app's sign-in data, as the native host reads it. */
export interface LegacyLoginSessionSource {
  readSession(): Promise<LegacyLoginSessionData | null>;
  readCredentials(): Promise<LegacyLoginCredentialData | null>;
  clearOtpSecret(): Promise<void>;
}
