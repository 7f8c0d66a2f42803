// The secure key-value store: text values by key, sealed at rest. The one
// switch point for it. On phones (Android, iOS) it is the platform keystore;
// a phone build is the browser build, so that choice alone is made at run
// time, here. Otherwise the build picks the page's form (see
// "#platform/page_secure_store" in package.json): IndexedDB with WebCrypto in
// a browser, memory in Node and tests.
import { Capacitor } from '@capacitor/core';
import { createPageSecureStore } from '#platform/page_secure_store';
import { KeystoreSecureStore } from './secure_store/keystore_secure_store.ts';

export interface SecureStore {
  /** The value under key, or null when none was written. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

let current: SecureStore | undefined;

function runsOnPhone(): boolean {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios';
}

export function secureStore(): SecureStore {
  // Never the keystore plugin's web form: that is plain web storage.
  current ??= runsOnPhone() ? new KeystoreSecureStore() : createPageSecureStore();
  return current;
}

/** Puts a store in place, e.g. a new, empty MemorySecureStore for each test. */
export function useSecureStore(store: SecureStore | undefined): void {
  current = store;
}
