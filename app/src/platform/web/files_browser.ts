// Files in a browser: picked files stay File objects (they stream from disk when uploaded),
// downloads are kept by path in memory for the rest of the session and also handed to the
// browser as a download, so the user ends up with the file on the device.
import type { FilesPort, LocalFile, PickKind } from '../index';
import { videoFrameDataUrl } from './video_thumbnail';

const DOWNLOAD_DIRECTORY = '/downloads';
const ACCEPT: Record<PickKind, string> = { image: 'image/*', video: 'video/*', any: '' };
/** An object URL handed to a new tab must outlive the tab's first load. */
const OPENED_URL_LIFETIME_MS = 60_000;

function lastPathComponent(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function toLocalFile(path: string, blob: Blob, name = lastPathComponent(path)): LocalFile {
  return { path, name, size: blob.size, mimeType: blob.type, blob };
}

export function createBrowserFiles(): FilesPort {
  const registry = new Map<string, Blob>();
  let picks = 0;

  return {
    async pick(kind) {
      const file = await chooseFile(ACCEPT[kind]);
      if (!file) return null;
      picks += 1;
      const path = `/picked/${picks}/${file.name}`;
      registry.set(path, file);
      return toLocalFile(path, file, file.name);
    },
    async open(file) {
      const blob = typeof file === 'string' ? registry.get(file) : file.blob;
      if (!blob) {
        if (typeof file === 'string' && /^https?:/.test(file)) window.open(file, '_blank', 'noopener');
        return;
      }
      const url = URL.createObjectURL(blob);
      window.open(url, '_blank');
      setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS);
    },
    downloadDirectory: async () => DOWNLOAD_DIRECTORY,
    async writeFile(path, data) {
      registry.set(path, data);
      saveThroughBrowser(data, lastPathComponent(path));
    },
    exists: async (path) => registry.has(path),
    async read(path) {
      const blob = registry.get(path);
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

function saveThroughBrowser(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS);
}

/** Resolves with the chosen file, or null when the chooser is dismissed. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.append(input);
    input.click();
  });
}
