// A reference service on a fresh temporary data directory, plus the few requests most tests need.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import { inject } from 'vitest';
import { loadConfig } from '../src/config';
import type { Db } from '../src/db/database';
import { buildServer, type ServerOptions } from '../src/server';
import { freshDatabase } from './deployment/postgres_databases';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Stops the service and starts it again over the same data directory, as after a crash or a deploy. */
  restart: () => Promise<void>;
  close: () => Promise<void>;
}

export const DEMO_ACCOUNT = '13800000000';
export const DEMO_PASSWORD = 'demo1234';

/** Whether this run is the deployment's: PostgreSQL and an object store (see deployment/global_setup). */
export const onDeployment = inject('objectStoreEnv') !== undefined;

function s3Client(env: Record<string, string>): S3Client {
  return new S3Client({
    endpoint: env.S3_ENDPOINT,
    region: env.S3_REGION,
    forcePathStyle: true,
    credentials: { accessKeyId: env.S3_ACCESS_KEY_ID!, secretAccessKey: env.S3_SECRET_ACCESS_KEY! },
  });
}

/** The settings of a fresh bucket in the run's object store. */
async function freshBucket(): Promise<Record<string, string>> {
  const env = inject('objectStoreEnv');
  const bucket = `jubao-${randomBytes(8).toString('hex')}`;
  const client = s3Client(env);
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return { ...env, S3_BUCKET: bucket };
}

/** Settings that keep a service's files on its disk in every run (for tests of the disk itself). */
export const keepFilesOnDisk: Record<string, string> = Object.fromEntries(
  ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].map((name) => [
    name,
    '',
  ]),
);

export interface FreshStorage {
  /** The settings that point a service at it. */
  env: Record<string, string>;
  /** Removes what a database server keeps of it; the data folder goes with the test's own clean-up. */
  drop: () => Promise<void>;
}

/** Where this run keeps a new service's data: the disk, or a database and a bucket of its own. */
export async function freshStorage(): Promise<FreshStorage> {
  if (!onDeployment) return { env: {}, drop: async () => {} };
  const database = await freshDatabase(inject('postgresAdminUrl'));
  return { env: { DATABASE_URL: database.url, ...(await freshBucket()) }, drop: database.drop };
}

export async function startService(
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-service-'));
  const storage = await freshStorage();
  const build = () =>
    buildServer(
      loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-dist'), ...storage.env, ...env }),
      options,
    );
  let app = await build();
  return {
    get app() {
      return app;
    },
    dataDir,
    restart: async () => {
      await app.close();
      app = await build();
    },
    close: async () => {
      await app.close();
      await storage.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The password is given in plain text and sent as its MD5 hex digest. Passing undefined keeps a
 * default, so an address can be set alone.
 */
export function login(app: FastifyInstance, account = DEMO_ACCOUNT, password = DEMO_PASSWORD, ip?: string) {
  return app.inject({
    method: 'POST',
    url: '/jubao/api/user/login',
    query: { account, password: md5(password) },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

export async function demoToken(app: FastifyInstance): Promise<string> {
  const answer = (await login(app)).json();
  // Stops the suite with the service's own message, instead of letting later tests fail with an
  // unusable token.
  if (answer.status !== 0) throw new Error(`demo login failed: ${answer.message}`);
  return answer.data as string;
}

export type FormPart = string | { content: string | Buffer; fileName: string; type?: string };

/** A multipart body made by the platform's own encoder, exactly as a browser would send it. */
export async function multipart(parts: Record<string, FormPart> | Array<[string, FormPart]>) {
  // A string becomes a text field, an object a file part with its name. The list form also allows
  // the same name twice, which a record cannot hold.
  const form = new FormData();
  for (const [name, part] of Array.isArray(parts) ? parts : Object.entries(parts)) {
    if (typeof part === 'string') form.append(name, part);
    else
      form.append(
        name,
        new Blob([part.content], { type: part.type ?? 'application/octet-stream' }),
        part.fileName,
      );
  }
  // The content type carries the boundary that separates the parts in this very payload, so the
  // two must be sent together.
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

/** Every name in the service's file store, temporary files of the disk included. */
export async function storedFileNames(service: TestService): Promise<string[]> {
  const store = service.app.config.fileStore;
  if (store.kind === 'disk') return readdir(join(service.dataDir, 'files'));
  const client = s3Client({ ...inject('objectStoreEnv') });
  const names: string[] = [];
  let token: string | undefined;
  do {
    const page = await client.send(
      new ListObjectsV2Command({ Bucket: store.bucket, ContinuationToken: token }),
    );
    names.push(...(page.Contents ?? []).map((object) => object.Key!));
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token !== undefined);
  client.destroy();
  return names;
}

/** The bytes of a stored file, from whichever store the service uses. */
export async function storedFile(service: TestService, name: string): Promise<Buffer> {
  return Buffer.concat(await (await service.app.files.read(name)).toArray());
}

/** A log stream for `startService`, with the whole log written so far as text. */
export function logCapture(): {
  stream: Writable;
  text: () => string;
  lines: () => Array<Record<string, unknown>>;
} {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  const text = () => chunks.join('');
  // Each call parses the whole log again and throws on a line that is not JSON.
  const lines = () =>
    text()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { stream, text, lines };
}

/**
 * The rows of a statement written once for either engine with Kysely's `sql` template, whose
 * values travel as parameters: `rowsOf(app.db, sql\`SELECT id FROM users WHERE account = ${account}\`)`.
 */
export async function rowsOf<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db.q)).rows;
}

/** The one row a statement answers; a test that finds none fails here. */
export async function rowOf<T>(db: Db, query: RawBuilder<T>): Promise<T> {
  const [row] = await rowsOf(db, query);
  if (row === undefined) throw new Error('the statement found no row');
  return row;
}

/** The number a `SELECT COUNT(*) AS n …` answers. */
export async function countOf(db: Db, query: RawBuilder<{ n: number }>): Promise<number> {
  return Number((await rowOf(db, query)).n);
}
