// Answers by Idempotency-Key. A key is claimed before its request runs (a row without an answer),
// answered when the request was accepted, and released when it was not, so that only an accepted
// answer is ever replayed: a refused or failed request filed nothing, and its retry is judged anew.
import { type Db, transaction } from './database';

export const idempotencyLifetimeMs = 24 * 60 * 60 * 1000;

export type KeyClaim =
  /** The caller owns the key and runs the request; it must answer or release it. */
  | { kind: 'claimed' }
  /** The key was answered before: this is that answer. */
  | { kind: 'answered'; answer: unknown }
  /** Another request with this key is under way. */
  | { kind: 'pending' };

/** Claims `key`, unless it is answered or under way; keys that expired by `now` are removed first. */
export function claimIdempotencyKey(db: Db, key: string, now = Date.now()): Promise<KeyClaim> {
  return transaction(db, async (tx): Promise<KeyClaim> => {
    await tx.q.deleteFrom('idempotency_keys').where('expires_at', '<=', now).execute();
    // One statement decides between two requests that claim the same key at once.
    const inserted = await tx.q
      .insertInto('idempotency_keys')
      .values({ key, answer: null, create_time: now, expires_at: now + idempotencyLifetimeMs })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (inserted) return { kind: 'claimed' };
    const row = await tx.q
      .selectFrom('idempotency_keys')
      .select('answer')
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return { kind: 'pending' };
    return row.answer === null ? { kind: 'pending' } : { kind: 'answered', answer: JSON.parse(row.answer) };
  });
}

/** Keeps `answer` for a claimed key until the key expires. */
export async function answerIdempotencyKey(db: Db, key: string, answer: unknown): Promise<void> {
  await db.q
    .updateTable('idempotency_keys')
    .set({ answer: JSON.stringify(answer) })
    .where('key', '=', key)
    .execute();
}

/** Gives a claimed key up: its request filed nothing. An answered key stays as it is. */
export async function releaseIdempotencyKey(db: Db, key: string): Promise<void> {
  await db.q.deleteFrom('idempotency_keys').where('key', '=', key).where('answer', 'is', null).execute();
}

/** Claims left by a process that stopped halfway through their requests; called at start. */
export async function releaseAllPendingIdempotencyKeys(db: Db): Promise<void> {
  await db.q.deleteFrom('idempotency_keys').where('answer', 'is', null).execute();
}
