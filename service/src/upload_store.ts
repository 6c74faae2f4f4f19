// Attachments of one submission on their way to disk. Each is written under a temporary name and
// flushed before the report that names it is committed; only then does it get its stored name. A
// crash or a cut-off body therefore leaves at most temporary files, which the start-up sweep removes
// (or, when the report did commit, finishes renaming).
import { createHash } from 'node:crypto';
import { readdirSync, renameSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { storedNamePattern } from './files';

export const temporarySuffix = '.part';

async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** A file as it reached the disk. */
export interface WrittenFile {
  size: number;
  /** SHA-256 of its bytes, in hex: taken on the way, so the file is never read twice. */
  sha256: string;
}

export class UploadBatch {
  private readonly written: string[] = [];

  constructor(private readonly dir: string) {}

  /**
   * Streams `source` into the temporary file of `storedName` and flushes it; resolves with its size
   * and digest. The file is closed before this settles either way, so a clean-up after a failure never
   * runs ahead of a file that is still being created or written.
   */
  async write(source: Readable, storedName: string): Promise<WrittenFile> {
    const file = await open(this.temporaryPath(storedName), 'wx');
    this.written.push(storedName);
    try {
      let size = 0;
      const digest = createHash('sha256');
      // One write at a time: the source waits while the disk catches up, so nothing piles up in memory.
      for await (const chunk of source as AsyncIterable<Buffer>) {
        for (let offset = 0; offset < chunk.length; )
          offset += (await file.write(chunk, offset)).bytesWritten;
        digest.update(chunk);
        size += chunk.length;
      }
      await file.sync();
      return { size, sha256: digest.digest('hex') };
    } finally {
      await file.close();
    }
  }

  /** Makes the temporary names themselves durable; call before committing the report. */
  async flush(): Promise<void> {
    if (this.written.length > 0) await syncFolder(this.dir);
  }

  /** Gives every file its stored name once the report is committed, durably. */
  async publish(): Promise<void> {
    for (const name of this.written) await rename(this.temporaryPath(name), join(this.dir, name));
    if (this.written.length > 0) await syncFolder(this.dir);
    this.written.length = 0;
  }

  /** Removes whatever this batch wrote; for a submission that is refused or fails before its commit. */
  async discard(): Promise<void> {
    await Promise.all(this.written.map((name) => rm(this.temporaryPath(name), { force: true })));
    this.written.length = 0;
  }

  /** Where a written file sits until it is published. */
  temporaryPath(storedName: string): string {
    return join(this.dir, `${storedName}${temporarySuffix}`);
  }
}

export interface SweepResult {
  /** Files no report or account names, and temporary files of submissions that never committed. */
  removed: number;
  /** Temporary files whose report did commit before a crash: given their stored name now. */
  recovered: number;
}

/**
 * Run at start, before any upload: brings the files folder in line with the database. Only names this
 * service generates are touched; anything else in the folder is left alone.
 */
export function sweepStoredFiles(dir: string, referenced: ReadonlySet<string>): SweepResult {
  const result: SweepResult = { removed: 0, recovered: 0 };
  for (const entry of readdirSync(dir)) {
    const temporary = entry.endsWith(temporarySuffix);
    const storedName = temporary ? entry.slice(0, -temporarySuffix.length) : entry;
    if (!storedNamePattern.test(storedName)) continue;
    if (!referenced.has(storedName)) {
      rmSync(join(dir, entry), { force: true });
      result.removed += 1;
    } else if (temporary) {
      renameSync(join(dir, entry), join(dir, storedName));
      result.recovered += 1;
    }
  }
  return result;
}
