import { createTypedPreferences } from '../common/typed_preferences.ts';
import type { PreferencesStore } from '../types.ts';

/**
 * Preferences in localStorage under `prefix`, typed the same way as on a phone. Writes are
 * synchronous underneath; a full or blocked storage rejects the write so the caller sees it.
 */
export function createWebPreferences(storage: Storage, prefix: string): PreferencesStore {
  return createTypedPreferences({
    read: async (key) => storage.getItem(prefix + key) ?? undefined,
    write: async (key, raw) => {
      storage.setItem(prefix + key, raw);
    },
    delete: async (key) => {
      storage.removeItem(prefix + key);
    },
  });
}
