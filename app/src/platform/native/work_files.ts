// The user's work on a phone: files under the app's private data directory, which the system never
// clears as a cache and other apps cannot read.
import { Capacitor } from '@capacitor/core';
import { StorageRefusedError, type WorkFiles } from '../index';
import { writeInSlices } from './files';

const WORK_ROOT = 'work';

/**
 * Leading slashes are dropped, so "/a/b" and "a/b" both name work/a/b.
 */
function workPath(path: string): string {
  return `${WORK_ROOT}/${path.replace(/^\/+/, '')}`;
}

export function createNativeWorkFiles(): WorkFiles {
  return {
    async saveWork(path, data) {
      const { Directory } = await import('@capacitor/filesystem');
      try {
        await writeInSlices({ path: workPath(path), directory: Directory.Data }, data);
      } catch (error) {
        // Whatever made the write fail, the caller sees this one error type, carrying the original
        // message.
        throw new StorageRefusedError(error instanceof Error ? error.message : String(error));
      }
    },
    async readWork(path) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      try {
        const { uri } = await Filesystem.stat({ path: workPath(path), directory: Directory.Data });
        const response = await fetch(Capacitor.convertFileSrc(uri));
        return response.ok ? await response.blob() : null;
      } catch {
        return null;
      }
    },
    async removeWork(path) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const target = { path: workPath(path), directory: Directory.Data };
      // A path that cannot be found counts as already removed. The type picks the call, and a
      // folder goes with all it holds; a failing delete still rejects.
      const found = await Filesystem.stat(target).catch(() => null);
      if (!found) return;
      if (found.type === 'directory') await Filesystem.rmdir({ ...target, recursive: true });
      else await Filesystem.deleteFile(target);
    },
  };
}
