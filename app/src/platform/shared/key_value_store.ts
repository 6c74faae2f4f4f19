// One store for web and native: the preferences plugin keeps values in the system preference store
// on a phone and in localStorage under "CapacitorStorage." in a browser.
//
// In a browser the plugin's own web implementation is used directly: reached through the plugin
// object it is a separate chunk fetched on the first read, one more round trip before the stored
// language is known and the start-up texts can be requested.
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { KeyValueStore } from '../index';

type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

export function createKeyValueStore(native = false): KeyValueStore {
  const store: PreferencesApi = native ? Preferences : new PreferencesWeb();
  return {
    async get(key) {
      const { value } = await store.get({ key });
      return value;
    },
    async set(key, value) {
      await store.set({ key, value });
    },
    async remove(key) {
      await store.remove({ key });
    },
  };
}
