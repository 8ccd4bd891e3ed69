/**
 * The platform's encrypted key-value store: the phone's keystore-backed store, or the web
 * build's own cipher store. Each call names the namespace and cipher settings it wants.
 */
export interface EncryptedStoreOptions {
  /** A namespace of its own (file and keychain account), or null for the store's default one. */
  readonly namespace: string | null;
  /** Put before every key inside the namespace. */
  readonly keyPrefix: string;
  /** Readable only while the device is unlocked, and never synchronised to other devices. */
  readonly accessibility: 'whenUnlockedThisDevice';
  /** How the store's own key is wrapped. */
  readonly keyCipher: 'RSA/ECB/PKCS1Padding';
  /** How the values are encrypted. */
  readonly valueCipher: 'AES/CBC/PKCS7Padding';
  /** A store that cannot be decrypted is never wiped: the operation fails instead. */
  readonly resetOnDecryptFailure: false;
}

export interface EncryptedKeyValueStore {
  read(key: string, options: EncryptedStoreOptions): Promise<string | null>;
  write(key: string, value: string, options: EncryptedStoreOptions): Promise<void>;
  delete(key: string, options: EncryptedStoreOptions): Promise<void>;
}

const common = {
  accessibility: 'whenUnlockedThisDevice',
  keyCipher: 'RSA/ECB/PKCS1Padding',
  valueCipher: 'AES/CBC/PKCS7Padding',
  resetOnDecryptFailure: false,
} as const;

/** The general secure store: the encrypted store's default namespace. */
export const defaultEncryptedStoreOptions: EncryptedStoreOptions = Object.freeze({
  ...common,
  namespace: null,
  keyPrefix: '',
});

/** The mobile token's own namespace, kept apart from everything else. */
export const otpEncryptedStoreOptions: EncryptedStoreOptions = Object.freeze({
  ...common,
  namespace: 'XalOtpMainSecureStorage',
  keyPrefix: 'xal_otp_',
});
