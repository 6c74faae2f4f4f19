import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../index';
import { keyValueStoreOver } from '../shared/key_value_store';

/** The system preference store, through the plugin's native side. */
export function createNativeKeyValueStore(): KeyValueStore {
  return keyValueStoreOver(Preferences);
}
