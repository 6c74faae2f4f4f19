// Databases of the test cluster: a migrated template, and a copy of it for each test's service.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const templateDatabase = 'jubao_template';

/** The address of `name` on the cluster whose admin address is `adminUrl`. */
export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export async function withDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh copy of the migrated template; answers its address and how to drop it again. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `jubao_test_${randomBytes(6).toString('hex')}`;
  await withDatabase(adminUrl, (admin) =>
    admin.query(`CREATE DATABASE ${name} TEMPLATE ${templateDatabase}`),
  );
  return {
    url: databaseUrl(adminUrl, name),
    drop: () =>
      withDatabase(adminUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}
