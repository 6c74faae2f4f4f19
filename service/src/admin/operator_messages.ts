// Messages the authority sends to one user: the operator's own (optionally shown as a pop-up on the
// user's home page) and the note a report's reporter gets when the report moves to another state.

import type { Static } from 'typebox';
import type { Db } from '../db/database';
import { insertMessage, type MessageRow } from '../db/messages';
import { findUserByAccount } from '../db/users';
import { EnvelopeError } from '../envelope_error';
import { lineText, requiredText } from './operator_input';
import type { MessageBody } from './operator_schemas';
import type { Move } from './report_handling';

const messageSender = '举报受理中心';
const maxMessageTitleLength = 100;
const maxMessageBodyLength = 5000;
/** The pop-up card shows its summary on at most 7 lines; a longer body is cut for it. */
const summaryLength = 80;

export interface MessageInput {
  account: string;
  title: string;
  body: string;
  popup: boolean;
}

export function parseMessage(input: Static<typeof MessageBody>): MessageInput {
  return {
    account: lineText(input.account, 'account', 64),
    title: lineText(input.title, 'title', maxMessageTitleLength),
    body: requiredText(input.body, 'body', maxMessageBodyLength),
    popup: input.popup ?? false,
  };
}

function summaryOf(body: string): string {
  const characters = [...body.replace(/\s+/g, ' ')];
  return characters.length <= summaryLength
    ? characters.join('')
    : `${characters.slice(0, summaryLength - 1).join('')}…`;
}

export async function sendOperatorMessage(
  db: Db,
  input: MessageInput,
  now = Date.now(),
): Promise<MessageRow> {
  const user = await findUserByAccount(db, input.account);
  if (!user) throw new EnvelopeError(`No user with the account ${input.account}`, { httpStatus: 404 });
  return insertMessage(db, {
    userId: user.id,
    msgType: 1,
    title: input.title,
    summary: summaryOf(input.body),
    body: input.body,
    sender: messageSender,
    popup: input.popup,
    reportCode: null,
    createTime: now,
  });
}

function moveTexts(code: string, move: Move): { title: string; summary: string; body: string } {
  if (move.process !== 6) {
    return {
      title: '您的举报有新进展',
      summary: `举报编号 ${code} 正在处理中。`,
      body: `您提交的举报（编号 ${code}）已进入处理阶段，我们正在核实处理，处理结果将通过消息通知您。`,
    };
  }
  const verdict = move.accAvailability === 1 ? '有效' : '无效';
  return {
    title: '您的举报已处理完毕',
    summary: `举报编号 ${code} 已处理完毕，核实结果：${verdict}。`,
    body: `您提交的举报（编号 ${code}）已处理完毕。\n\n核实结果：${verdict}。\n\n处理反馈：${move.accResultContent}`,
  };
}

/** The note for the reporter of a report that has just moved; part of the move's transaction. */
export function sendMoveMessage(
  db: Db,
  report: { userId: number; code: string },
  move: Move,
  now: number,
): Promise<MessageRow> {
  return insertMessage(db, {
    userId: report.userId,
    msgType: 2,
    ...moveTexts(report.code, move),
    sender: messageSender,
    popup: false,
    reportCode: report.code,
    createTime: now,
  });
}
