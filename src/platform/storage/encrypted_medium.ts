import type { KeyValueMedium } from './key_value_medium.ts';
import type { Cipher } from './web_cipher.ts';

/**
 * A medium whose values are encrypted before they reach `inner`. Values are decrypted once, when
 * the store opens, so reads stay synchronous. A value that cannot be decrypted (the key was lost,
 * the data altered) reads as absent and is reported once; it never stops the app from starting.
 */
export function encryptedMedium(
  inner: KeyValueMedium,
  cipher: Cipher,
  report: (message: string) => void = (message) => console.warn(message),
): KeyValueMedium {
  return {
    async loadAll() {
      const sealed = await inner.loadAll();
      const values = new Map<string, string>();
      const unreadable: string[] = [];
      for (const [key, value] of sealed) {
        try {
          values.set(key, await cipher.decrypt(value));
        } catch {
          unreadable.push(key);
        }
      }
      if (unreadable.length > 0) {
        report(
          `Stored values could not be decrypted and are treated as absent: ${unreadable.join(', ')}`,
        );
      }
      return values;
    },
    async set(key, value) {
      await inner.set(key, await cipher.encrypt(value));
    },
    clear: () => inner.clear(),
    watch: inner.watch && ((onChange) => inner.watch?.(onChange) ?? (() => {})),
  };
}
