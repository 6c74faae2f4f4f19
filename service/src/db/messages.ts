// Messages of the authority to its users (see migration 103).
import type { Db } from './database';

export interface NewMessage {
  userId: number;
  msgType: 1 | 2;
  title: string;
  summary: string | null;
  body: string | null;
  sender: string;
  popup: boolean;
  reportCode: string | null;
  createTime: number;
}

export interface MessageRow {
  id: number;
  user_id: number;
  msg_type: number;
  title: string;
  summary: string | null;
  body: string | null;
  sender: string;
  /**
   * SQLite has no boolean type, so this flag and is_read come back as 0 or 1; insertMessage
   * converts the popup flag on the way in.
   */
  popup: number;
  is_read: number;
  report_code: string | null;
  create_time: number;
}

export type ReadFilter = 'all' | 'unread' | 'read';

export interface MessagePageQuery {
  userId: number;
  read: ReadFilter;
  /** Creation time range in milliseconds, both ends included. */
  from: number;
  to: number;
  offset: number;
  limit: number;
}

export function insertMessage(db: Db, message: NewMessage): MessageRow {
  return db
    .prepare<unknown[], MessageRow>(
      `INSERT INTO messages (user_id, msg_type, title, summary, body, sender, popup, report_code, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      message.userId,
      message.msgType,
      message.title,
      message.summary,
      message.body,
      message.sender,
      message.popup ? 1 : 0,
      message.reportCode,
      message.createTime,
    ) as MessageRow;
}

export function countUnreadMessages(db: Db, userId: number): number {
  return (
    db
      .prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM messages WHERE user_id = ? AND is_read = 0',
      )
      .get(userId)?.n ?? 0
  );
}

/**
 * Listing does not mark anything read, so a popup comes back on each call until readOwnMessage or
 * markAllMessagesRead has touched it.
 */
export function unreadPopupMessages(db: Db, userId: number): MessageRow[] {
  return db
    .prepare<[number], MessageRow>(
      `SELECT * FROM messages WHERE user_id = ? AND is_read = 0 AND popup = 1
        ORDER BY create_time DESC, id DESC`,
    )
    .all(userId);
}

/**
 * Spliced into the statement text, because a condition cannot be bound as a value. The fragments
 * must stay fixed strings without placeholders, or the positional values in messagePage would
 * shift.
 */
const readCondition: Record<ReadFilter, string> = {
  all: '',
  unread: 'AND is_read = 0',
  read: 'AND is_read = 1',
};

/** One page of a user's messages, newest first, with the count of all that match. */
export function messagePage(db: Db, query: MessagePageQuery): { rows: MessageRow[]; total: number } {
  // Both statements below share this condition, so the total counts the same set that the pages
  // are cut from.
  const where = `WHERE user_id = ? AND create_time BETWEEN ? AND ? ${readCondition[query.read]}`;
  const range = [query.userId, query.from, query.to];
  // The id settles the order of messages created in the same millisecond; without it, a row could
  // show up on two pages or on none. Offset 20 with limit 10 gives the 21st to the 30th match.
  const rows = db
    .prepare<number[], MessageRow>(
      `SELECT * FROM messages ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...range, query.limit, query.offset);
  const total =
    db.prepare<number[], { n: number }>(`SELECT count(*) AS n FROM messages ${where}`).get(...range)?.n ?? 0;
  return { rows, total };
}

/** The user's own message, marked read; null for an unknown id or another user's message. */
export function readOwnMessage(db: Db, userId: number, messageId: number): MessageRow | null {
  // One statement checks the owner, marks the message and reads it back, so the returned row
  // already has is_read = 1. A message that was read before still matches and is returned again.
  return (
    db
      .prepare<[number, number], MessageRow>(
        'UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ? RETURNING *',
      )
      .get(messageId, userId) ?? null
  );
}

export function markAllMessagesRead(db: Db, userId: number): number {
  // The is_read condition limits the returned count to messages that were unread until now; a
  // repeated call gives 0.
  return db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}
