// Scrolling the message list once it holds 1,000 messages. The list is filled through its own
// paging (67 pages of 15, answered by a stand-in for the list endpoint so every run sees the same
// rows); the demo user logs in first, since only a logged-in user has messages.
import type { Page } from '@playwright/test';
import { loginFromUserCentre, openMessages } from '../../e2e/account_steps';
import { runListScroll } from '../bench_lib/list_scroll';

const ROWS = 1000;
const PAGE_SIZE = 15;

function message(n: number): Record<string, unknown> {
  return {
    id: n + 1,
    msgType: n % 3 === 0 ? 2 : 1,
    attenTitle: `第${n + 1}条消息：您提交的举报已进入处理流程，请留意后续通知`,
    // Every fourth message has only a short body, so its row has no body line.
    msgContent:
      n % 4 === 3 ? undefined : '请补充与举报内容相关的截图或链接，以便工作人员核实。'.repeat(1 + (n % 3)),
    attenSupContent: '请补充材料',
    createdTime: Date.UTC(2024, 4, 20) - n * 60_000,
    createdUsername: '举报中心',
  };
}

/** Answers the list endpoint from the synthetic messages: pages of 15 until 1,000, then an empty page. */
async function serveMessages(page: Page): Promise<void> {
  await page.route('**/jubao/api/accInfo/getAllMsgs?**', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? '1');
    const first = (pageNo - 1) * PAGE_SIZE;
    const msgs = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ROWS - first)) }, (_, i) =>
      message(first + i),
    );
    return route.fulfill({ json: { status: 0, message: 'ok', data: { msgs, total: ROWS } } });
  });
}

/** Logs the demo user in through the user centre, then opens the list by the home page's button. */
async function openMessageList(page: Page): Promise<void> {
  await loginFromUserCentre(page);
  await openMessages(page);
}

export function run(): Promise<Record<string, string | number>> {
  return runListScroll({
    name: 'message_scroll',
    rows: ROWS,
    scroller: '.message-page .common-refresher',
    serve: serveMessages,
    open: openMessageList,
    rowLocator: '.message-list__item',
    ended: /没有更多/,
  });
}
