// Login tokens are kept only as their SHA-256 hash: a copy of the database logs nobody in.
import { type Db, transaction } from './database';
import type { UserRow } from './users';

export function insertToken(
  db: Db,
  tokenHash: string,
  userId: number,
  expiresAt: number,
  now: number,
): Promise<void> {
  return transaction(db, async (tx) => {
    await tx.q.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    await tx.q
      .insertInto('tokens')
      .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, create_time: now })
      .execute();
  });
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.q.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** The user a token hash belongs to while it has not expired. */
export function findUserByTokenHash(db: Db, tokenHash: string, now: number): Promise<UserRow | undefined> {
  return db.q
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst();
}
