/*
 * Gives callers one encrypted store, chosen on the first request and then kept for the life of the
 * module. Calls normally pass through a thin wrapper to the cipher store; the wrapper can turn
 * away those of the token namespace while a development switch is on.
 */
import {
  type EncryptedKeyValueStore,
  type EncryptedStoreOptions,
  otpEncryptedStoreOptions,
} from './encryptedKeyValueStore';
import { IndexedDbCipherKeyHolder, IndexedDbCipherRecordStore } from './indexedDbCipherBacking';
import { UnsupportedOperationError } from './unsupportedOperationError';
import { webTokenStoreFault } from './webTokenStoreFault';
import { WebCipherEncryptedStore } from './webCipherEncryptedStore';

let store: EncryptedKeyValueStore | null = null;

function withTokenStoreFault(inner: EncryptedKeyValueStore): EncryptedKeyValueStore {
  // The switch is looked at on each call, so flipping it works at once although the store is kept.
  const failing = (options: EncryptedStoreOptions) =>
    webTokenStoreFault.failing && options.namespace === otpEncryptedStoreOptions.namespace;
  const refused = () => Promise.reject(new Error('Token store unavailable (development panel)'));
  return {
    read: (key, options) => (failing(options) ? refused() : inner.read(key, options)),
    write: (key, value, options) =>
      failing(options) ? refused() : inner.write(key, value, options),
    delete: (key, options) => (failing(options) ? refused() : inner.delete(key, options)),
  };
}

function unsupported(): EncryptedKeyValueStore {
  // Rejects instead of throwing, so callers meet the failure where they await, and asking for the
  // store itself succeeds.
  const fail = () => Promise.reject(new UnsupportedOperationError('No encrypted store here'));
  return { read: fail, write: fail, delete: fail };
}

/**
 * The platform's encrypted store in the browser: our own AES-GCM store over IndexedDB. Where
 * the browser lacks WebCrypto or IndexedDB (or in plain Node) it is unsupported, which the
 * secure store's fallback chain expects.
 */
export function platformEncryptedStore(): EncryptedKeyValueStore {
  // typeof also works on a name that does not exist, where reading indexedDB directly would throw.
  store ??=
    typeof globalThis.crypto?.subtle === 'undefined' || typeof indexedDB === 'undefined'
      ? unsupported()
      : withTokenStoreFault(
          new WebCipherEncryptedStore(
            new IndexedDbCipherKeyHolder(),
            new IndexedDbCipherRecordStore(),
          ),
        );
  return store;
}
