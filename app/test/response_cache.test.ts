/*
 * Checks a response cache that keeps entries both in memory and in a persistent key-value store,
 * and lets them expire by age. The cache gets its store and its clock as functions, so the tests
 * move time by assigning now and look into the fake store directly. Whether a read was served from
 * memory is told by spying on the store's get.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseCache } from '../src/networks/response_cache';
import { FakeKeyValueStore } from '../src/platform/testing/fakes';

const HOUR = 3600 * 1000;
const body = (text: string) => ({ contentType: 'application/json', body: text });

let store: FakeKeyValueStore;
let now: number;
let cache: ResponseCache;

beforeEach(() => {
  store = new FakeKeyValueStore();
  now = 1_000_000;
  cache = new ResponseCache(
    () => store,
    () => now,
  );
});

describe('ResponseCache', () => {
  it('keys a request by method and full address', () => {
    const key = ResponseCache.keyOf('GET', 'http://news/index_489.json');
    expect(key).toBe('HttpCache.GET http://news/index_489.json');
    expect(ResponseCache.keyOf('POST', 'http://news/index_489.json')).not.toBe(key);
    expect(ResponseCache.keyOf('GET', 'http://news/index_489.json?p=1')).not.toBe(key);
  });

  it('serves a response until its maximum age has passed', async () => {
    await cache.put('k', body('{"code":0}'), HOUR);
    // The limit is inclusive: at an age of exactly one hour the entry is still served, and one
    // millisecond later it is refused and also deleted from the store.
    now += HOUR;
    expect(await cache.get('k')).toEqual(body('{"code":0}'));
    now += 1;
    expect(await cache.get('k')).toBeNull();
    expect(store.values.has('k')).toBe(false);
  });

  it('writes every response to the persistent store, where a new cache finds it', async () => {
    await cache.put('k', body('{"code":0}'), HOUR);
    // The new cache shares only the store, so its memory is empty and the entry can come from
    // nowhere else.
    const afterRestart = new ResponseCache(
      () => store,
      () => now,
    );
    expect(await afterRestart.get('k')).toEqual(body('{"code":0}'));
  });

  it('holds at most 100 responses in memory, dropping the least recently used', async () => {
    // Writing k0 to k100 makes 101 entries, one over the limit, so k0 leaves memory but stays in
    // the store.
    for (let index = 0; index < 101; index++) await cache.put(`k${index}`, body(String(index)), HOUR);
    const reads = vi.spyOn(store, 'get');
    await cache.get('k100');
    await cache.get('k1');
    expect(reads).not.toHaveBeenCalled();
    // Asked last, since reading k0 back from the store could push another entry out of memory and
    // upset the checks above.
    await cache.get('k0');
    expect(reads).toHaveBeenCalledWith('k0');
  });

  it('treats a use as recent, so a read entry outlives later writes', async () => {
    for (let index = 0; index < 100; index++) await cache.put(`k${index}`, body(String(index)), HOUR);
    // This read makes k1 the least recently used, so the write of k100 drops k1 from memory
    // instead of k0.
    await cache.get('k0');
    await cache.put('k100', body('100'), HOUR);
    const reads = vi.spyOn(store, 'get');
    await cache.get('k0');
    expect(reads).not.toHaveBeenCalled();
    await cache.get('k1');
    expect(reads).toHaveBeenCalledWith('k1');
  });

  it.each([
    ['not JSON', 'garbage'],
    ['JSON of another shape', '{"body":1}'],
  ])('ignores a stored entry that is %s', async (_name, stored) => {
    // Written past the cache, as put would store only well-formed entries. A damaged entry counts
    // as a miss and does not throw.
    store.values.set('k', stored);
    expect(await cache.get('k')).toBeNull();
  });

  it('keeps working from memory when the store refuses', async () => {
    store.failure = new Error('quota exceeded');
    // The put must resolve although the store throws; the entry then lives in memory alone. A key
    // missing from memory reads as null, not as an error.
    await cache.put('k', body('{}'), HOUR);
    expect(await cache.get('k')).toEqual(body('{}'));
    expect(await cache.get('other')).toBeNull();
  });
});
