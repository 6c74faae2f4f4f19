// The logged-in user's messages: the count of new ones, the pop-ups, the paged list, one message
// (reading it marks it read) and "mark all read". Every endpoint answers only the token's own messages.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import { ok } from '../contract/envelope';
import {
  Envelope,
  QueryChoice,
  QueryPositiveNumber,
  QueryText,
  QueryWholeNumber,
  RequiredQueryText,
  wholeNumberOr,
} from '../contract/schemas';
import {
  countUnreadMessages,
  type MessageRow,
  markAllMessagesRead,
  messagePage,
  type ReadFilter,
  readOwnMessage,
  unreadPopupMessages,
} from '../db/messages';
import { EnvelopeError } from '../envelope_error';
import { requireUser } from './auth';

/**
 * A fixed 24 hours. `dateNum` counts back in these spans from the present moment, not from a local
 * midnight as `startTime` does.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * The keys also form the schema's list of accepted values, so a code added here is accepted by the
 * list route too. These codes are not those of a record's `isRead`: here 1 asks for new messages,
 * while in a record 1 means read.
 */
const readFilters: ReadonlyMap<string, ReadFilter> = new Map([
  ['0', 'all'],
  ['1', 'unread'],
  ['2', 'read'],
]);

/**
 * Checks the shape alone, and lets the empty text through. "2023-02-31" passes here and is refused
 * later by `localDay`.
 */
const dayPattern = '^(\\d{4}-\\d{2}-\\d{2})?$';

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  msgType: Type.Integer({ description: '1 notice, 2 a report moved (with its code)' }),
  attenTitle: Type.String(),
  msgContent: Type.Union([Type.String(), Type.Null()]),
  attenSupContent: Type.Union([Type.String(), Type.Null()]),
  createdTime: Type.Integer({ description: 'epoch milliseconds' }),
  createdUsername: Type.String(),
  isRead: Type.Integer({ description: '0 new, 1 read' }),
  infoCard: Type.Union([Type.String(), Type.Null()]),
});

/**
 * The `pageSize` pattern accepts leading zeros but not zero itself: "020" passes, while "0" and
 * "101" are refused. That keeps the limit given to the database between 1 and 100.
 */
const MessageListQuery = Type.Object({
  pageNo: QueryPositiveNumber('页码格式不正确', 'from 1; default 1'),
  pageSize: QueryText('^(0*([1-9]\\d?|100))?$', '每页条数格式不正确', '1 to 100; default 15'),
  isRead: QueryChoice([...readFilters.keys()], '已读状态不正确', '0 all (default), 1 new, 2 read'),
  startTime: QueryText(dayPattern, '日期格式不正确', 'yyyy-MM-dd, local time, inclusive'),
  endTime: QueryText(dayPattern, '日期格式不正确', 'yyyy-MM-dd, local time, inclusive'),
  dateNum: QueryWholeNumber('天数格式不正确', 'only the last N days; 0 or absent keeps all'),
});
type MessageListQuery = Static<typeof MessageListQuery>;

/**
 * Shared by the pop-up, list and single-message routes, whose response schemas all use
 * `MessageRecord`. A field added or renamed here needs the same change there.
 */
export function messageRecord(row: MessageRow) {
  return {
    id: row.id,
    msgType: row.msg_type,
    attenTitle: row.title,
    msgContent: row.body,
    attenSupContent: row.summary,
    createdTime: row.create_time,
    createdUsername: row.sender,
    isRead: row.is_read,
    infoCard: row.report_code,
  };
}

/** A "yyyy-MM-dd" day in the service's local time: its first or its last millisecond. */
function localDay(value: string | undefined, end: boolean): number | null {
  // Null means that no bound was asked for; `creationRange` then puts its own open end in place.
  if (value === undefined || value === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [year, month, date] = (match?.slice(1) ?? []).map(Number);
  const start = match ? new Date(year!, month! - 1, date) : null;
  // `Date` rolls an impossible day over instead of failing: "2023-02-31" becomes 3 March, whose
  // month index 2 differs from the expected 1, so it is refused. Month 13 is caught the same way,
  // as it lands in January of the next year. The test for a missing `start` comes first because
  // the parts are undefined when the text did not match.
  if (!start || start.getMonth() !== month! - 1 || start.getDate() !== date)
    throw new EnvelopeError('日期格式不正确');
  // The last millisecond is the next local midnight less one, not the start plus 24 hours, since a
  // day on which the clocks change is shorter or longer. Passing the month's end is fine: 31
  // January asks for day 32, which `Date` turns into 1 February.
  return end ? new Date(year!, month! - 1, date! + 1).getTime() - 1 : start.getTime();
}

/**
 * Without any of the three parameters the range runs from 0 to the largest safe integer, so the
 * query needs no special case for a missing bound.
 */
function creationRange(query: MessageListQuery, now: number): { from: number; to: number } {
  let from = localDay(query.startTime, false) ?? 0;
  const to = localDay(query.endTime, true) ?? Number.MAX_SAFE_INTEGER;
  // "dateNum" above 0 keeps only the messages of that many last days; 0 or absent keeps all.
  const dateNum = wholeNumberOr(query.dateNum, 0);
  // The later start wins, so `dateNum` can narrow the range set by `startTime` but not widen it.
  // With `dateNum` 7 and a `startTime` a month ago, the range starts 7 × 86,400,000 = 604,800,000
  // ms before now.
  if (dateNum > 0) from = Math.max(from, now - dateNum * day);
  return { from, to };
}

const tags = ['messages'];
/**
 * Spread into each schema below. It has no empty entry, so `checkLoginBeforeParameters` demands a
 * login rather than admitting guests.
 */
const loggedIn = { security: [{ token: [] }] };

export async function messageRoutes(untyped: FastifyInstance): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/jubao/api/accInfo/haveNewMessage',
    {
      schema: {
        tags,
        ...loggedIn,
        summary: 'count of new messages',
        response: { 200: Envelope(Type.Integer()) },
      },
    },
    async (request) => ok(await countUnreadMessages(db, (await requireUser(request)).id)),
  );

  app.get(
    '/jubao/api/accInfo/getStrongPopupMsgs',
    {
      schema: {
        tags,
        ...loggedIn,
        summary: 'new messages to show as pop-ups',
        response: { 200: Envelope(Type.Object({ msgs: Type.Array(MessageRecord) })) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      return ok({ msgs: (await unreadPopupMessages(db, user.id)).map(messageRecord) });
    },
  );

  app.get(
    '/jubao/api/accInfo/getAllMsgs',
    {
      schema: {
        tags,
        ...loggedIn,
        summary: 'one page of the messages, newest first',
        querystring: MessageListQuery,
        response: { 200: Envelope(Type.Object({ msgs: Type.Array(MessageRecord), total: Type.Integer() })) },
      },
    },
    async (request) => {
      // Where the login hook has already run for this request, this returns the user it remembered
      // and does not look the token up again.
      const user = await requireUser(request);
      const { query } = request;
      const pageNo = wholeNumberOr(query.pageNo, 1);
      const pageSize = wholeNumberOr(query.pageSize, 15);
      // The schema admits only the keys of the table.
      const read = readFilters.get(query.isRead || '0') ?? 'all';
      // Pages count from 1 and offsets from 0: page 3 with 15 per page skips (3 - 1) × 15 = 30
      // rows.
      const { rows, total } = await messagePage(db, {
        userId: user.id,
        read,
        ...creationRange(query, Date.now()),
        offset: (pageNo - 1) * pageSize,
        limit: pageSize,
      });
      return ok({ msgs: rows.map(messageRecord), total });
    },
  );

  app.get(
    '/jubao/api/accInfo/getSingleMsg',
    {
      schema: {
        tags,
        ...loggedIn,
        summary: 'one message, marked read',
        querystring: Type.Object({
          msgId: RequiredQueryText(
            { missing: '消息不存在', malformed: '消息编号格式不正确' },
            { pattern: '^-?\\d{1,15}$' },
          ),
        }),
        response: { 200: Envelope(MessageRecord) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const row = await readOwnMessage(db, user.id, Number(request.query.msgId));
      // The same text as for an absent `msgId`, so the app shows one message for both.
      if (!row) throw new EnvelopeError('消息不存在');
      return ok(messageRecord(row));
    },
  );

  app.get(
    '/jubao/api/accInfo/markRead',
    {
      schema: {
        tags,
        ...loggedIn,
        summary: 'marks every message read',
        response: { 200: Envelope(Type.Null()) },
      },
    },
    async (request) => {
      // Awaited before the answer is built, so a failed update ends as an error and not as the
      // success text.
      await markAllMessagesRead(db, (await requireUser(request)).id);
      return ok(null, '已全部标为已读');
    },
  );
}
