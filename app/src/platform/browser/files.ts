// Files in a browser. Picked files stay File objects (they stream from disk when uploaded). Downloads
// are the app's own: they go quietly into the download place (kept by path in memory for this
// session and, where the browser has it, in a Cache Storage cache that outlives a restart), never
// into the user's Downloads folder. Only `open` hands a file to the user: a PDF in a new tab, anything
// else as a browser download under its name. A tab shows its document as a page of the app's own
// origin, so only bytes that are a PDF (whatever the file calls itself) ever get one, and then under
// the PDF type the app gives it; pictures, video and audio are shown by the app's own viewer.
import type { LocalFile, PickKind, UserFilesPort } from '../index';
import { lastPathComponent } from '../shared/path_name';
import { videoFrameDataUrl } from '../shared/video_thumbnail';
import { sniffViewableType } from '../viewable_type';

const DOWNLOAD_DIRECTORY = '/downloads';
const ACCEPT: Record<PickKind, string> = { image: 'image/*', video: 'video/*', any: '' };
/** An object URL handed to a new tab must outlive the tab's first load. */
const OPENED_URL_LIFETIME_MS = 60_000;
const CACHE_NAME = 'app-downloads';
/** Cache Storage keys are addresses; downloads are filed under this made-up one of the app's origin. */
const CACHE_KEY_PREFIX = '/__app-downloads';
/** A download is saved, never shown: its type must give the browser no reason to render it. */
const DOWNLOAD_TYPE = 'application/octet-stream';

/** Where downloads outlive the session. */
export interface DownloadStore {
  put(path: string, data: Blob): Promise<void>;
  get(path: string): Promise<Blob | null>;
}

function toLocalFile(path: string, blob: Blob, name = lastPathComponent(path)): LocalFile {
  return { path, name, size: blob.size, mimeType: blob.type, blob };
}

/** The Cache Storage of the page's origin, or null where the browser offers none (plain http). */
export function cacheStorageDownloads(): DownloadStore | null {
  if (typeof caches === 'undefined' || typeof location === 'undefined') return null;
  const keyOf = (path: string) => new URL(CACHE_KEY_PREFIX + path, location.origin).href;
  return {
    async put(path, data) {
      const cache = await caches.open(CACHE_NAME);
      const headers = data.type ? { 'content-type': data.type } : undefined;
      await cache.put(keyOf(path), new Response(data, { headers }));
    },
    async get(path) {
      const cache = await caches.open(CACHE_NAME);
      const response = await cache.match(keyOf(path));
      return response ? response.blob() : null;
    },
  };
}

export function createBrowserFiles(persisted: DownloadStore | null = cacheStorageDownloads()): UserFilesPort {
  const registry = new Map<string, Blob>();
  let picks = 0;

  function picked(file: File): LocalFile {
    picks += 1;
    const path = `/picked/${picks}/${file.name}`;
    registry.set(path, file);
    return toLocalFile(path, file, file.name);
  }

  async function lookup(path: string): Promise<Blob | null> {
    const held = registry.get(path);
    if (held) return held;
    const stored = await persisted?.get(path).catch(() => null);
    if (stored) registry.set(path, stored);
    return stored ?? null;
  }

  return {
    async pick(kind) {
      const [file] = await chooseFiles(ACCEPT[kind], false);
      return file ? picked(file) : null;
    },
    async pickSeveral(kind, limit) {
      const files = await chooseFiles(ACCEPT[kind], limit > 1);
      return files.slice(0, limit).map(picked);
    },
    async open(file) {
      if (typeof file === 'string' && /^https?:/.test(file)) {
        window.open(file, '_blank', 'noopener');
        return;
      }
      const local =
        typeof file === 'string' ? await lookup(file).then((blob) => blob && toLocalFile(file, blob)) : file;
      if (!local) throw new Error(`no file at ${String(file)}`);
      await handOver(local);
    },
    downloadDirectory: async () => DOWNLOAD_DIRECTORY,
    async writeFile(path, data) {
      registry.set(path, data);
      // A store that refuses (full, private mode) only costs the copy after a restart.
      await persisted?.put(path, data).catch(() => undefined);
    },
    exists: async (path) => (await lookup(path)) !== null,
    async read(path) {
      const blob = await lookup(path);
      return blob ? toLocalFile(path, blob) : null;
    },
    async videoThumbnail(file, maxWidth) {
      const url = URL.createObjectURL(file.blob);
      try {
        return await videoFrameDataUrl(url, maxWidth);
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  };
}

async function handOver(file: LocalFile): Promise<void> {
  const viewable = await sniffViewableType(file.blob);
  const shownInTab = viewable?.kind === 'pdf';
  const url = URL.createObjectURL(
    new Blob([file.blob], { type: shownInTab ? viewable.mimeType : DOWNLOAD_TYPE }),
  );
  if (shownInTab) {
    showPdfInTab(url, file.name);
  } else {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }
  setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS);
}

/**
 * A PDF in a tab of its own, named after the file: a tab opened on the object URL alone is named by
 * the URL's random id. The tab holds only the PDF (under the PDF type, in the browser's viewer) in a
 * frame as large as itself, and is cut off from the app once it is set up.
 */
function showPdfInTab(url: string, name: string): void {
  const tab = window.open('', '_blank');
  if (!tab) return;
  const page = tab.document;
  page.title = name;
  page.body.style.margin = '0';
  const frame = page.createElement('iframe');
  frame.src = url;
  frame.title = name;
  Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0' });
  page.body.append(frame);
  tab.opener = null;
}

/** Resolves with the chosen file, or null when the chooser is dismissed. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    document.body.append(input);
    input.click();
  });
}
