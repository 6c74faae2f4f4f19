// Where attachments and avatars live: a folder on this machine (the default) or an S3-compatible
// object store that every node shares. Routes see only this interface; names in it are always ones
// this service generated (`storedNamePattern`), never a name a client sent.
import type { Readable } from 'node:stream';
import type { TypingLimits } from '../attachment_type';

/** Both ends included, as in an HTTP range. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A file as it reached the store. */
export interface WrittenFile {
  size: number;
  /** SHA-256 of its bytes, in hex: taken on the way, so the file is never read twice. */
  sha256: string;
}

export interface SweepResult {
  /** Files no report or account names, and pieces of uploads that never committed. */
  removed: number;
  /** Temporary files whose report did commit before a crash: given their stored name now. */
  recovered: number;
}

/**
 * The attachments of one submission on their way into the store. Nothing written is a stored file
 * before `publish`; the caller commits the report that names the files between `flush` and `publish`,
 * and calls `discard` when it refuses or fails before the commit.
 */
export interface UploadBatch {
  /** Streams `source` into the file of `storedName`; resolves with its size and digest. */
  write(source: Readable, storedName: string): Promise<WrittenFile>;
  /** The media type to store for a written file, decided from its bytes (see attachment_type). */
  typeOf(storedName: string, givenName: string, limits: TypingLimits): Promise<string>;
  /** Makes everything written durable; call before committing the report. */
  flush(): Promise<void>;
  /** Gives the files their stored names once the report is committed. */
  publish(): Promise<void>;
  /** Removes whatever this batch wrote. */
  discard(): Promise<void>;
}

export interface FileStore {
  newBatch(): UploadBatch;
  /** Stores a small file whole (an avatar, a demo file), durably, under a name not in use. */
  put(storedName: string, bytes: Buffer): Promise<void>;
  /** The stored file's size, or null when there is none. */
  size(storedName: string): Promise<number | null>;
  /** The stored file's bytes, or the bytes of `range` (within its size). */
  read(storedName: string, range?: ByteRange): Promise<Readable>;
  remove(storedName: string): Promise<void>;
  /**
   * Brings the store in line with the names in use; run at start. `inUse` is asked once the store
   * has been looked through, so an upload that commits meanwhile is seen as in use.
   */
  sweep(inUse: (now: number) => Promise<ReadonlySet<string>>): Promise<SweepResult>;
  /** Resolves when the store answers (the readiness check). */
  check(): Promise<void>;
  close(): Promise<void>;
}
