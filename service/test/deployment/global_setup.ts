// The services of the deployment run of the service suite: a PostgreSQL cluster on loopback (the one
// scripts/test_postgres.sh keeps for this work tree) and an S3-compatible store. Each test's service
// gets a database and a bucket of its own (see service_fixture).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { migratePostgres, postgresPool } from '../../src/db/database';
import { startObjectStore } from '../object_store_fixture';
import { databaseUrl, templateDatabase, withDatabase } from './postgres_databases';

const script = fileURLToPath(new URL('../../../scripts/test_postgres.sh', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin address of the cluster; each service gets a database of its own in it. */
    postgresAdminUrl: string;
    /** S3_ settings of the store, less the bucket; each service gets a bucket of its own. */
    objectStoreEnv: Record<string, string>;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminUrl = execFileSync('bash', [script, 'start'], { encoding: 'utf8' }).trim();
  // Every test database is a copy of this one: made and migrated once per run.
  await withDatabase(adminUrl, async (admin) => {
    await admin.query(`DROP DATABASE IF EXISTS ${templateDatabase} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${templateDatabase}`);
  });
  const template = postgresPool(databaseUrl(adminUrl, templateDatabase), 1);
  try {
    await migratePostgres(template);
  } finally {
    await template.end();
  }
  const store = await startObjectStore();
  project.provide('postgresAdminUrl', adminUrl);
  project.provide('objectStoreEnv', store.env);
  return () => store.close();
}
