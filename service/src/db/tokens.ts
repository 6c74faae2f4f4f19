// Login tokens are kept only as their SHA-256 hash: a copy of the database logs nobody in.
import { sql } from 'kysely';
import { type Db, keptPlan, transaction } from './database';
import { type UserRow, userColumns } from './users';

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

const userRowColumns = sql.join(userColumns.map((column) => sql.ref(`users.${column}`)));

/** The user a token hash belongs to while it has not expired: every logged-in request asks. */
export async function findUserByTokenHash(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<UserRow | undefined> {
  const { rows } = await keptPlan(sql<UserRow>`
    SELECT ${userRowColumns} FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.token_hash = ${tokenHash} AND tokens.expires_at > ${now}`).execute(db.q);
  return rows[0];
}
