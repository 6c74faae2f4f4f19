// Texts to phones. Every text the service sends (a generated password) lands here first; with a
// gateway configured it is posted on as well. Entries carry a password, so they live for one day only.
import type { Db } from './database';

export const outboxLifetimeMs = 24 * 60 * 60 * 1000;

export interface OutboxEntry {
  to: string;
  text: string;
  password: string | null;
  time: number;
}

interface OutboxRow {
  recipient: string;
  text: string;
  password: string | null;
  create_time: number;
}

/** Adds a text for `to`, removing every entry that has expired by `now`. */
export function addOutboxEntry(db: Db, entry: Omit<OutboxEntry, 'time'>, now = Date.now()): void {
  db.transaction(() => {
    removeExpiredOutboxEntries(db, now);
    db.prepare(
      'INSERT INTO outbox (recipient, text, password, create_time, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(entry.to, entry.text, entry.password, now, now + outboxLifetimeMs);
  })();
}

export function removeExpiredOutboxEntries(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM outbox WHERE expires_at <= ?').run(now);
}

/** How many texts went to `to` since `since`. */
export function outboxCountSince(db: Db, to: string, since: number): number {
  return db
    .prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND create_time > ?',
    )
    .get(to, since)!.n;
}

/** The unexpired texts to `to`, newest first; expired ones of every number are removed on the way. */
export function outboxEntriesFor(db: Db, to: string, now = Date.now()): OutboxEntry[] {
  removeExpiredOutboxEntries(db, now);
  return db
    .prepare<[string, number], OutboxRow>(
      `SELECT recipient, text, password, create_time FROM outbox
        WHERE recipient = ? AND expires_at > ? ORDER BY create_time DESC, id DESC`,
    )
    .all(to, now)
    .map((row) => ({ to: row.recipient, text: row.text, password: row.password, time: row.create_time }));
}
