// The secure key-value store: text values by key, sealed at rest. In a
// browser IndexedDB holds them; elsewhere (Node, tests) memory does.
import { IndexedDbSecureStore } from './secure_store/indexed_db_secure_store.ts';
import { MemorySecureStore } from './secure_store/memory_secure_store.ts';

export interface SecureStore {
  /** The value under key, or null when none was written. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= typeof indexedDB !== 'undefined' ? new IndexedDbSecureStore() : new MemorySecureStore();
  return current;
}

/** Puts a store in place, e.g. a new, empty MemorySecureStore for each test. */
export function useSecureStore(store: SecureStore): void {
  current = store;
}
