// The user's work storage behind the files port: the browser's Cache Storage and, on a phone, the
// filesystem plugin, each faked at the interface the code calls (not our wrapper), so a wrong call
// shape fails.
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageRefusedError } from '../src/platform';
import { createBrowserWorkFiles } from '../src/platform/web/work_files_browser';
import { createNativeWorkFiles } from '../src/platform/web/work_files_native';

const filesystem = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  entries: new Map<string, 'file' | 'directory'>(),
  failWrites: false,
}));

vi.mock('@capacitor/filesystem', () => {
  const record = (name: string) => async (options: Record<string, unknown>) => {
    filesystem.calls.push([name, options]);
    if (name === 'writeFile' && filesystem.failWrites) throw new Error('ENOSPC: no space left on device');
    if (name === 'stat') {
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

/** An in-memory Cache Storage with the few operations the browser side uses. */
function fakeCaches(refusePut = false) {
  const store = new Map<string, Response>();
  const cache = {
    put: async (url: string, response: Response) => {
      if (refusePut) throw new DOMException('quota', 'QuotaExceededError');
      store.set(url, response);
    },
    match: async (url: string) => store.get(url)?.clone(),
    keys: async () => [...store.keys()].map((url) => ({ url })),
    delete: async ({ url }: { url: string }) => store.delete(url),
  };
  return { store, caches: { open: async () => cache } };
}

afterEach(() => {
  vi.unstubAllGlobals();
  filesystem.calls = [];
  filesystem.entries.clear();
  filesystem.failWrites = false;
});

describe('work storage in a browser', () => {
  beforeEach(() =>
    vi.stubGlobal('navigator', { ...navigator, storage: { persist: vi.fn(async () => true) } }),
  );

  it('keeps work under its own keys, reads it back and removes a folder with everything under it', async () => {
    const { store, caches } = fakeCaches();
    vi.stubGlobal('caches', caches);
    const work = createBrowserWorkFiles();
    // Node's own Blob: jsdom's is no body for the Response the browser side wraps it in.
    await work.saveWork('report_draft/draft.json', new NodeBlob(['{"a":1}']) as unknown as Blob);
    await work.saveWork('report_draft/files/1', new Blob(['png']));
    await work.saveWork('report_draft_old/x', new Blob(['kept']));
    expect([...store.keys()].every((url) => url.includes('/__app-user-work/'))).toBe(true);
    const read = await work.readWork('report_draft/draft.json');
    expect(await read?.text()).toBe('{"a":1}');

    await work.removeWork('report_draft');
    expect(await work.readWork('report_draft/files/1')).toBeNull();
    expect(await work.readWork('report_draft/draft.json')).toBeNull();
    expect(await work.readWork('report_draft_old/x')).not.toBeNull();
  });

  it.each([
    ['a full store', () => vi.stubGlobal('caches', fakeCaches(true).caches)],
    ['a page with no Cache Storage (plain http)', () => vi.stubGlobal('caches', undefined)],
  ])('refuses with a StorageRefusedError on %s', async (_label, arrange) => {
    arrange();
    await expect(createBrowserWorkFiles().saveWork('a', new Blob(['x']))).rejects.toBeInstanceOf(
      StorageRefusedError,
    );
  });
});

describe('work storage on a phone', () => {
  it('writes under work/ in the data directory, in base64', async () => {
    await createNativeWorkFiles().saveWork('report_outbox/k/0', new Blob(['hello']));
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
    if (type) filesystem.entries.set('work/report_draft', type);
    await createNativeWorkFiles().removeWork('report_draft');
    expect(filesystem.calls.map(([name]) => name)).toEqual(calls);
    for (const [, options] of filesystem.calls)
      expect(options).toMatchObject({ path: 'work/report_draft', directory: 'DATA' });
    if (type === 'directory') expect(filesystem.calls[1]?.[1]).toMatchObject({ recursive: true });
  });

  it('reads nothing where nothing was saved, without fetching', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    expect(await createNativeWorkFiles().readWork('report_draft/draft.json')).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });
});
