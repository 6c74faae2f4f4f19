// Answers by sender and Idempotency-Key. A key belongs to the sender who used it and to the request it
// came with (its fingerprint): only that sender, sending that request again, gets the answer back. The
// answer is written in the transaction that files the report, so a key is never taken without its
// report, nor a report filed without its key, whatever stops the service between the two; a refused
// or failed request files nothing and leaves no key, so its retry is judged anew.
import { sql } from 'kysely';
import { type Db, transaction } from './database';

export const idempotencyLifetimeMs = 24 * 60 * 60 * 1000;

/** Who a key belongs to: an account (its id), or every guest together. */
export type IdempotencySender = { userId: number } | 'guest';

export interface IdempotentRequest {
  sender: IdempotencySender;
  key: string;
  fingerprint: string;
}

export type KeyLookup =
  /** The sender never used the key (or it expired): the request is judged on its own. */
  | { kind: 'unused' }
  /** The same request came before: this is its answer. */
  | { kind: 'answered'; answer: unknown }
  /** The sender used the key for another request: this one is not the one it answers. */
  | { kind: 'conflict' };

const senderText = (sender: IdempotencySender) => (sender === 'guest' ? 'guest' : `user:${sender.userId}`);

/** What the key means for this request, as the store holds it at `now`. */
export async function lookUpIdempotencyKey(
  db: Db,
  request: IdempotentRequest,
  now = Date.now(),
): Promise<KeyLookup> {
  const row = await db.q
    .selectFrom('idempotency_answers')
    .select(['fingerprint', 'answer'])
    .where('sender', '=', senderText(request.sender))
    .where('key', '=', request.key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return { kind: 'unused' };
  return row.fingerprint === request.fingerprint
    ? { kind: 'answered', answer: JSON.parse(row.answer) }
    : { kind: 'conflict' };
}

/** Whether any of `senders` holds an answer under `key` (a request that may be a replay). */
export async function isIdempotencyKeyAnswered(
  db: Db,
  senders: readonly IdempotencySender[],
  key: string,
  now = Date.now(),
): Promise<boolean> {
  const row = await db.q
    .selectFrom('idempotency_answers')
    .select('key')
    .where('sender', 'in', senders.map(senderText))
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export type Filing<T> = { kind: 'filed'; answer: T } | Exclude<KeyLookup, { kind: 'unused' }>;

/**
 * Makes the twins of one request (the same sender and key, on any node) take turns for the rest of
 * the transaction: the second sees the first one's answer. SQLite's one writer is such a lock already.
 */
async function lockKey(tx: Db, request: IdempotentRequest): Promise<void> {
  if (tx.engine !== 'postgres') return;
  const name = `${senderText(request.sender)} ${request.key}`;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 31415929))`.execute(tx.q);
}

/**
 * Runs `file` and keeps its answer under the request's sender and key, in one transaction, unless the
 * key was answered meanwhile (a twin of this request that arrived at the same time): then nothing is
 * filed and the lookup says what the key means. Keys that expired by `now` are removed first.
 */
export function fileOncePerKey<T>(
  db: Db,
  request: IdempotentRequest,
  file: (tx: Db) => Promise<T>,
  now = Date.now(),
): Promise<Filing<T>> {
  return transaction(db, async (tx): Promise<Filing<T>> => {
    await lockKey(tx, request);
    await tx.q.deleteFrom('idempotency_answers').where('expires_at', '<=', now).execute();
    const earlier = await lookUpIdempotencyKey(tx, request, now);
    if (earlier.kind !== 'unused') return earlier;
    const answer = await file(tx);
    await tx.q
      .insertInto('idempotency_answers')
      .values({
        sender: senderText(request.sender),
        key: request.key,
        fingerprint: request.fingerprint,
        answer: JSON.stringify(answer),
        create_time: now,
        expires_at: now + idempotencyLifetimeMs,
      })
      .execute();
    return { kind: 'filed', answer };
  });
}
