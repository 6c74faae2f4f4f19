// One store for web and native: the preferences plugin keeps values in the system preference store
// on a phone and in localStorage under "CapacitorStorage." in a browser. Each host hands its own
// side of the plugin to `keyValueStoreOver`.
import type { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../index';

export type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

export function keyValueStoreOver(store: PreferencesApi): KeyValueStore {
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
