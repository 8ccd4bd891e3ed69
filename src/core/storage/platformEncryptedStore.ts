import type { EncryptedKeyValueStore } from './encryptedKeyValueStore';
import { IndexedDbCipherKeyHolder, IndexedDbCipherRecordStore } from './indexedDbCipherBacking';
import { UnsupportedOperationError } from './unsupportedOperationError';
import { WebCipherEncryptedStore } from './webCipherEncryptedStore';

let store: EncryptedKeyValueStore | null = null;

function unsupported(): EncryptedKeyValueStore {
  const fail = () => Promise.reject(new UnsupportedOperationError('No encrypted store here'));
  return { read: fail, write: fail, delete: fail };
}

/**
 * The platform's encrypted store in the browser: our own AES-GCM store over IndexedDB. Where
 * the browser lacks WebCrypto or IndexedDB (or in plain Node) it is unsupported, which the
 * secure store's fallback chain expects.
 */
export function platformEncryptedStore(): EncryptedKeyValueStore {
  store ??=
    typeof globalThis.crypto?.subtle === 'undefined' || typeof indexedDB === 'undefined'
      ? unsupported()
      : new WebCipherEncryptedStore(
          new IndexedDbCipherKeyHolder(),
          new IndexedDbCipherRecordStore(),
        );
  return store;
}
