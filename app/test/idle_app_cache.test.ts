/*
 * Runs cacheAppFilesIdly against an in-memory host and checks what it asked for, what it stored
 * and how many requests it kept open. fakeHost holds its counters and cache maps in a closure, so
 * a case builds one host, awaits the run and then reads the records through the returned
 * functions. Whether a response ends up in the page's caches or with the worker depends on the
 * controlled flag at the moment the request is sent.
 */
import { describe, expect, it } from 'vitest';
import { cacheAppFilesIdly, type IdleCachingHost } from '../src/platform/browser/idle_app_cache';

const BASE = 'https://app.test/';
const options = { listUrl: 'app-files.json', codeCache: 'code', picturesCache: 'pictures' };

/** A host whose network answers each file after a tick and records how many requests ran at once. */
function fakeHost({
  code = ['assets/a.js', 'assets/b.css'],
  pictures = ['assets/images/report/x.png'],
  cached = [] as string[],
  failing = [] as string[],
  slow = false,
  controlled = false,
  /** The worker claims the page once the first file has been asked for. */
  claimedDuringFirstFetch = false,
} = {}) {
  const stores = new Map<string, Map<string, Response>>();
  const asked: string[] = [];
  /** What the worker's runtime rules stored: the answers to requests sent while it controlled the page. */
  const storedByWorker: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  let idleCalls = 0;
  let quietWaits = 0;
  // Opening a name twice gives a view of the same map, so entries stored earlier are seen by a
  // later open. Just match and put are provided, hence the cast.
  const cacheNamed = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      match: async (url: string) => entries.get(url),
      put: async (url: string, response: Response) => void entries.set(url, response),
    } as unknown as Cache;
  };
  // put is async but awaits nothing, so the entry is in the map as soon as the call returns and
  // the promise can be dropped.
  for (const url of cached) cacheNamed('code').put(url, new Response('old'));
  const host: IdleCachingHost = {
    caches: { open: async (name) => cacheNamed(name) },
    fetch: async (url) => {
      // The list request is answered before the bookkeeping, so it appears neither in asked nor in
      // the concurrency count.
      if (url === `${BASE}app-files.json`) return Response.json({ code, pictures });
      asked.push(url);
      // Read before the claim below: the request that triggers the claim still counts as sent
      // without the worker, and later ones go through it.
      const viaWorker = controlled;
      if (claimedDuringFirstFetch) controlled = true;
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Holding the request open for a timer turn lets others overlap; without it running would
      // drop back before a second call and the peak would stay at 1.
      await new Promise((done) => setTimeout(done, 1));
      running -= 1;
      if (failing.includes(url)) throw new TypeError('Failed to fetch');
      if (viaWorker) storedByWorker.push(url);
      return new Response(url);
    },
    whenIdle: (work) => {
      idleCalls += 1;
      setTimeout(work, 0);
    },
    networkQuiet: async () => {
      quietWaits += 1;
    },
    slowLink: () => slow,
    controlled: () => controlled,
    baseUrl: BASE,
  };
  const keys = (name: string) => [...(stores.get(name)?.keys() ?? [])];
  return {
    host,
    asked,
    keys,
    storedByWorker,
    // A getter, because returning the number itself would freeze it at 0.
    mostAtOnce: () => mostAtOnce,
    idleCalls: () => idleCalls,
    quietWaits: () => quietWaits,
  };
}

const manyFiles = Array.from({ length: 10 }, (_, i) => `assets/page_${i}.js`);

describe('cacheAppFilesIdly', () => {
  it('puts the listed code and pictures into their caches, code first, each in idle time', async () => {
    const fake = fakeHost();
    await cacheAppFilesIdly(options, fake.host);
    expect(fake.asked).toEqual([
      `${BASE}assets/a.js`,
      `${BASE}assets/b.css`,
      `${BASE}assets/images/report/x.png`,
    ]);
    expect(fake.keys('code')).toEqual([`${BASE}assets/a.js`, `${BASE}assets/b.css`]);
    expect(fake.keys('pictures')).toEqual([`${BASE}assets/images/report/x.png`]);
    expect(fake.quietWaits()).toBe(1);
    expect(fake.idleCalls()).toBeGreaterThan(1);
  });

  it.each([
    ['a slow link', 1, true],
    ['a normal link', 6, false],
  ])('on %s asks for at most %i file(s) at a time', async (_link, most, slow) => {
    const fake = fakeHost({ code: manyFiles, pictures: [], slow });
    await cacheAppFilesIdly(options, fake.host);
    expect(fake.asked).toHaveLength(10);
    // Ten files exceed both limits, so the peak has to reach the cap exactly: 6 on a normal link,
    // 1 on a slow one.
    expect(fake.mostAtOnce()).toBe(most);
  });

  it('does not ask again for a file already cached, and goes on past a file that fails', async () => {
    const fake = fakeHost({ cached: [`${BASE}assets/a.js`], failing: [`${BASE}assets/b.css`] });
    await cacheAppFilesIdly(options, fake.host);
    expect(fake.asked).toEqual([`${BASE}assets/b.css`, `${BASE}assets/images/report/x.png`]);
    expect(fake.keys('code')).toEqual([`${BASE}assets/a.js`]);
    expect(fake.keys('pictures')).toEqual([`${BASE}assets/images/report/x.png`]);
  });

  it('under a service worker only fetches: the worker stores the files and keeps their count capped', async () => {
    const fake = fakeHost({ controlled: true });
    await cacheAppFilesIdly(options, fake.host);
    expect(fake.asked).toHaveLength(3);
    expect(fake.keys('code')).toEqual([]);
    expect(fake.keys('pictures')).toEqual([]);
    expect(fake.storedByWorker).toHaveLength(3);
  });

  it('stores itself what it asked for before the worker claimed the page', async () => {
    const fake = fakeHost({ code: manyFiles, pictures: [], claimedDuringFirstFetch: true });
    await cacheAppFilesIdly(options, fake.host);
    // page_0 is sent before the flag flips; the other nine are sent with it set.
    const [sentUncontrolled, ...sentThroughWorker] = manyFiles.map((path) => `${BASE}${path}`);
    expect(fake.keys('code')).toEqual([sentUncontrolled]);
    expect(fake.storedByWorker).toEqual(sentThroughWorker);
  });
});
