import { StorageKey } from '@/core/storage/storageKey';

/** The session's keys in the app-wide secure store. */
export const LoginStorageKeys = {
  grantToken: new StorageKey('login.grant_token'),
  /** ISO-8601 local date-time without a zone. */
  grantSaveTime: new StorageKey('login.grant_save_time'),
  /** JSON object with the profile's nine keys. */
  profile: new StorageKey('login.profile'),
  /** The account of the current session. */
  userAccount: new StorageKey('login.user_account'),
  /** The last account typed for a password sign-in; sign-out keeps it to prefill the page. */
  lastLoginAccount: new StorageKey('login.last_login_account'),
  /** The RSA-encrypted password, reused for renewals. The plain password is never stored. */
  encryptedPassword: new StorageKey('userPasswordEncrypt'),
  /** Never written: access tokens are not stored. Sign-out removes what an older build left. */
  accessToken: new StorageKey('login.access_token'),
} as const;
