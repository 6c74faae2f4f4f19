// An S3-compatible store on loopback (s3rver, files in a temporary folder) with one empty bucket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface TestObjectStore {
  /** The S3_ settings that point a service at it. */
  env: Record<string, string>;
  close: () => Promise<void>;
}

// s3rver takes any key pair; these only make the requests look signed as a real store wants them.
const credentials = { S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER' };

export async function startObjectStore(bucket = 'jubao-files'): Promise<TestObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'jubao-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      ...credentials,
    },
    close: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
