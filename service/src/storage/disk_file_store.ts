// Stored files in a folder of this machine. An attachment of a submission is written under a
// temporary name and flushed before the report that names it is committed; only then does it get its
// stored name. A crash or a cut-off body therefore leaves at most temporary files, which the start-up
// sweep removes (or, when the report did commit, finishes renaming).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { type FileHandle, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { attachmentTypeOf, type TypingLimits } from '../attachment_type';
import { filesDir, storedNamePattern } from '../files';
import type { ByteRange, FileStore, SweepResult, UploadBatch, WrittenFile } from './file_store';

export const temporarySuffix = '.part';

async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Writes `source` into an open new file and flushes it; the file is closed before this settles. */
async function fill(file: FileHandle, source: Readable | Buffer): Promise<WrittenFile> {
  try {
    let size = 0;
    const digest = createHash('sha256');
    // One write at a time: the source waits while the disk catches up, so nothing piles up in memory.
    for await (const chunk of (Buffer.isBuffer(source) ? [source] : source) as AsyncIterable<Buffer>) {
      for (let offset = 0; offset < chunk.length; ) offset += (await file.write(chunk, offset)).bytesWritten;
      digest.update(chunk);
      size += chunk.length;
    }
    await file.sync();
    return { size, sha256: digest.digest('hex') };
  } finally {
    await file.close();
  }
}

// "wx": a stored name is never written twice (and the full-disk test knows new stored files by it).
const openNew = (path: string) => open(path, 'wx');

export class DiskUploadBatch implements UploadBatch {
  private readonly written: string[] = [];

  constructor(private readonly dir: string) {}

  async write(source: Readable, storedName: string): Promise<WrittenFile> {
    const file = await openNew(this.temporaryPath(storedName));
    // Listed once it exists: a clean-up after a failure never runs ahead of a file still being written.
    this.written.push(storedName);
    return fill(file, source);
  }

  typeOf(storedName: string, givenName: string, limits: TypingLimits): Promise<string> {
    return attachmentTypeOf(this.temporaryPath(storedName), givenName, limits);
  }

  /** Makes the temporary names themselves durable. */
  async flush(): Promise<void> {
    if (this.written.length > 0) await syncFolder(this.dir);
  }

  async publish(): Promise<void> {
    for (const name of this.written) await rename(this.temporaryPath(name), join(this.dir, name));
    if (this.written.length > 0) await syncFolder(this.dir);
    this.written.length = 0;
  }

  async discard(): Promise<void> {
    await Promise.all(this.written.map((name) => rm(this.temporaryPath(name), { force: true })));
    this.written.length = 0;
  }

  /** Where a written file sits until it is published. */
  temporaryPath(storedName: string): string {
    return join(this.dir, `${storedName}${temporarySuffix}`);
  }
}

export class DiskFileStore implements FileStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = filesDir(dataDir);
  }

  newBatch(): DiskUploadBatch {
    return new DiskUploadBatch(this.dir);
  }

  async put(storedName: string, bytes: Buffer): Promise<void> {
    const path = join(this.dir, storedName);
    try {
      await fill(await openNew(path), bytes);
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
  }

  size(storedName: string): Promise<number | null> {
    return stat(join(this.dir, storedName)).then(
      (info) => (info.isFile() ? info.size : null),
      () => null,
    );
  }

  async read(storedName: string, range?: ByteRange): Promise<Readable> {
    return createReadStream(join(this.dir, storedName), range);
  }

  remove(storedName: string): Promise<void> {
    return rm(join(this.dir, storedName), { force: true });
  }

  /** Only names this service generates are touched; anything else in the folder is left alone. */
  async sweep(inUse: (now: number) => Promise<ReadonlySet<string>>): Promise<SweepResult> {
    const result: SweepResult = { removed: 0, recovered: 0 };
    const entries = await readdir(this.dir);
    const referenced = await inUse(Date.now());
    for (const entry of entries) {
      const temporary = entry.endsWith(temporarySuffix);
      const storedName = temporary ? entry.slice(0, -temporarySuffix.length) : entry;
      if (!storedNamePattern.test(storedName)) continue;
      if (!referenced.has(storedName)) {
        await rm(join(this.dir, entry), { force: true });
        result.removed += 1;
      } else if (temporary) {
        await rename(join(this.dir, entry), join(this.dir, storedName));
        result.recovered += 1;
      }
    }
    return result;
  }

  async check(): Promise<void> {
    await stat(this.dir);
  }

  async close(): Promise<void> {}
}
