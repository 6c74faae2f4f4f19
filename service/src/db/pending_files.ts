// Stored names of uploads under way (see migration 111): what the sweep of a shared store must keep.
import type { Db } from './database';

/** Names `names` as under way until `leaseUntil`, or extends their lease. */
export async function leasePendingFiles(db: Db, names: readonly string[], leaseUntil: number): Promise<void> {
  if (names.length === 0) return;
  await db.q
    .insertInto('pending_files')
    .values(names.map((name) => ({ name, lease_until: leaseUntil })))
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ lease_until: leaseUntil }))
    .execute();
}

/** The uploads are over: their files are named by a committed row now, or gone. */
export async function settlePendingFiles(db: Db, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await db.q.deleteFrom('pending_files').where('name', 'in', names).execute();
}

/**
 * The uploads whose lease lapsed by `now` (their node stopped halfway) and whose files no committed
 * row names: what is left of them in the store is an orphan.
 */
export async function lapsedPendingFiles(db: Db, now: number): Promise<string[]> {
  const rows = await db.q
    .selectFrom('pending_files')
    .select('name')
    .where('lease_until', '<=', now)
    .where('name', 'not in', db.q.selectFrom('report_files').select('new_file_name'))
    .where('name', 'not in', (eb) =>
      eb
        .selectFrom('users')
        .select('account_img')
        .where('account_img', 'is not', null)
        .$narrowType<{ account_img: string }>(),
    )
    .execute();
  return rows.map((row) => row.name);
}
