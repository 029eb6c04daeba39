import { Preferences } from '@capacitor/preferences';
import type { KeyValueMedium } from './key_value_medium.ts';

/** Where the preferences plugin keeps the app's keys in localStorage. */
const keyPrefix = 'CapacitorStorage.';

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
    // localStorage tells every other tab of the origin about a change, never the one that made it.
    watch(onChange) {
      const listener = (event: StorageEvent) => {
        if (event.key === null || event.key.startsWith(keyPrefix)) onChange();
      };
      addEventListener('storage', listener);
      return () => removeEventListener('storage', listener);
    },
  };
}
