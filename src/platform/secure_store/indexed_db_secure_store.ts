// The browser's secure store: values sealed with AES-GCM (value_sealer.ts)
// and kept in IndexedDB, beside the non-extractable key that seals them.
// Nothing goes to plain web storage.
import type { SecureStore } from '../secure_store.ts';
import { createValueKey, openValue, sealValue, type SealedValue } from './value_sealer.ts';

const databaseName = 'kelvara-secure-store';
const keyStore = 'keys';
const valueStore = 'values';
const valueKeyName = 'value-key';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return settle(request);
}

/**
 * The stored key, or the new candidate stored in the same transaction when
 * there is none: two pages starting together end with one key.
 */
async function loadOrStoreKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  const transaction = db.transaction(keyStore, 'readwrite');
  const store = transaction.objectStore(keyStore);
  const lookup = store.get(valueKeyName);
  let chosen = candidate;
  lookup.onsuccess = () => {
    const existing = lookup.result as CryptoKey | undefined;
    if (existing === undefined) store.add(candidate, valueKeyName);
    else chosen = existing;
  };
  await completion(transaction);
  return chosen;
}

export class IndexedDbSecureStore implements SecureStore {
  #ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  async read(key: string): Promise<string | null> {
    const { db, key: valueKey } = await this.#open();
    const sealed = (await settle(db.transaction(valueStore).objectStore(valueStore).get(key))) as SealedValue | undefined;
    return sealed === undefined ? null : openValue(valueKey, key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: valueKey } = await this.#open();
    const sealed = await sealValue(valueKey, key, value);
    const transaction = db.transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).put(sealed, key);
    await completion(transaction);
  }

  #open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this.#ready === undefined) {
      const opening = (async () => {
        const db = await openDatabase();
        const key = await loadOrStoreKey(db, await createValueKey());
        return { db, key };
      })();
      // A failed open is tried again on the next call.
      opening.catch(() => {
        if (this.#ready === opening) this.#ready = undefined;
      });
      this.#ready = opening;
    }
    return this.#ready;
  }
}

/** The page's store in this form of the build: IndexedDB. */
export function createPageSecureStore(): SecureStore {
  return new IndexedDbSecureStore();
}
