import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueMedium } from './key_value_medium.ts';

/** The part of the Keystore-backed storage plugin this medium uses. */
export type SecureStorageFacility = Pick<
  typeof SecureStorage,
  'keys' | 'getItem' | 'setItem' | 'removeItem' | 'clear'
>;

/**
 * Android's Keystore-backed storage: values are encrypted with AES-GCM under a key the Keystore
 * holds. Used only inside the app; its web fallback keeps values in the clear.
 *
 * A value the Keystore cannot decrypt (restored from a backup without its key, or after the key
 * was reset) reads as absent and is removed, with one warning; the other keys keep working and
 * writes still reach the device, so one bad value never costs the whole store.
 */
export function secureStorageMedium(
  storage: SecureStorageFacility = SecureStorage,
  report: (message: string, cause: unknown) => void = (message, cause) =>
    console.warn(message, cause),
): KeyValueMedium {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      const unreadable: string[] = [];
      let firstCause: unknown;
      for (const key of await storage.keys()) {
        try {
          const value = await storage.getItem(key);
          if (value !== null) values.set(key, value);
        } catch (error) {
          unreadable.push(key);
          firstCause ??= error;
          await storage.removeItem(key).catch(() => {});
        }
      }
      if (unreadable.length > 0) {
        report(
          `Stored values could not be decrypted and were removed: ${unreadable.join(', ')}`,
          firstCause,
        );
      }
      return values;
    },
    set: (key, value) => storage.setItem(key, value),
    clear: () => storage.clear(),
  };
}
