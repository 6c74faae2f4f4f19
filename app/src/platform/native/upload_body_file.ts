// An upload's body as a file of its own in the app's cache, for the file transfer plugin to send
// from disk. The body is the app's multipart form, composed part by part; written a slice at a time,
// it never lies whole in memory, not even a 200 MB video inside it. A body outlives its upload only
// when the app dies mid-way; the next upload sweeps such leftovers away.
import { type SliceWriting, writeInSlices } from './files';

const BODY_FOLDER = 'upload-bodies';

export interface BodyFiles {
  /** Writes `body` to a file, hands `use` its file:// address, and removes the file once `use` is done. */
  withBodyFile<T>(body: Blob, writing: SliceWriting, use: (file: string) => Promise<T>): Promise<T>;
}

export function createBodyFiles(): BodyFiles {
  const inUse = new Set<string>();
  let sequence = 0;

  async function sweepLeftovers(): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const found = await Filesystem.readdir({ path: BODY_FOLDER, directory: Directory.Cache }).catch(
      () => null,
    );
    for (const { name } of found?.files ?? []) {
      if (inUse.has(name)) continue;
      await Filesystem.deleteFile({ path: `${BODY_FOLDER}/${name}`, directory: Directory.Cache }).catch(
        () => undefined,
      );
    }
  }

  return {
    async withBodyFile(body, writing, use) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      await sweepLeftovers();
      sequence += 1;
      const name = `${Date.now()}-${sequence}.body`;
      const target = { path: `${BODY_FOLDER}/${name}`, directory: Directory.Cache };
      inUse.add(name);
      try {
        await writeInSlices(target, body, writing);
        const { uri } = await Filesystem.getUri(target);
        return await use(uri);
      } finally {
        inUse.delete(name);
        await Filesystem.deleteFile(target).catch(() => undefined);
      }
    },
  };
}
