// The user's work in a browser: a Cache Storage cache of its own, apart from the downloads cache and
// from anything the service worker manages, so that neither clearing a cache nor a new deployment
// touches it. The browser is asked once to keep the origin's storage through its own clean-ups.
import { StorageRefusedError, type WorkFiles } from '../index';

const CACHE_NAME = 'app-user-work';
/** Cache Storage keys are addresses; work is filed under this made-up one of the app's origin. */
const KEY_PREFIX = '/__app-user-work/';

export function createBrowserWorkFiles(): WorkFiles {
  let persistenceAsked = false;
  const keyOf = (path: string) => new URL(KEY_PREFIX + path.replace(/^\/+/, ''), location.origin).href;

  async function openCache(): Promise<Cache | null> {
    // Plain http on another address than localhost offers no Cache Storage at all.
    if (typeof caches === 'undefined') return null;
    return caches.open(CACHE_NAME).catch(() => null);
  }

  return {
    async saveWork(path, data) {
      const cache = await openCache();
      if (!cache) throw new StorageRefusedError('no Cache Storage in this context');
      if (!persistenceAsked) {
        persistenceAsked = true;
        void navigator.storage?.persist?.().catch(() => false);
      }
      const headers = data.type ? { 'content-type': data.type } : undefined;
      try {
        await cache.put(keyOf(path), new Response(data, { headers }));
      } catch (error) {
        throw new StorageRefusedError(error instanceof Error ? error.message : String(error));
      }
    },
    async readWork(path) {
      const response = await (await openCache())?.match(keyOf(path));
      return response ? response.blob() : null;
    },
    async removeWork(path) {
      const cache = await openCache();
      if (!cache) return;
      const exact = keyOf(path);
      const below = `${exact.replace(/\/+$/, '')}/`;
      const keys = await cache.keys();
      await Promise.all(
        keys
          .filter(({ url }) => url === exact || url.startsWith(below))
          .map((request) => cache.delete(request)),
      );
    },
  };
}
