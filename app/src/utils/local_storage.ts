// The program's only persistence on the device. Every value is a text; owners store structured
// values as JSON. Store errors are not caught here: they end the returned promise.
import { platform } from '../platform';

/** Every key the program stores, so no two areas collide. */
export const StorageKeys = {
  token: 'LOCAL_STORAGE_TOKEN_KEY',
  userInfo: 'LOCAL_STORAGE_UserInfo_KEY',
  language: 'LOCAL_STORAGE_LANG',
  searchHistory: 'LocalHistory',
} as const;

export class LocalStorage {
  private constructor() {}

  static async set(key: string, value: string): Promise<void> {
    await platform().keyValueStore.set(key, value);
  }

  /** The stored text, or null when the key was never stored or has been removed. */
  static async get(key: string): Promise<string | null> {
    return platform().keyValueStore.get(key);
  }

  /** Removing an absent key is not an error. */
  static async remove(key: string): Promise<void> {
    await platform().keyValueStore.remove(key);
  }
}
