// Login tokens are kept only as their SHA-256 hash: a copy of the database logs nobody in.
import type { Db } from './database';
import type { UserRow } from './users';

export function insertToken(db: Db, tokenHash: string, userId: number, expiresAt: number, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      userId,
      expiresAt,
      now,
    );
  })();
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** The user a token hash belongs to while it has not expired. */
export function findUserByTokenHash(db: Db, tokenHash: string, now: number): UserRow | undefined {
  return db
    .prepare<[string, number], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
        WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    )
    .get(tokenHash, now);
}
