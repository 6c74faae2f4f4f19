// One store for web and native: the preferences plugin keeps values in the system preference store
// on a phone and in localStorage under "CapacitorStorage." in a browser.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../index';

export function createKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
