/*
 * Runs the disk store against a real temporary directory: batches that write, publish or discard
 * files, and the sweep that tidies up what was left behind. Every test gets a new data directory
 * with its own store, and judges a step mainly by the listing of the store's directory afterwards.
 * The last test starts the whole service twice over one data directory, so the sweep is also seen
 * through startup.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/server';
import { DiskFileStore } from '../src/storage/disk_file_store';

let dataDir: string;
let dir: string;
let store: DiskFileStore;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'jubao-store-'));
  store = new DiskFileStore(dataDir);
  dir = store.dir;
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The digit is repeated 32 times, so named(1) is 32 ones and ".png"; n has to be a single digit to
 * keep that length.
 */
const named = (n: number, extension = '.png') => `${String(n).repeat(32)}${extension}`;
const listed = () => readdirSync(dir).sort();

describe('a batch of the disk store', () => {
  it('keeps its files under temporary names until published, then under their stored names', async () => {
    const batch = store.newBatch();
    // the digest of the whole file, though it arrived in two chunks
    expect(await batch.write(Readable.from([Buffer.from('ab'), Buffer.from('cd')]), named(1))).toEqual({
      size: 4,
      sha256: createHash('sha256').update('abcd').digest('hex'),
    });
    await batch.flush();
    expect(listed()).toEqual([`${named(1)}.part`]);
    await batch.publish();
    expect(listed()).toEqual([named(1)]);
    expect(readFileSync(join(dir, named(1)), 'utf8')).toBe('abcd');
  });

  it('removes every file it wrote when discarded, also one whose source failed half-way', async () => {
    const batch = store.newBatch();
    await batch.write(Readable.from([Buffer.from('whole')]), named(1));
    // This source hands over four bytes and then fails, which leaves the batch with one whole and
    // one broken file to remove.
    const failing = new Readable({
      read() {
        this.push(Buffer.from('half'));
        this.destroy(new Error('connection reset'));
      },
    });
    await expect(batch.write(failing, named(2))).rejects.toThrow('connection reset');
    await batch.discard();
    expect(listed()).toEqual([]);
  });
});

describe('the sweep of the disk store', () => {
  it('removes unreferenced and uncommitted files, finishes committed renames, leaves foreign names', async () => {
    const files = {
      kept: named(1),
      orphan: named(2),
      committedTemporary: `${named(3)}.part`,
      uncommittedTemporary: `${named(4)}.part`,
      foreign: 'README.txt',
    };
    // Each file contains its own name, so a renamed file can be recognised by its content
    // afterwards.
    for (const file of Object.values(files)) writeFileSync(join(dir, file), file);
    // The callback returns the names still referenced, 1 and 3. So 2 and the temporary 4 go
    // (removed: 2), the temporary 3 gets its stored name (recovered: 1), and README.txt counts in
    // neither.
    const result = await store.sweep(async () => new Set([named(1), named(3)]));
    expect(result).toEqual({ removed: 2, recovered: 1 });
    expect(listed()).toEqual(['README.txt', named(1), named(3)].sort());
    expect(readFileSync(join(dir, named(3)), 'utf8')).toBe(files.committedTemporary);
  });

  it('runs when the service starts, keeping the demo data’s files', async () => {
    const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-dist') });
    await (await buildServer(config)).close();
    // The listing after the first run is the baseline that the second start must restore.
    const demoFiles = listed();
    writeFileSync(join(dir, named(5)), 'left by a crash');
    writeFileSync(join(dir, `${named(6)}.part`), 'cut off');
    await (await buildServer(config)).close();
    expect(listed()).toEqual(demoFiles);
  });
});
