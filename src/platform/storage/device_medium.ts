import { Preferences } from '@capacitor/preferences';
import type { KeyValueMedium } from './key_value_store.ts';

/**
 * The device's preferences: Android's own preferences file in the app, localStorage under the
 * "CapacitorStorage." prefix in the browser. Clearing removes only the app's keys.
 */
export function deviceMedium(): KeyValueMedium {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    set: (key, value) => Preferences.set({ key, value }),
    clear: () => Preferences.clear(),
  };
}
