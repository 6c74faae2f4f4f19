import type { ServiceConfig } from '../config';
import { DiskFileStore } from './disk_file_store';
import type { FileStore } from './file_store';
import { S3FileStore } from './s3_file_store';

/** The store the settings name: the data folder by default, an object store with S3_BUCKET. */
export function openFileStore(config: ServiceConfig): FileStore {
  return config.fileStore.kind === 's3'
    ? new S3FileStore(config.fileStore)
    : new DiskFileStore(config.dataDir);
}
