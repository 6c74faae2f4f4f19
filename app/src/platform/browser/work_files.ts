// The user's work in a browser: an IndexedDB database of its own, apart from the downloads cache and
// from anything the service worker manages, so that neither clearing a cache nor a new deployment
// touches it. IndexedDB rather than Cache Storage: a phone that opens a demo service at its LAN
// address over plain http is no secure page, and there only IndexedDB is offered. Each piece of work
// is one Blob under its path; the browser keeps a Blob on disk, not in memory. The browser is asked
// once to keep the origin's storage through its own clean-ups.
import { createStore, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { StorageRefusedError, type WorkFiles } from '../index';

const DATABASE_NAME = 'app-user-work';
const STORE_NAME = 'work';
/** Where earlier versions kept the work on secure pages; moved over once, then deleted. */
const LEGACY_CACHE_NAME = 'app-user-work';
const LEGACY_KEY_PREFIX = '/__app-user-work/';

const normalised = (path: string) => path.replace(/^\/+/, '').replace(/\/+$/, '');

/** Every key below `folder` + "/": keys are strings, and "0" is the character after "/". */
const below = (folder: string) => IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true);

function refusal(error: unknown): StorageRefusedError {
  return new StorageRefusedError(error instanceof Error ? error.message : String(error));
}

/** Copies what an earlier version kept in Cache Storage into `store`, then drops that cache. */
async function moveLegacyCache(store: UseStore): Promise<void> {
  if (typeof caches === 'undefined' || !(await caches.has(LEGACY_CACHE_NAME))) return;
  const cache = await caches.open(LEGACY_CACHE_NAME);
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    const response = await cache.match(request);
    if (!response || !pathname.startsWith(LEGACY_KEY_PREFIX)) continue;
    const path = normalised(decodeURIComponent(pathname.slice(LEGACY_KEY_PREFIX.length)));
    await set(path, await response.blob(), store);
  }
  await caches.delete(LEGACY_CACHE_NAME);
}

export function createBrowserWorkFiles(): WorkFiles {
  let persistenceAsked = false;
  let opened: Promise<UseStore | null> | null = null;

  /** The store, or null where the browser offers no IndexedDB (some private modes). */
  function openStore(): Promise<UseStore | null> {
    opened ??= (async () => {
      if (typeof indexedDB === 'undefined') return null;
      const store = createStore(DATABASE_NAME, STORE_NAME);
      // A move that fails leaves the old cache for the next start; it never blocks the work.
      await moveLegacyCache(store).catch(() => undefined);
      return store;
    })();
    return opened;
  }

  return {
    async saveWork(path, data) {
      const store = await openStore();
      if (!store) throw new StorageRefusedError('no IndexedDB in this context');
      if (!persistenceAsked) {
        persistenceAsked = true;
        void navigator.storage?.persist?.().catch(() => false);
      }
      await set(normalised(path), data, store).catch((error: unknown) => {
        throw refusal(error);
      });
    },
    async readWork(path) {
      const store = await openStore();
      if (!store) return null;
      return (await get<Blob>(normalised(path), store)) ?? null;
    },
    async removeWork(path) {
      const store = await openStore();
      if (!store) return;
      const key = normalised(path);
      await store('readwrite', (objects) => {
        objects.delete(key);
        objects.delete(below(key));
        return promisifyRequest(objects.transaction);
      });
    },
  };
}
