import type { CipherKeyHolder, CipherRecordStore } from './webCipherEncryptedStore';
import { UnsupportedOperationError } from './unsupportedOperationError';

const DB_NAME = 'xal_secure_store';
const DB_VERSION = 1;
const KEYS = 'keys';
const RECORDS = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new UnsupportedOperationError('IndexedDB is not available'));
  }
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
    };
    req.onsuccess = () => resolve(req.result);
    // Private windows of some browsers refuse IndexedDB: the store is then unavailable here.
    req.onerror = () =>
      reject(new UnsupportedOperationError(`IndexedDB refused: ${String(req.error)}`));
    req.onblocked = () => reject(new UnsupportedOperationError('IndexedDB is blocked'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  const tx = db.transaction(name, mode);
  // Listen for the commit before the request runs, so the event cannot be missed.
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  // A failed request also fails its transaction; the request's error is the one reported.
  committed.catch(() => undefined);
  const result = await request(run(tx.objectStore(name)));
  if (mode === 'readwrite') await committed;
  return result;
}

/**
 * Keys live in IndexedDB as CryptoKey objects created non-extractable: script can use them
 * but never read their bytes, and they survive a reload.
 */
export class IndexedDbCipherKeyHolder implements CipherKeyHolder {
  private readonly pending = new Map<string, Promise<CryptoKey>>();

  key(namespace: string): Promise<CryptoKey> {
    let key = this.pending.get(namespace);
    if (!key) {
      key = this.loadOrCreate(namespace).catch((error: unknown) => {
        this.pending.delete(namespace);
        throw error;
      });
      this.pending.set(namespace, key);
    }
    return key;
  }

  private async loadOrCreate(namespace: string): Promise<CryptoKey> {
    const existing = await inStore<unknown>(KEYS, 'readonly', (s) => s.get(namespace));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to replace a key another tab stored meanwhile: that one wins.
      await inStore(KEYS, 'readwrite', (s) => s.add(created, namespace));
      return created;
    } catch {
      const winner = await inStore<unknown>(KEYS, 'readonly', (s) => s.get(namespace));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The secure store could not keep its key');
    }
  }
}

/** The encrypted records, in the same IndexedDB database as the keys. */
export class IndexedDbCipherRecordStore implements CipherRecordStore {
  async get(id: string): Promise<string | null> {
    const value = await inStore<unknown>(RECORDS, 'readonly', (s) => s.get(id));
    return typeof value === 'string' ? value : null;
  }

  async put(id: string, record: string): Promise<void> {
    await inStore(RECORDS, 'readwrite', (s) => s.put(record, id));
  }

  async delete(id: string): Promise<void> {
    await inStore(RECORDS, 'readwrite', (s) => s.delete(id));
  }
}
