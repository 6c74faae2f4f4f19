// After the first visit every page must open offline, but the service worker precaches only the
// shell and the start route. The rest (listed by the build in app-files.json: other pages' code,
// then the app's pictures) is put into the caches the service worker serves them from, in small
// batches while the page is idle and nothing scrolls, and one file at a time on a slow link, so
// that it never competes with what the user is looking at: it starts once the home page has asked
// for what it shows. Files already cached are not asked for again.

import { whenIdleAndStill } from '../when_idle';

/** What the build lists beside index.html. */
interface LaterFiles {
  code: string[];
  pictures: string[];
}

export interface IdleCachingOptions {
  /** The list's address, relative to the page. */
  listUrl: string;
  /** Cache names the service worker's runtime rules read these files from. */
  codeCache: string;
  picturesCache: string;
}

/** The browser pieces it works with; tests give fakes. */
export interface IdleCachingHost {
  caches: Pick<CacheStorage, 'open'>;
  fetch: (url: string) => Promise<Response>;
  /** Runs `work` once nothing scrolls and the page is idle (or has been still for a while). */
  whenIdle: (work: () => void) => void;
  /** Resolves once the page has asked for nothing for a while: the home page has what it shows. */
  networkQuiet: () => Promise<void>;
  /** True on a link too slow or too dear for more than one request at a time. */
  slowLink: () => boolean;
  /**
   * True when a service worker controls the page: its runtime rules then store what the page
   * fetches (and count it against their size caps); otherwise the page stores it itself.
   */
  controlled: () => boolean;
  baseUrl: string;
}

/** Files asked for at once on a normal link. */
const BATCH = 6;
/** Once nothing scrolls, the idle callback runs at the latest after this, so a busy page is cached too. */
const IDLE_TIMEOUT_MS = 2000;
/** The page's own requests have ended when none started for this long… */
const QUIET_MS = 2000;
/** …or, on a page that never stops asking, after this. */
const QUIET_AT_LATEST_MS = 15_000;

/** Resolves when no resource request has started for QUIET_MS (QUIET_AT_LATEST_MS at the latest). */
function browserNetworkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer =
      typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      clearTimeout(latest);
      resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    };
    const latest = setTimeout(done, QUIET_AT_LATEST_MS);
    observer?.observe({ type: 'resource' });
    restart();
  });
}

interface NetworkInformation {
  effectiveType?: string;
  saveData?: boolean;
}

export function browserIdleCachingHost(): IdleCachingHost {
  return {
    caches: globalThis.caches,
    fetch: (url) => fetch(url, { credentials: 'same-origin' }),
    whenIdle: (work) => whenIdleAndStill(work, IDLE_TIMEOUT_MS),
    networkQuiet: browserNetworkQuiet,
    slowLink: () => {
      const connection = (navigator as { connection?: NetworkInformation }).connection;
      if (!connection) return false;
      return connection.saveData === true || /^(slow-2g|2g|3g)$/.test(connection.effectiveType ?? '');
    },
    controlled: () => Boolean(navigator.serviceWorker?.controller),
    baseUrl: document.baseURI,
  };
}

async function readList(host: IdleCachingHost, listUrl: string): Promise<LaterFiles> {
  const response = await host.fetch(new URL(listUrl, host.baseUrl).href);
  if (!response.ok) throw new Error(`${listUrl}: ${response.status}`);
  const body = (await response.json()) as Partial<LaterFiles>;
  const strings = (value: unknown) =>
    Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  return { code: strings(body.code), pictures: strings(body.pictures) };
}

/** Puts one file into its cache unless it is there; a failed file is left for its first use. */
async function cacheOne(host: IdleCachingHost, cache: Cache, url: string): Promise<void> {
  if (await cache.match(url)) return;
  try {
    // The worker sees a request only if it controlled the page when the request went out; one that
    // claims the page meanwhile leaves the answer to the page to store.
    const viaWorker = host.controlled();
    const response = await host.fetch(url);
    if (!response.ok) return;
    if (viaWorker) await response.arrayBuffer();
    else await cache.put(url, response);
  } catch {
    // Offline or refused: the page's first use asks for it again.
  }
}

function idle(host: IdleCachingHost): Promise<void> {
  return new Promise((resolve) => host.whenIdle(() => resolve()));
}

/** Resolves when every listed file is cached or was tried once. */
export async function cacheAppFilesIdly(
  options: IdleCachingOptions,
  host: IdleCachingHost = browserIdleCachingHost(),
): Promise<void> {
  if (!host.caches) return;
  await host.networkQuiet();
  await idle(host);
  const list = await readList(host, options.listUrl);
  const work: { cache: string; url: string }[] = [
    ...list.code.map((path) => ({ cache: options.codeCache, url: new URL(path, host.baseUrl).href })),
    ...list.pictures.map((path) => ({ cache: options.picturesCache, url: new URL(path, host.baseUrl).href })),
  ];
  const opened = new Map<string, Cache>();
  const cacheNamed = async (name: string) => {
    const cache = opened.get(name) ?? (await host.caches.open(name));
    opened.set(name, cache);
    return cache;
  };
  while (work.length > 0) {
    await idle(host);
    const batch = work.splice(0, host.slowLink() ? 1 : BATCH);
    await Promise.all(batch.map(async (file) => cacheOne(host, await cacheNamed(file.cache), file.url)));
  }
}
