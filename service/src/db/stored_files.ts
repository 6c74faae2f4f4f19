import { sql } from 'kysely';
import type { Db } from './database';

// Any fixed number: the lock of the storage quota on PostgreSQL.
const quotaLock = 31_415_928;

/**
 * Within a transaction, waits for every other transaction that adds attachments to end first, so
 * the bytes stored and the quota are judged one commit at a time. SQLite writes one at a time anyway.
 */
export async function lockStorageQuota(tx: Db): Promise<void> {
  if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${quotaLock})`.execute(tx.q);
}

/**
 * Every stored file name in use at `now`: attachments and avatars the database points at, and the
 * uploads under a live lease. One statement, so it sees an upload's commit (which names its files and
 * ends their lease in one transaction) either wholly or not at all.
 */
export async function storedNamesInUse(db: Db, now = Date.now()): Promise<Set<string>> {
  const rows = await db.q
    .selectFrom('report_files')
    .select('new_file_name as name')
    .union(
      db.q
        .selectFrom('users')
        .select('account_img as name')
        .where('account_img', 'is not', null)
        .$narrowType<{ name: string }>(),
    )
    .union(db.q.selectFrom('pending_files').select('name').where('lease_until', '>', now))
    .execute();
  return new Set(rows.map((row) => row.name));
}

/** Bytes taken by the attachments of all reports. */
export async function storedAttachmentBytes(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('report_files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}
