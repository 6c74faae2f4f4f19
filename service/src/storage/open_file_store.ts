import { join } from 'node:path';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { DiskFileStore } from './disk_file_store';
import type { FileStore } from './file_store';

/**
 * The store the settings name: the data folder by default, an object store with S3_BUCKET (whose
 * uploads hold their leases in `db`).
 */
export async function openFileStore(
  config: ServiceConfig,
  db: Db,
  onSweepError: (error: Error) => void,
): Promise<FileStore> {
  if (config.fileStore.kind !== 's3') return new DiskFileStore(config.dataDir);
  // Only a node that uses the store loads its SDK: loading takes a good part of a start.
  const { defaultLeaseTimes, S3FileStore } = await import('./s3_file_store');
  return new S3FileStore(
    config.fileStore,
    db,
    join(config.dataDir, 'spool'),
    defaultLeaseTimes,
    onSweepError,
  );
}
