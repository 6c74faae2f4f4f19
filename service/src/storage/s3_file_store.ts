// Stored files in an S3-compatible object store, shared by every node. An attachment streams into a
// multipart upload (parts of `partBytes`, at most `partsInFlight` at once, so a 200 MB file never sits
// in memory) and becomes an object only when the upload completes; an upload cut off halfway is
// aborted, which leaves no object. A completed object is named by a report only once the report
// commits, so every upload holds a lease on its names in the database from before its first byte
// until that commit (which ends it): no node's sweep removes an object under a live lease, and the
// objects of a node that died halfway are removed once its leases lapse.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { type FileHandle, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline, type Readable, Transform, type TransformCallback } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { attachmentTypeOf, type TypingLimits } from '../attachment_type';
import type { Db } from '../db/database';
import { lapsedPendingFiles, leasePendingFiles, settlePendingFiles } from '../db/pending_files';
import { storedNamePattern } from '../files';
import type { ByteRange, FileStore, SweepResult, UploadBatch, WrittenFile } from './file_store';

export interface S3Settings {
  /** Address of an S3-compatible service; null: the provider's own (AWS) for `region`. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Null: the SDK's usual chain (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

const partBytes = 8 * 1024 * 1024;
const partsInFlight = 2;

export interface LeaseTimes {
  /** How long an upload's names stay safe without a renewal: a node dead that long has stopped. */
  leaseMs: number;
  /** How often a running upload renews its lease, and how often a node looks for lapsed ones. */
  renewEveryMs: number;
}

export const defaultLeaseTimes: LeaseTimes = { leaseMs: 5 * 60_000, renewEveryMs: 60_000 };

/**
 * Passes a stream on while it writes the same bytes to a spool file of this node, one chunk at a
 * time (the source waits for the disk), and counts them: the attachment's type is decided from the
 * spooled copy exactly as from a file on disk, since a zip package tells its document type only in
 * its directory at the end.
 */
class Spool extends Transform {
  bytes = 0;
  readonly digest = createHash('sha256');

  constructor(private readonly file: FileHandle) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    this.digest.update(chunk);
    this.file.write(chunk).then(
      () => done(null, chunk),
      (error: Error) => done(error),
    );
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NotFound' || error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)
  );
}

class S3UploadBatch implements UploadBatch {
  /** Names whose upload started: after a failure any of them may exist as an object. */
  private readonly written: string[] = [];
  private renewal: NodeJS.Timeout | null = null;

  constructor(private readonly store: S3FileStore) {}

  async write(source: Readable, storedName: string): Promise<WrittenFile> {
    await this.store.lease([storedName]);
    this.written.push(storedName);
    this.renewal ??= setInterval(() => {
      this.store.lease(this.written).catch(() => {});
    }, this.store.times.renewEveryMs);
    const file = await open(this.spoolPath(storedName), 'wx');
    try {
      const spool = new Spool(file);
      // A failing source (a cut-off body) fails the spool too, so the upload stops and aborts.
      await this.store.upload(
        storedName,
        pipeline(source, spool, () => {}),
      );
      return { size: spool.bytes, sha256: spool.digest.digest('hex') };
    } finally {
      await file.close();
    }
  }

  typeOf(storedName: string, givenName: string, limits: TypingLimits): Promise<string> {
    return attachmentTypeOf(this.spoolPath(storedName), givenName, limits);
  }

  private spoolPath(storedName: string): string {
    return join(this.store.spoolDir, storedName);
  }

  /** A completed upload is durable in the store already. */
  async flush(): Promise<void> {}

  /** The objects have their stored names from the start; the committed report ended their lease. */
  async publish(): Promise<void> {
    await this.end();
  }

  async discard(): Promise<void> {
    const names = await this.end();
    await Promise.all(names.map((name) => this.store.remove(name)));
    await this.store.release(names);
  }

  /** Stops the renewal and removes the spooled copies; answers the names the batch wrote. */
  private async end(): Promise<string[]> {
    if (this.renewal !== null) clearInterval(this.renewal);
    this.renewal = null;
    const names = this.written.splice(0);
    await Promise.all(names.map((name) => rm(this.spoolPath(name), { force: true })));
    return names;
  }
}

export class S3FileStore implements FileStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly lapseSweep: NodeJS.Timeout;

  constructor(
    settings: S3Settings,
    private readonly db: Db,
    /** This node's folder for the spooled copies of uploads under way (see Spool). */
    readonly spoolDir: string,
    readonly times: LeaseTimes = defaultLeaseTimes,
    onSweepError: (error: Error) => void = () => {},
  ) {
    mkdirSync(spoolDir, { recursive: true });
    this.bucket = settings.bucket;
    this.lapseSweep = setInterval(() => {
      this.removeLapsed().catch(onSweepError);
    }, times.renewEveryMs);
    this.lapseSweep.unref();
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === null
        ? {}
        : // Self-hosted stores answer at the endpoint's own host, not at a name per bucket.
          { endpoint: settings.endpoint, forcePathStyle: true }),
      ...(settings.credentials === null ? {} : { credentials: settings.credentials }),
    });
  }

  newBatch(): UploadBatch {
    return new S3UploadBatch(this);
  }

  /** Keeps `names` out of every sweep for another lease time. */
  lease(names: readonly string[], now = Date.now()): Promise<void> {
    return leasePendingFiles(this.db, names, now + this.times.leaseMs);
  }

  /** Ends the lease of names whose upload was given up. */
  release(names: readonly string[]): Promise<void> {
    return settlePendingFiles(this.db, names);
  }

  /** Removes what uploads of stopped nodes left: the objects of lapsed leases that nothing names. */
  async removeLapsed(now = Date.now()): Promise<number> {
    const lapsed = await lapsedPendingFiles(this.db, now);
    for (const name of lapsed) await this.remove(name);
    await this.release(lapsed);
    return lapsed.length;
  }

  /** Streams `body` into the object `key`; a failure aborts the multipart upload it began. */
  async upload(key: string, body: Readable): Promise<void> {
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: key, Body: body },
      partSize: partBytes,
      queueSize: partsInFlight,
      leavePartsOnError: false,
    });
    await upload.done();
  }

  /** The caller names the file in a committed row, which ends the lease (or removes it on failure). */
  async put(storedName: string, bytes: Buffer): Promise<void> {
    await this.lease([storedName]);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: storedName,
        Body: bytes,
        ContentLength: bytes.length,
      }),
    );
  }

  async size(storedName: string): Promise<number | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: storedName }));
      return head.ContentLength ?? null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async read(storedName: string, range?: ByteRange): Promise<Readable> {
    const answer = await this.client.send(
      new GetObjectCommand({
        Bucket: this.bucket,
        Key: storedName,
        ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
      }),
    );
    return answer.Body as Readable;
  }

  async remove(storedName: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: storedName }));
  }

  /** Objects whose names this service generates and nothing uses are removed; others are left alone. */
  async sweep(inUse: (now: number) => Promise<ReadonlySet<string>>): Promise<SweepResult> {
    const names: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }),
      );
      names.push(...(page.Contents ?? []).map((object) => object.Key ?? ''));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    const kept = await inUse(Date.now());
    const orphans = names.filter((name) => storedNamePattern.test(name) && !kept.has(name));
    for (const name of orphans) await this.remove(name);
    return { removed: orphans.length + (await this.removeLapsed()), recovered: 0 };
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  async close(): Promise<void> {
    clearInterval(this.lapseSweep);
    this.client.destroy();
  }
}
