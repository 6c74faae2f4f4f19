/*
 * Checks the LocalStorage helper over two interchangeable stores, an in-memory fake and the one
 * backed by the browser's localStorage, with the same cases run against both. The store is chosen
 * through installPlatform before each of these cases, and LocalStorage is then used without naming
 * it. Further cases look at the browser store's key format and at how store errors reach the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type KeyValueStore } from '../src/platform';
import { createWebKeyValueStore } from '../src/platform/browser/key_value_store';
import { FakeKeyValueStore, fakePlatform } from '../src/platform/testing/fakes';
import { LocalStorage } from '../src/utils/local_storage';

/**
 * Factories rather than instances, so beforeEach can install a new store for each case.
 */
const stores: [string, () => KeyValueStore][] = [
  ['the in-memory store', () => new FakeKeyValueStore()],
  ['the browser store', createWebKeyValueStore],
];

describe.each(stores)('LocalStorage over %s', (_name, createStore) => {
  beforeEach(() => {
    // A new browser store still reads the old localStorage, so the entries themselves have to be
    // cleared.
    localStorage.clear();
    installPlatform({ keyValueStore: createStore() });
  });

  it('answers null for a key never written', async () => {
    expect(await LocalStorage.get('LocalHistory')).toBeNull();
  });

  it('gives back the text that was set, the last one winning', async () => {
    await LocalStorage.set('LOCAL_STORAGE_LANG', 'zh');
    await LocalStorage.set('LOCAL_STORAGE_LANG', 'en');
    expect(await LocalStorage.get('LOCAL_STORAGE_LANG')).toBe('en');
  });

  it('keeps an empty text apart from an absent key', async () => {
    await LocalStorage.set('LocalHistory', '');
    expect(await LocalStorage.get('LocalHistory')).toBe('');
  });

  it('answers null after remove, and removing an absent key is no error', async () => {
    await LocalStorage.set('LOCAL_STORAGE_TOKEN_KEY', 't');
    await LocalStorage.remove('LOCAL_STORAGE_TOKEN_KEY');
    await LocalStorage.remove('LOCAL_STORAGE_TOKEN_KEY');
    expect(await LocalStorage.get('LOCAL_STORAGE_TOKEN_KEY')).toBeNull();
  });
});

describe('the browser store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values in localStorage under the "CapacitorStorage." prefix, so they survive a reload', async () => {
    // Writing and reading go through two separate store objects, which stands in for the reload.
    await createWebKeyValueStore().set('LOCAL_STORAGE_LANG', 'en');
    expect(localStorage.getItem('CapacitorStorage.LOCAL_STORAGE_LANG')).toBe('en');
    expect(await createWebKeyValueStore().get('LOCAL_STORAGE_LANG')).toBe('en');
  });
});

describe('store failures', () => {
  it('end the operation with the store error', async () => {
    // With failure set, both operations reject with that error; get does not turn it into null.
    fakePlatform().keyValueStore.failure = new Error('disk full');
    await expect(LocalStorage.set('k', 'v')).rejects.toThrow('disk full');
    await expect(LocalStorage.get('k')).rejects.toThrow('disk full');
  });
});
