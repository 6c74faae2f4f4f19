// Read-only access to a message record as the service sends it (the list, one message, the pop-ups).
// Every reader is total: a missing or mistyped member gives the empty text, never a throw.
import { asMap, readInt, readList, readMap } from '../../networks/json_read';
import { recordText, recordTimeText } from '../report/report_record';

export type MessageRecord = Record<string, unknown>;

/**
 * The icon of a message: type 2 (a report's progress, "notificationB.png") has its own, every other
 * type the first ("notificationA.png"); message.css draws them.
 */
export function messageIcon(record: MessageRecord): 'progress' | 'notice' {
  return readInt(record, 'msgType') === 2 ? 'progress' : 'notice';
}

/** The id as the detail route takes it: its decimal text, whether it came as a number or a text. */
export function messageId(record: MessageRecord): string {
  return recordText(record, 'id');
}

export function messageTitle(record: MessageRecord): string {
  return recordText(record, 'attenTitle');
}

/** The list row's body: "msgContent" only; a message without it has no body line there. */
export function messageListBody(record: MessageRecord): string {
  return recordText(record, 'msgContent');
}

/** The detail page's body: "msgContent", else the short "attenSupContent", else nothing. */
export function messageDetailBody(record: MessageRecord): string {
  return recordText(record, 'msgContent') || recordText(record, 'attenSupContent');
}

/** The service marks a message it has not seen read with "isRead" 0. */
export function isUnreadOnArrival(record: MessageRecord): boolean {
  return readInt(record, 'isRead') === 0;
}

export function messageSender(record: MessageRecord): string {
  return recordText(record, 'createdUsername');
}

/** "yyyy-MM-dd HH:mm:ss" in local time; the empty text when the message has no creation time. */
export function messageTimeText(record: MessageRecord): string {
  return recordTimeText(record, 'createdTime');
}

/** The records of `data`."msgs"; members that are not records are left out. */
export function messageList(data: Record<string, unknown> | null): MessageRecord[] {
  return (readList(data, 'msgs') ?? []).flatMap((item) => {
    const record = asMap(item);
    return record ? [record] : [];
  });
}

/** The message of an answer of "getSingleMsg"; null when it carries none. */
export function messageOfAnswer(answer: Record<string, unknown> | null): MessageRecord | null {
  return readMap(answer, 'data');
}
