// Files on a phone: the picker gives device paths, the filesystem plugin writes downloads, the file
// opener shows them. Plugins load on first use so the web start bundle does not carry them.
import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import type { HostPlatform, LocalFile, PickKind, UserFilesPort } from '../index';
import { lastPathComponent } from '../shared/path_name';
import { videoFrameDataUrl } from '../shared/video_thumbnail';

/** Downloads reach the bridge in slices, so no file is ever turned into one huge base64 text. */
const WRITE_SLICE_BYTES = 3 * 256 * 1024;

/**
 * The web view cannot fetch a device path as it stands, so it is converted first. A refused read
 * throws: `read` turns that into null, while `pickSeveral` lets it reject.
 */
async function blobOf(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return response.blob();
}

/**
 * Cancelling is recognised by the message text alone, in upper or lower case; a rejection that is
 * not an Error never counts.
 */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The reader yields "data:<type>;base64,<text>"; the plugin's write calls take only the part after
 * the first comma.
 */
function base64Of(slice: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('cannot encode the file'));
    reader.readAsDataURL(slice);
  });
}

async function pickUpTo(kind: PickKind, limit: number) {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  const options = { limit };
  if (kind === 'image') return FilePicker.pickImages(options);
  if (kind === 'video') return FilePicker.pickVideos(options);
  return FilePicker.pickFiles(options);
}

export interface SliceWriting {
  /** Told the bytes written so far after each slice. */
  onWritten?: (written: number) => void;
  /** Stops the writing before the next slice (the file stays as far as it got). */
  signal?: AbortSignal;
}

/** Writes `data` to a file (replacing it), a slice at a time. */
export async function writeInSlices(
  target: { path: string; directory?: Directory },
  data: Blob,
  { onWritten, signal }: SliceWriting = {},
): Promise<void> {
  const { Filesystem } = await import('@capacitor/filesystem');
  // The `start === 0` test lets an empty blob through once, so an empty file is still written.
  // With 2,000,000 bytes the slices start at 0, 786432 and 1572864.
  for (let start = 0; start === 0 || start < data.size; start += WRITE_SLICE_BYTES) {
    // Checked before the first slice too, so a signal already aborted leaves an existing file
    // untouched.
    signal?.throwIfAborted();
    const slice = await base64Of(data.slice(start, start + WRITE_SLICE_BYTES));
    // Only the first slice replaces the file and creates missing folders; the others must follow
    // in order, hence one awaited call at a time.
    if (start === 0) await Filesystem.writeFile({ ...target, data: slice, recursive: true });
    else await Filesystem.appendFile({ ...target, data: slice });
    // The last slice is usually short, so the count is capped at the blob's size: 2000000 in the
    // example above, not 2359296.
    onWritten?.(Math.min(start + WRITE_SLICE_BYTES, data.size));
  }
}

export function createNativeFiles(host: HostPlatform): UserFilesPort {
  return {
    async pick(kind) {
      // Goes through `this`, so `pick` must be called on the port object. A cancelled pick gives
      // an empty list and so null.
      const [first] = await this.pickSeveral(kind, 1);
      return first ?? null;
    },
    async pickSeveral(kind, limit) {
      let picked: Awaited<ReturnType<typeof pickUpTo>>;
      try {
        picked = await pickUpTo(kind, limit);
      } catch (error) {
        if (isCancellation(error)) return [];
        throw error;
      }
      // The limit is applied again to what the picker returned, before entries without a path are
      // dropped, so such an entry still uses up a place.
      const files = picked.files
        .slice(0, limit)
        .flatMap((file) => (file.path ? [{ ...file, path: file.path }] : []));
      // The blobs are read in parallel and keep the picked order; one unreadable file rejects the
      // whole pick.
      return Promise.all(
        files.map(async (file) => ({
          path: file.path,
          name: file.name,
          size: file.size,
          mimeType: file.mimeType,
          blob: await blobOf(file.path),
        })),
      );
    },
    async open(file) {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      const filePath = typeof file === 'string' ? file : file.path;
      // An empty MIME type becomes undefined, and the option is then left out altogether.
      const contentType = typeof file === 'string' ? undefined : file.mimeType || undefined;
      await FileOpener.open(contentType ? { filePath, contentType } : { filePath });
    },
    async downloadDirectory() {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const directory = host === 'android' ? Directory.External : Directory.Documents;
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      // Trailing slashes go, so a caller can join a name with one slash of its own.
      return uri.replace(/\/+$/, '');
    },
    writeFile: (path, data) => writeInSlices({ path }, data),
    async exists(path) {
      const { Filesystem } = await import('@capacitor/filesystem');
      // A failing `stat` means no, whatever the reason for it.
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async read(path): Promise<LocalFile | null> {
      try {
        const blob = await blobOf(path);
        return { path, name: lastPathComponent(path), size: blob.size, mimeType: blob.type, blob };
      } catch {
        return null;
      }
    },
    videoThumbnail: (file, maxWidth) => videoFrameDataUrl(Capacitor.convertFileSrc(file.path), maxWidth),
  };
}
