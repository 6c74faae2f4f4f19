// A picked file whose backing file has gone since it was picked. A browser notices only when it reads
// it: the read starts, and a moment later ends in an error event ("NotReadableError"). The stand-in
// reader does the same for these files and reads every other file as the real one does.
import { vi } from 'vitest';
import type { LocalFile } from '../src/platform';

const goneBlobs = new WeakSet<Blob>();

export function goneFile(name: string): LocalFile {
  const blob = new Blob(['x']);
  // Any slice of a gone file is gone too.
  blob.slice = () => blob;
  goneBlobs.add(blob);
  return { path: `/picked/${name}`, name, size: blob.size, mimeType: '', blob };
}

/** Installs the reader for the running test (`vi.unstubAllGlobals` takes it away). */
export function readGoneFilesAsErrors(): void {
  const RealReader = FileReader;
  class ReaderOfGoneFiles extends RealReader {
    override readAsArrayBuffer(blob: Blob): void {
      if (!goneBlobs.has(blob)) {
        super.readAsArrayBuffer(blob);
        return;
      }
      setTimeout(() => {
        Object.defineProperty(this, 'error', {
          value: new DOMException('the file is gone', 'NotReadableError'),
        });
        this.dispatchEvent(new ProgressEvent('error'));
        this.dispatchEvent(new ProgressEvent('loadend'));
      }, 1);
    }
  }
  vi.stubGlobal('FileReader', ReaderOfGoneFiles);
}
