// Answers by Idempotency-Key. A key is claimed before its request runs (a row without an answer),
// answered when the request was accepted, and released when it was not, so that only an accepted
// answer is ever replayed: a refused or failed request filed nothing, and its retry is judged anew.
import type { Db } from './database';

export const idempotencyLifetimeMs = 24 * 60 * 60 * 1000;

export type KeyClaim =
  /** The caller owns the key and runs the request; it must answer or release it. */
  | { kind: 'claimed' }
  /** The key was answered before: this is that answer. */
  | { kind: 'answered'; answer: unknown }
  /** Another request with this key is under way. */
  | { kind: 'pending' };

interface KeyRow {
  answer: string | null;
}

/** Claims `key`, unless it is answered or under way; keys that expired by `now` are removed first. */
export function claimIdempotencyKey(db: Db, key: string, now = Date.now()): KeyClaim {
  return db.transaction((): KeyClaim => {
    db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now);
    const row = db.prepare<[string], KeyRow>('SELECT answer FROM idempotency_keys WHERE key = ?').get(key);
    if (row)
      return row.answer === null ? { kind: 'pending' } : { kind: 'answered', answer: JSON.parse(row.answer) };
    db.prepare(
      'INSERT INTO idempotency_keys (key, answer, create_time, expires_at) VALUES (?, NULL, ?, ?)',
    ).run(key, now, now + idempotencyLifetimeMs);
    return { kind: 'claimed' };
  })();
}

/** Keeps `answer` for a claimed key until the key expires. */
export function answerIdempotencyKey(db: Db, key: string, answer: unknown): void {
  db.prepare('UPDATE idempotency_keys SET answer = ? WHERE key = ?').run(JSON.stringify(answer), key);
}

/** Gives a claimed key up: its request filed nothing. An answered key stays as it is. */
export function releaseIdempotencyKey(db: Db, key: string): void {
  db.prepare('DELETE FROM idempotency_keys WHERE key = ? AND answer IS NULL').run(key);
}

/** Claims left by a process that stopped halfway through their requests; called at start. */
export function releaseAllPendingIdempotencyKeys(db: Db): void {
  db.prepare('DELETE FROM idempotency_keys WHERE answer IS NULL').run();
}
