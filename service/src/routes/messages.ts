// The logged-in user's messages: the count of new ones, the pop-ups, the paged list, one message
// (reading it marks it read) and "mark all read". Every endpoint answers only the token's own messages.
import type { FastifyInstance } from 'fastify';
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
import { ok } from './envelope';
import { intParam, type Params, queryOf, textParam } from './params';

const MAX_PAGE_SIZE = 100;
const day = 24 * 60 * 60 * 1000;
const readFilters: ReadonlyMap<string, ReadFilter> = new Map([
  ['0', 'all'],
  ['1', 'unread'],
  ['2', 'read'],
]);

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
function localDay(params: Params, name: string, end: boolean): number | null {
  const value = textParam(params, name);
  if (value === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [year, month, date] = (match?.slice(1) ?? []).map(Number);
  const start = match ? new Date(year!, month! - 1, date) : null;
  if (!start || start.getMonth() !== month! - 1 || start.getDate() !== date)
    throw new EnvelopeError('日期格式不正确');
  return end ? new Date(year!, month! - 1, date! + 1).getTime() - 1 : start.getTime();
}

function creationRange(params: Params, now: number): { from: number; to: number } {
  let from = localDay(params, 'startTime', false) ?? 0;
  const to = localDay(params, 'endTime', true) ?? Number.MAX_SAFE_INTEGER;
  // "dateNum" above 0 keeps only the messages of that many last days; 0 or absent keeps all.
  const dateNum = intParam(params, 'dateNum', '天数格式不正确') ?? 0;
  if (dateNum < 0) throw new EnvelopeError('天数格式不正确');
  if (dateNum > 0) from = Math.max(from, now - dateNum * day);
  return { from, to };
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/jubao/api/accInfo/haveNewMessage', async (request) =>
    ok(countUnreadMessages(db, requireUser(request).id)),
  );

  app.get('/jubao/api/accInfo/getStrongPopupMsgs', async (request) => {
    const user = requireUser(request);
    return ok({ msgs: unreadPopupMessages(db, user.id).map(messageRecord) });
  });

  app.get('/jubao/api/accInfo/getAllMsgs', async (request) => {
    const user = requireUser(request);
    const params = queryOf(request);
    const pageNo = intParam(params, 'pageNo', '页码格式不正确') ?? 1;
    const pageSize = intParam(params, 'pageSize', '每页条数格式不正确') ?? 15;
    if (pageNo < 1) throw new EnvelopeError('页码格式不正确');
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new EnvelopeError('每页条数格式不正确');
    const read = readFilters.get(textParam(params, 'isRead') ?? '0');
    if (!read) throw new EnvelopeError('已读状态不正确');
    const { rows, total } = messagePage(db, {
      userId: user.id,
      read,
      ...creationRange(params, Date.now()),
      offset: (pageNo - 1) * pageSize,
      limit: pageSize,
    });
    return ok({ msgs: rows.map(messageRecord), total });
  });

  app.get('/jubao/api/accInfo/getSingleMsg', async (request) => {
    const user = requireUser(request);
    const messageId = intParam(queryOf(request), 'msgId', '消息编号格式不正确');
    const row = messageId === null ? null : readOwnMessage(db, user.id, messageId);
    if (!row) throw new EnvelopeError('消息不存在');
    return ok(messageRecord(row));
  });

  app.get('/jubao/api/accInfo/markRead', async (request) => {
    markAllMessagesRead(db, requireUser(request).id);
    return ok(null, '已全部标为已读');
  });
}
