/** Android's encrypted store (Android Keystore-backed) through the secure-storage plugin. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './key_value_store';

export class NativeKeyValueStore implements KeyValueStore {
  async read(key: string): Promise<string | undefined> {
    // The plugin gives null for a missing key, which becomes undefined here. Because `??` replaces
    // only null and undefined, a stored empty text is returned as it is.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
