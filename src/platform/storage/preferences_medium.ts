import { Preferences } from '@capacitor/preferences';
import type { KeyValueMedium } from './key_value_medium.ts';

/** Capacitor's preferences: localStorage under the "CapacitorStorage." prefix in the browser. */
export function preferencesMedium(): KeyValueMedium {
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
    // Removes only the app's keys, not the rest of the origin's localStorage.
    clear: () => Preferences.clear(),
  };
}
