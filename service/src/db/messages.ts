// Messages of the authority to its users (see migration 103).
import type { Db } from './database';

/**
 * The insert takes no `id` and no read state: both are left to the database and come back in the
 * returned `MessageRow`.
 */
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

/**
 * A row as stored: `popup` and `is_read` are the numbers 0 and 1, not booleans.
 */
export interface MessageRow {
  id: number;
  user_id: number;
  msg_type: number;
  title: string;
  summary: string | null;
  body: string | null;
  sender: string;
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
  /**
   * Counts rows to skip, not pages: the third page of 20 has offset 40.
   */
  offset: number;
  limit: number;
}

export function insertMessage(db: Db, message: NewMessage): Promise<MessageRow> {
  return db.q
    .insertInto('messages')
    .values({
      user_id: message.userId,
      msg_type: message.msgType,
      title: message.title,
      summary: message.summary,
      body: message.body,
      sender: message.sender,
      popup: message.popup ? 1 : 0,
      report_code: message.reportCode,
      create_time: message.createTime,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function countUnreadMessages(db: Db, userId: number): Promise<number> {
  const row = await db.q
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Reading them here does not mark them read, so the same popups come back on each call until
 * `readOwnMessage` or `markAllMessagesRead` changes them.
 */
export function unreadPopupMessages(db: Db, userId: number): Promise<MessageRow[]> {
  return db.q
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .where('popup', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Null means no condition on `is_read`. Since 0 is a real value here, `messagePage` must compare
 * with null: a truthiness test would turn 'unread' into 'all'.
 */
const readValues: Record<ReadFilter, number | null> = { all: null, unread: 0, read: 1 };

/** One page of a user's messages, newest first, with the count of all that match. */
export async function messagePage(
  db: Db,
  query: MessagePageQuery,
): Promise<{ rows: MessageRow[]; total: number }> {
  const isRead = readValues[query.read];
  // Kysely builders are immutable, so the page and the count both branch off this one query and
  // share its conditions.
  const matching = db.q
    .selectFrom('messages')
    .where('user_id', '=', query.userId)
    .where('create_time', '>=', query.from)
    .where('create_time', '<=', query.to)
    .$if(isRead !== null, (select) => select.where('is_read', '=', isRead!));
  // Messages created in the same millisecond are ordered by id, which keeps them from swapping
  // places between pages.
  const rows = await matching
    .selectAll()
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  // Counted without limit or offset: with 45 matches, offset 60 gives no rows but still a total of
  // 45.
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(n) };
}

/** The user's own message, marked read; null for an unknown id or another user's message. */
export async function readOwnMessage(db: Db, userId: number, messageId: number): Promise<MessageRow | null> {
  // A message that is already read still matches, so opening it again returns it as before.
  return (
    (await db.q
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('id', '=', messageId)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst()) ?? null
  );
}

/**
 * Only unread messages are updated, so the result is how many changed: 3 unread give 3, and a
 * repeated call gives 0.
 */
export async function markAllMessagesRead(db: Db, userId: number): Promise<number> {
  const result = await db.q
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
