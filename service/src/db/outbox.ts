// Texts to phones. Every text the service sends (a generated password) lands here first; with a
// gateway configured it is posted on as well. Entries carry a password, so they live for one day only.
import { type Db, transaction } from './database';

export const outboxLifetimeMs = 24 * 60 * 60 * 1000;

export interface OutboxEntry {
  to: string;
  text: string;
  password: string | null;
  time: number;
}

/** Adds a text for `to`, removing every entry that has expired by `now`. */
export function addOutboxEntry(db: Db, entry: Omit<OutboxEntry, 'time'>, now = Date.now()): Promise<void> {
  return transaction(db, async (tx) => {
    await removeExpiredOutboxEntries(tx, now);
    await tx.q
      .insertInto('outbox')
      .values({
        recipient: entry.to,
        text: entry.text,
        password: entry.password,
        create_time: now,
        expires_at: now + outboxLifetimeMs,
      })
      .execute();
  });
}

export async function removeExpiredOutboxEntries(db: Db, now = Date.now()): Promise<void> {
  await db.q.deleteFrom('outbox').where('expires_at', '<=', now).execute();
}

/** How many texts went to `to` since `since`. */
export async function outboxCountSince(db: Db, to: string, since: number): Promise<number> {
  const row = await db.q
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('recipient', '=', to)
    .where('create_time', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The unexpired texts to `to`, newest first; expired ones of every number are removed on the way. */
export async function outboxEntriesFor(db: Db, to: string, now = Date.now()): Promise<OutboxEntry[]> {
  await removeExpiredOutboxEntries(db, now);
  const rows = await db.q
    .selectFrom('outbox')
    .select(['recipient', 'text', 'password', 'create_time'])
    .where('recipient', '=', to)
    .where('expires_at', '>', now)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    to: row.recipient,
    text: row.text,
    password: row.password,
    time: row.create_time,
  }));
}
