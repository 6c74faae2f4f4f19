// The plugin's own web implementation is used directly: reached through the plugin object it is a
// separate chunk fetched on the first read, one more round trip before the stored language is known
// and the start-up texts can be requested.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { KeyValueStore } from '../index';
import { keyValueStoreOver } from '../shared/key_value_store';

export function createWebKeyValueStore(): KeyValueStore {
  return keyValueStoreOver(new PreferencesWeb());
}
