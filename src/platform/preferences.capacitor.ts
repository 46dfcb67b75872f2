import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './preferences';

/**
 * The preferences store's persistent side over Capacitor: SharedPreferences on Android, and its
 * web side, localStorage under the "CapacitorStorage." prefix, in the browser.
 */
export function createCapacitorPreferencesBackend(): PreferencesBackend {
  return {
    async readAll(): Promise<Record<string, string>> {
      const { keys } = await Preferences.keys();
      const results = await Promise.all(keys.map((key) => Preferences.get({ key })));
      // No prototype: a stored key such as "__proto__" stays an ordinary entry.
      const entries: Record<string, string> = Object.create(null);
      keys.forEach((key, i) => {
        const value = results[i]?.value;
        // Removed between listing and reading: absent, like any other missing key.
        if (typeof value === 'string') entries[key] = value;
      });
      return entries;
    },

    async write(key: string, value: string): Promise<boolean> {
      try {
        await Preferences.set({ key, value });
        return true;
      } catch {
        // Storage full or refused (QuotaExceededError in the browser): the caller reports that
        // the value was not written.
        return false;
      }
    },
  };
}
