/*
 * Keeps one current agreement text in the row with id 1, which the setter writes and the getter
 * reads.
 */
import type { Db } from './database';

/** The agreement a new user accepts before registering; null when none has been set. */
export async function registrationAgreement(db: Db): Promise<string | null> {
  const row = await db.q
    .selectFrom('registration_agreement')
    .select('content')
    .where('id', '=', 1)
    .executeTakeFirst();
  // An agreement stored as empty text comes back as "", not null.
  return row?.content ?? null;
}

export async function setRegistrationAgreement(db: Db, content: string, now = Date.now()): Promise<void> {
  // The first call inserts row 1; later ones conflict on id and overwrite its text and time.
  await db.q
    .insertInto('registration_agreement')
    .values({ id: 1, content, update_time: now })
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet((update) => ({
        content: update.ref('excluded.content'),
        update_time: update.ref('excluded.update_time'),
      })),
    )
    .execute();
}
