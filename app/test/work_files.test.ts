// The user's work storage behind the files port: the browser's IndexedDB and, on a phone, the
// filesystem plugin, each faked at the interface the code calls (not our wrapper), so a wrong call
// shape fails.
import { Blob as NodeBlob } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageRefusedError } from '../src/platform';
import { createBrowserWorkFiles } from '../src/platform/browser/work_files';
import { createNativeWorkFiles } from '../src/platform/native/work_files';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted as well. The tests steer the fake through entries and failWrites, and read from calls
 * what the plugin was asked, in order.
 */
const filesystem = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  entries: new Map<string, 'file' | 'directory'>(),
  failWrites: false,
}));

vi.mock('@capacitor/filesystem', () => {
  const record = (name: string) => async (options: Record<string, unknown>) => {
    // The call is logged before any failure is thrown, so a refused write or a stat that finds
    // nothing still shows up in calls.
    filesystem.calls.push([name, options]);
    if (name === 'writeFile' && filesystem.failWrites) throw new Error('ENOSPC: no space left on device');
    if (name === 'stat') {
      // Keys are the full paths the plugin receives, such as work/report_draft, without the data
      // directory. A path that was never entered makes stat throw instead of returning an empty
      // result.
      const type = filesystem.entries.get(String(options.path));
      if (!type) throw new Error('File does not exist');
      return { type, uri: `file:///data/${String(options.path)}` };
    }
    return {};
  };
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      writeFile: record('writeFile'),
      appendFile: record('appendFile'),
      stat: record('stat'),
      rmdir: record('rmdir'),
      deleteFile: record('deleteFile'),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri}` },
}));

/** Node's own Blob: the fake database clones values as a browser does, and jsdom's Blob is no clone. */
const blob = (text: string, type = '') => new NodeBlob([text], { type }) as unknown as Blob;

/** What an earlier version left in Cache Storage, with the few operations the move calls. */
function legacyCaches(entries: Record<string, Blob>) {
  const store = new Map(Object.entries(entries).map(([url, body]) => [url, new Response(body)]));
  const cache = {
    keys: async () => [...store.keys()].map((url) => ({ url })),
    // A Response body can be read only once, so a clone is handed out and the stored one stays
    // readable.
    match: async ({ url }: { url: string }) => store.get(url)?.clone(),
  };
  return {
    // The cache exists only as long as it holds entries: after delete clears the store, its size
    // is 0 and has answers false, as it would on a later start.
    has: async () => store.size > 0,
    open: async () => cache,
    delete: vi.fn(async () => store.clear()),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The hoisted object outlives each case, and neither of the calls above resets it, so its three
  // fields are put back by hand.
  filesystem.calls = [];
  filesystem.entries.clear();
  filesystem.failWrites = false;
});

describe('work storage in a browser', () => {
  beforeEach(() => {
    // A new factory starts with no databases, so nothing saved in one case can be read in the
    // next. Instances made within one case share it, which is what lets a second one stand for a
    // restart.
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('navigator', { ...navigator, storage: { persist: vi.fn(async () => true) } });
  });

  it('keeps work as Blobs under its paths and removes a folder with everything under it', async () => {
    const work = createBrowserWorkFiles();
    await work.saveWork('report_draft/draft.json', blob('{"a":1}', 'application/json'));
    await work.saveWork('/report_draft/files/1', blob('png'));
    await work.saveWork('report_draft_old/x', blob('kept'));
    // These two neighbours catch a removal that matches too much. A bare prefix test for
    // report_draft would take both, and since "0" is the character right after "/", a key range
    // ending at report_draft0 must leave out its upper bound.
    await work.saveWork('report_draft0', blob('kept too'));

    // A second instance is a restart: the work is read back from the database.
    const again = createBrowserWorkFiles();
    const read = await again.readWork('/report_draft/draft.json');
    expect([await read?.text(), read?.type]).toEqual(['{"a":1}', 'application/json']);
    expect(await again.readWork('missing')).toBeNull();

    await again.removeWork('report_draft/');
    for (const gone of ['report_draft/files/1', 'report_draft/draft.json'])
      expect(await again.readWork(gone)).toBeNull();
    for (const kept of ['report_draft_old/x', 'report_draft0'])
      expect(await again.readWork(kept)).not.toBeNull();
    await again.removeWork('report_draft_old/x');
    expect(await again.readWork('report_draft_old/x')).toBeNull();
    // Four saves through one instance, then reads and removals through another, add up to a single
    // request for persistence.
    expect(navigator.storage.persist).toHaveBeenCalledTimes(1);
  });

  it('works on a page without Cache Storage (plain http)', async () => {
    vi.stubGlobal('caches', undefined);
    const work = createBrowserWorkFiles();
    await work.saveWork('report_outbox/index.json', blob('[]'));
    expect(await (await work.readWork('report_outbox/index.json'))?.text()).toBe('[]');
  });

  it('moves what an earlier version kept in Cache Storage, once', async () => {
    const legacy = legacyCaches({
      'http://lan.test/__app-user-work/report_outbox/index.json': blob('["k"]'),
      'http://lan.test/__app-user-work/report_outbox/k/%E5%9B%BE%201.png': blob('png'),
    });
    vi.stubGlobal('caches', legacy);
    const work = createBrowserWorkFiles();
    expect(await (await work.readWork('report_outbox/index.json'))?.text()).toBe('["k"]');
    // The old key is a percent-encoded address: what follows __app-user-work/ is the path, and
    // %E5%9B%BE%201.png has to be decoded to 图 1.png to be found here.
    expect(await (await work.readWork('report_outbox/k/图 1.png'))?.text()).toBe('png');
    // A further instance reads after the move; a second migration would show up as a second
    // delete.
    await createBrowserWorkFiles().readWork('report_outbox/index.json');
    expect(legacy.delete).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a store over its quota',
      () => {
        // put throws at once here rather than failing through a request's error event, and the
        // caller must still see a rejected promise. The spy sits on the shared prototype until
        // restoreAllMocks removes it.
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('quota', 'QuotaExceededError');
        });
      },
    ],
    ['a browser with no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
  ])('refuses with a StorageRefusedError on %s', async (_label, arrange) => {
    // The fault is in place before the storage is created, so it counts whether IndexedDB is
    // looked up on creation or on first use.
    arrange();
    await expect(createBrowserWorkFiles().saveWork('a', blob('x'))).rejects.toBeInstanceOf(
      StorageRefusedError,
    );
  });
});

describe('work storage on a phone', () => {
  it('writes under work/ in the data directory, in base64', async () => {
    await createNativeWorkFiles().saveWork('report_outbox/k/0', new Blob(['hello']));
    // The whole list is compared, so one writeFile must be the only plugin call. The data is bare
    // base64, aGVsbG8= for hello, with no data-URL prefix.
    expect(filesystem.calls).toEqual([
      [
        'writeFile',
        { path: 'work/report_outbox/k/0', directory: 'DATA', data: btoa('hello'), recursive: true },
      ],
    ]);
  });

  it('turns a refused write into a StorageRefusedError', async () => {
    filesystem.failWrites = true;
    await expect(createNativeWorkFiles().saveWork('a', new Blob(['x']))).rejects.toBeInstanceOf(
      StorageRefusedError,
    );
  });

  it.each<[string, 'file' | 'directory' | null, string[]]>([
    ['a folder', 'directory', ['stat', 'rmdir']],
    ['a file', 'file', ['stat', 'deleteFile']],
    ['nothing', null, ['stat']],
  ])('removes %s as the plugin wants it', async (_label, type, calls) => {
    // With null nothing is entered, so stat throws; removeWork must still resolve and stop there,
    // without trying rmdir or deleteFile.
    if (type) filesystem.entries.set('work/report_draft', type);
    await createNativeWorkFiles().removeWork('report_draft');
    expect(filesystem.calls.map(([name]) => name)).toEqual(calls);
    for (const [, options] of filesystem.calls)
      expect(options).toMatchObject({ path: 'work/report_draft', directory: 'DATA' });
    // The call at index 1 is the rmdir that follows stat; the recursive flag lets it remove a
    // folder that still has files in it.
    if (type === 'directory') expect(filesystem.calls[1]?.[1]).toMatchObject({ recursive: true });
  });

  it('reads nothing where nothing was saved, without fetching', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    // No entry is set, so stat would throw for this path, and the missing file has to come back as
    // null rather than as an error.
    expect(await createNativeWorkFiles().readWork('report_draft/draft.json')).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });
});
