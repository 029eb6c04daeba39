import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueMedium } from './key_value_medium.ts';

/**
 * Android's Keystore-backed storage: values are encrypted with AES-GCM under a key the Keystore
 * holds. Used only inside the app; its web fallback keeps values in the clear.
 */
export function secureStorageMedium(): KeyValueMedium {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      for (const key of await SecureStorage.keys()) {
        const value = await SecureStorage.getItem(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    clear: () => SecureStorage.clear(),
  };
}
