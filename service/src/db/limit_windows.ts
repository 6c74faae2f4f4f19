// Fixed-window counters on PostgreSQL, shared by every node (see migration postgres/110). Each
// statement reads and changes one counter at once, so two nodes counting the same key never lose a hit.
import { sql } from 'kysely';
import type { Db } from './database';

export interface WindowKey {
  scope: string;
  key: string;
}

/** Adds `amount` to the key's window, or opens a new one of `windowMs` when it has ended. */
export async function hitWindow(
  db: Db,
  at: WindowKey,
  amount: number,
  windowMs: number,
  now: number,
): Promise<void> {
  await sql`
    INSERT INTO limit_windows AS w (scope, key, count, ends_at)
    VALUES (${at.scope}, ${at.key}, ${amount}, ${now + windowMs})
    ON CONFLICT (scope, key) DO UPDATE SET
      count = CASE WHEN w.ends_at > ${now} THEN w.count + ${amount} ELSE ${amount} END,
      ends_at = CASE WHEN w.ends_at > ${now} THEN w.ends_at ELSE ${now + windowMs} END`.execute(db.q);
}

/** Counts one attempt unless the window already holds `max`; answers whether it was counted. */
export async function tryHitWindow(
  db: Db,
  at: WindowKey,
  max: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  const { rows } = await sql<{ count: number }>`
    INSERT INTO limit_windows AS w (scope, key, count, ends_at)
    VALUES (${at.scope}, ${at.key}, 1, ${now + windowMs})
    ON CONFLICT (scope, key) DO UPDATE SET
      count = CASE WHEN w.ends_at > ${now} THEN w.count + 1 ELSE 1 END,
      ends_at = CASE WHEN w.ends_at > ${now} THEN w.ends_at ELSE ${now + windowMs} END
    WHERE NOT (w.ends_at > ${now} AND w.count >= ${max})
    RETURNING count`.execute(db.q);
  return rows.length > 0;
}

/** What the key has used of its current window (0 when it has none). */
export async function windowUsed(db: Db, at: WindowKey, now: number): Promise<number> {
  const row = await db.q
    .selectFrom('limit_windows')
    .select('count')
    .where('scope', '=', at.scope)
    .where('key', '=', at.key)
    .where('ends_at', '>', now)
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Takes one counted attempt back, within the current window. */
export async function releaseWindowHit(db: Db, at: WindowKey, now: number): Promise<void> {
  await db.q
    .updateTable('limit_windows')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('scope', '=', at.scope)
    .where('key', '=', at.key)
    .where('ends_at', '>', now)
    .where('count', '>', 0)
    .execute();
}

/** Removes the windows that have ended. */
export async function removeEndedWindows(db: Db, now: number): Promise<void> {
  await db.q.deleteFrom('limit_windows').where('ends_at', '<=', now).execute();
}
