/** The device key as a non-extractable Web Crypto key kept in IndexedDB (structured clone keeps it unexportable). */

import type { SecureKeyPort } from './index';
import { AesGcmSealer, generateDeviceKey, type KeyStore } from './sealer';

const DB_NAME = 'quillon-keys';
const STORE = 'keys';
const KEY_ID = 'device';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first made at version 1, and finishes before `onsuccess`, so
    // the object store exists by the time a transaction asks for it.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        // Waits for the whole transaction, not just the request, so `create` hands out a key only
        // after its write has completed.
        tx.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error ?? new Error('IndexedDB transaction failed'));
        };
      }),
  );
}

export const indexedDbKeyStore: KeyStore = {
  async load() {
    const key = await run<unknown>('readonly', (store) => store.get(KEY_ID));
    // A missing entry reads as undefined, which lets the sealer make a key when sealing and report
    // it gone when unsealing.
    return key instanceof CryptoKey ? key : undefined;
  },
  async create() {
    const key = await generateDeviceKey();
    // The object store has no key path, so the id is passed separately; `put` replaces any entry
    // already there.
    await run('readwrite', (store) => store.put(key, KEY_ID));
    return key;
  },
};

export const webSecureKey = new AesGcmSealer(indexedDbKeyStore) satisfies SecureKeyPort;
