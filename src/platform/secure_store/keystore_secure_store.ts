// The secure store on phones: iOS Keychain and Android Keystore through the
// secure-storage plugin. The platform seals the values; texts go in as they are.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure_store.ts';

export class KeystoreSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
}
