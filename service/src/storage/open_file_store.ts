import { join } from 'node:path';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { DiskFileStore } from './disk_file_store';
import type { FileStore } from './file_store';
import { defaultLeaseTimes, S3FileStore } from './s3_file_store';

/**
 * The store the settings name: the data folder by default, an object store with S3_BUCKET (whose
 * uploads hold their leases in `db`).
 */
export function openFileStore(
  config: ServiceConfig,
  db: Db,
  onSweepError: (error: Error) => void,
): FileStore {
  return config.fileStore.kind === 's3'
    ? new S3FileStore(config.fileStore, db, join(config.dataDir, 'spool'), defaultLeaseTimes, onSweepError)
    : new DiskFileStore(config.dataDir);
}
