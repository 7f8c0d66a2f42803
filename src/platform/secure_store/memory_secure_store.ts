// The secure store outside a browser (tests, tools): sealed like the browser
// form, kept in memory, gone with the process.
import type { SecureStore } from '../secure_store.ts';
import { createValueKey, openValue, sealValue, type SealedValue } from './value_sealer.ts';

export class MemorySecureStore implements SecureStore {
  readonly #entries = new Map<string, SealedValue>();
  #key: Promise<CryptoKey> | undefined;

  async read(key: string): Promise<string | null> {
    const sealed = this.#entries.get(key);
    return sealed === undefined ? null : openValue(await this.#valueKey(), key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    this.#entries.set(key, await sealValue(await this.#valueKey(), key, value));
  }

  /** What the store holds, as stored: for tests that look for clear text. */
  rawEntries(): ReadonlyMap<string, SealedValue> {
    return this.#entries;
  }

  /** Puts a sealed entry in place as it stands (tests). */
  putRaw(key: string, sealed: SealedValue): void {
    this.#entries.set(key, sealed);
  }

  #valueKey(): Promise<CryptoKey> {
    this.#key ??= createValueKey();
    return this.#key;
  }
}

/** The page's store in this form of the build: memory. */
export function createPageSecureStore(): SecureStore {
  return new MemorySecureStore();
}
