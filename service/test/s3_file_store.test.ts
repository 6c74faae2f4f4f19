// The object store behind S3_BUCKET, against an S3-compatible server on loopback.

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServiceConfig } from '../src/config';
import { type Database, openDatabase } from '../src/db/database';
import { storedNamesInUse } from '../src/db/stored_files';
import { S3FileStore } from '../src/storage/s3_file_store';
import { startObjectStore, type TestObjectStore } from './object_store_fixture';
import { type FreshStorage, freshStorage } from './service_fixture';

let server: TestObjectStore;
/**
 * Extract narrows the file store union to its s3 member, so bucket, region and credentials can be
 * read below without testing kind each time.
 */
let settings: Extract<ServiceConfig['fileStore'], { kind: 's3' }>;
let store: S3FileStore;
let client: S3Client;
let storage: FreshStorage;
let spoolDir: string;
let db: Database;
/**
 * Renewal comes no sooner than the lease ends, so in a test shorter than a minute the lease stays
 * as the write set it.
 */
const times = { leaseMs: 60_000, renewEveryMs: 60_000 };
const typing = loadConfig({}).attachmentTyping;

beforeAll(async () => {
  server = await startObjectStore();
  // The cast is unchecked: it holds only while server.env makes loadConfig choose the s3 kind.
  settings = loadConfig(server.env).fileStore as typeof settings;
  storage = await freshStorage();
  // Only the database part of this config is used. With an empty storage.env the database falls
  // back to the new DATA_DIR, while on the deployment DATABASE_URL decides. The bucket under test
  // comes from settings either way.
  db = await openDatabase(
    loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'jubao-s3-db-')), ...storage.env }).database,
  );
  spoolDir = mkdtempSync(join(tmpdir(), 'jubao-s3-spool-'));
  store = new S3FileStore(settings, db, spoolDir, times);
  // A second client lists the bucket directly, so the assertions don't rest on what the store
  // reports. Path style keeps the bucket name out of the host name, which a loopback endpoint
  // could not resolve.
  client = new S3Client({
    endpoint: settings.endpoint!,
    region: settings.region,
    forcePathStyle: true,
    credentials: settings.credentials!,
  });
});
// The order matters: the store was given db, so it closes first, and the database connection ends
// before storage.drop removes what lies behind it.
afterAll(async () => {
  await store.close();
  client.destroy();
  await server.close();
  await db.close();
  await storage.drop();
  rmSync(spoolDir, { recursive: true, force: true });
});

/**
 * Gives 32 equal digits for a one-digit n, so named(5) is 32 fives and ".png"; a two-digit n would
 * double the length.
 */
const named = (n: number, extension = '.png') => `${String(n).repeat(32)}${extension}`;

/**
 * Reads a single page, at most 1000 keys, which is plenty here. Contents is absent for an empty
 * bucket, hence the fallback to an empty list.
 */
async function objects(): Promise<string[]> {
  const page = await client.send(new ListObjectsV2Command({ Bucket: settings.bucket }));
  return (page.Contents ?? []).map((object) => object.Key!).sort();
}

beforeEach(async () => {
  for (const name of await objects()) await store.remove(name);
  // Rows left by an earlier test would otherwise count in the next one's sweeps and lapsed leases.
  await db.q.deleteFrom('pending_files').execute();
});

/** A source that sends `bytes` and then fails as a connection cut off by the client would. */
function cutOff(bytes: number): Readable {
  let sent = 0;
  return new Readable({
    read() {
      if (sent < bytes) {
        // The last chunk is trimmed to what remains: 1024 bytes go out as one chunk, 20 MiB as
        // twenty. The error follows on the next read.
        const chunk = Buffer.alloc(Math.min(1024 * 1024, bytes - sent), 1);
        sent += chunk.length;
        this.push(chunk);
      } else this.destroy(new Error('connection reset'));
    },
  });
}

describe('a batch of the object store', () => {
  it('streams a file larger than one part into one object and decides its type from its bytes', async () => {
    const batch = store.newBatch();
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(20 * 1024 * 1024, 0x20)]);
    // The split after three bytes puts "%PD" and "F-1.4" in different chunks, so the type can't be
    // decided from the first chunk alone. The size is 9 + 20,971,520 = 20,971,529 bytes.
    expect(await batch.write(Readable.from([pdf.subarray(0, 3), pdf.subarray(3)]), named(1, '.pdf'))).toEqual(
      {
        size: pdf.length,
        sha256: createHash('sha256').update(pdf).digest('hex'),
      },
    );
    expect(await batch.typeOf(named(1, '.pdf'), 'a.pdf', typing)).toBe('application/pdf');
    await batch.flush();
    await batch.publish();
    expect(await objects()).toEqual([named(1, '.pdf')]);
    expect(await store.size(named(1, '.pdf'))).toBe(pdf.length);
  });

  it.each([
    ['within its first part', 1024],
    ['after several parts', 20 * 1024 * 1024],
  ])('leaves no object of a file cut off %s, and a discard removes the whole ones', async (_case, bytes) => {
    const batch = store.newBatch();
    await batch.write(Readable.from([Buffer.from('whole')]), named(1, '.txt'));
    // The failed write rejects by itself but leaves the batch usable, and the discard below still
    // has to remove the file written before it.
    await expect(batch.write(cutOff(bytes), named(2))).rejects.toThrow();
    expect(await objects()).not.toContain(named(2));
    await batch.discard();
    expect(await objects()).toEqual([]);
  });
});

describe('the object store', () => {
  it('reads a whole file and a range of it, and knows no size of a missing one', async () => {
    await store.put(named(3, '.txt'), Buffer.from('0123456789'));
    expect(await text(await store.read(named(3, '.txt')))).toBe('0123456789');
    // Both ends of a range are inclusive: 2 to 4 gives three bytes.
    expect(await text(await store.read(named(3, '.txt'), { start: 2, end: 4 }))).toBe('234');
    expect(await store.size(named(3, '.txt'))).toBe(10);
    expect(await store.size(named(4, '.txt'))).toBeNull();
  });

  it('sweeps only the stored names that nothing uses', async () => {
    for (const name of [named(5), named(6), 'README.txt']) await store.put(name, Buffer.from(name));
    // Both names are released alike, so only the set passed to sweep tells them apart: 5 is in use
    // and stays, 6 goes. README.txt is in neither list and survives because it lacks the form of a
    // stored name.
    await store.release([named(5), named(6)]);
    expect(await store.sweep(async () => new Set([named(5)]))).toEqual({ removed: 1, recovered: 0 });
    expect(await objects()).toEqual(['README.txt', named(5)].sort());
  });

  it('keeps an upload under way out of any sweep until it commits or its lease lapses', async () => {
    const batch = store.newBatch();
    await batch.write(Readable.from([Buffer.from('under way')]), named(7, '.txt'));
    // Another node's sweep while the report that names it has not committed yet.
    await store.sweep((now) => storedNamesInUse(db, now));
    expect(await objects()).toEqual([named(7, '.txt')]);
    // Its node stopped: nothing renews the lease, and once it lapses the object goes.
    expect(await store.removeLapsed(Date.now() + times.leaseMs - 1_000)).toBe(0);
    // The clock is passed in, so no waiting is needed: nothing lapses at 59 s, one object at 61 s.
    // The second of margin absorbs the time since the write took its lease.
    expect(await store.removeLapsed(Date.now() + times.leaseMs + 1_000)).toBe(1);
    expect(await objects()).toEqual([]);
    await batch.discard();
  });

  it('answers the readiness check only while the bucket answers', async () => {
    await expect(store.check()).resolves.toBeUndefined();
    // Only the bucket differs from the working store, so the rejection comes from the bucket and
    // not from the endpoint or credentials.
    const elsewhere = new S3FileStore({ ...settings, bucket: 'no-such-bucket' }, db, spoolDir);
    await expect(elsewhere.check()).rejects.toThrow();
    await elsewhere.close();
  });
});
