// Answers by sender and Idempotency-Key. A key belongs to the sender who used it and to the request it
// came with (its fingerprint): only that sender, sending that request again, gets the answer back. The
// answer is written in the transaction that files the report, so a key is never taken without its
// report, nor a report filed without its key, whatever stops the service between the two; a refused
// or failed request files nothing and leaves no key, so its retry is judged anew.
import type { Db } from './database';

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

interface AnswerRow {
  fingerprint: string;
  answer: string;
}

const senderText = (sender: IdempotencySender) => (sender === 'guest' ? 'guest' : `user:${sender.userId}`);

/** What the key means for this request, as the store holds it at `now`. */
export function lookUpIdempotencyKey(db: Db, request: IdempotentRequest, now = Date.now()): KeyLookup {
  const row = db
    .prepare<[string, string, number], AnswerRow>(
      'SELECT fingerprint, answer FROM idempotency_answers WHERE sender = ? AND key = ? AND expires_at > ?',
    )
    .get(senderText(request.sender), request.key, now);
  if (!row) return { kind: 'unused' };
  return row.fingerprint === request.fingerprint
    ? { kind: 'answered', answer: JSON.parse(row.answer) }
    : { kind: 'conflict' };
}

/** Whether any of `senders` holds an answer under `key` (a request that may be a replay). */
export function isIdempotencyKeyAnswered(
  db: Db,
  senders: readonly IdempotencySender[],
  key: string,
  now = Date.now(),
): boolean {
  const held = db.prepare<[string, string, number], { found: 1 }>(
    'SELECT 1 AS found FROM idempotency_answers WHERE sender = ? AND key = ? AND expires_at > ?',
  );
  return senders.some((sender) => held.get(senderText(sender), key, now) !== undefined);
}

export type Filing<T> = { kind: 'filed'; answer: T } | Exclude<KeyLookup, { kind: 'unused' }>;

/**
 * Runs `file` and keeps its answer under the request's sender and key, in one transaction, unless the
 * key was answered meanwhile (a twin of this request that arrived at the same time): then nothing is
 * filed and the lookup says what the key means. Keys that expired by `now` are removed first.
 */
export function fileOncePerKey<T>(
  db: Db,
  request: IdempotentRequest,
  file: () => T,
  now = Date.now(),
): Filing<T> {
  return db.transaction((): Filing<T> => {
    db.prepare('DELETE FROM idempotency_answers WHERE expires_at <= ?').run(now);
    const earlier = lookUpIdempotencyKey(db, request, now);
    if (earlier.kind !== 'unused') return earlier;
    const answer = file();
    db.prepare(
      `INSERT INTO idempotency_answers (sender, key, fingerprint, answer, create_time, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      senderText(request.sender),
      request.key,
      request.fingerprint,
      JSON.stringify(answer),
      now,
      now + idempotencyLifetimeMs,
    );
    return { kind: 'filed', answer };
  })();
}
