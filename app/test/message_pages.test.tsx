/*
 * Covers the message list and the message detail page against a fake service. Paging is tested on
 * a MessagePageState without drawing it: startList loads page 1, loadMore asks for the next, and
 * servePages hands out one prepared reply per request. The drawn pages are then checked for their
 * rows, read marks, toasts and retry view. Toasts have to be recorded, and replies registered,
 * before the action that causes them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { MessageDetailPage } from '../src/pages/message/message_detail_page';
import { MessagePage, MessagePageState } from '../src/pages/message/message_page';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import type { TranslationKey } from '../src/translation';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const ALL_MSGS = '/jubao/api/accInfo/getAllMsgs';
const MARK_READ = '/jubao/api/accInfo/markRead';
const SINGLE_MSG = '/jubao/api/accInfo/getSingleMsg';
/**
 * Local time, with months counted from 0, so 4 is May. Since the page also formats local time, the
 * rows read 2024-05-20 09:05:07 in whatever time zone the tests run.
 */
const CREATED = new Date(2024, 4, 20, 9, 5, 7).getTime();

let navigator: FakeNavigator;

/** Toasts of our own are translated texts; the tables name them by their keys. */
const shownText = (toast: string) => (toast.startsWith('common_') ? text(toast as TranslationKey) : toast);

/**
 * extra is spread last, so it can replace a default or, with undefined, take it away.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  msgType: 1,
  attenTitle: `标题${id}`,
  msgContent: `正文${id}`,
  createdTime: CREATED,
  createdUsername: '市纪委',
  ...extra,
});
/**
 * messages(16, 2) gives the ids 16 and 17.
 */
const messages = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i));
/**
 * The paging tests leave total at 40, above the number of rows they serve, so reaching the total
 * cannot be what ends the list.
 */
const page = (records: unknown[], total = 40): FakeHttpReply => ({
  json: { status: 0, message: 'ok', data: { msgs: records, total } },
});
/**
 * Page numbers as text, in the order asked; a repeated page appears twice.
 */
const pagesAsked = () =>
  fakePlatform()
    .http.requestsTo(ALL_MSGS)
    .map((r) => r.query.get('pageNo'));

function servePages(...replies: (FakeHttpReply | 'fail')[]): void {
  // Each request uses up the next reply, and once they run out it gets an empty page. 'fail'
  // throws inside the handler, which stands for a broken connection.
  fakePlatform().http.on('GET', ALL_MSGS, () => {
    const reply = replies.shift() ?? page([]);
    if (reply === 'fail') throw new Error('connection reset');
    return reply;
  });
}

/**
 * Starts the state and then triggers the first load itself, as no drawn page is there to do it.
 */
async function startList(): Promise<MessagePageState> {
  const state = new MessagePageState();
  state.start();
  state._onRefresh();
  await settle();
  return state;
}

async function loadMore(state: MessagePageState): Promise<void> {
  state._onLoading();
  await settle();
}

beforeEach(async () => {
  // The request layer is shared between tests. The Chinese texts must be loaded as well before
  // text() can give a label to search for.
  HttpRequest.reset();
  await loadChinese();
  navigator = installNavigator();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MessagePageState', () => {
  it('asks for every message of any date, fifteen a page, with the fixed parameters in order', async () => {
    servePages(page(messages(1, 3)));
    await startList();
    const [request] = fakePlatform().http.requestsTo(ALL_MSGS);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect([...request!.query.entries()]).toEqual([
      ['dateNum', '0'],
      ['endTime', '2100-10-21'],
      ['isRead', '0'],
      ['pageNo', '1'],
      ['pageSize', '15'],
      ['startTime', '1970-01-01'],
    ]);
  });

  it.each([
    ['a full first page', 15],
    ['a short first page (the service may filter rows out of a page)', 4],
  ])('after %s goes on until an empty page, and asks for nothing after it', async (_name, first) => {
    servePages(page(messages(1, first)), page([]));
    const state = await startList();
    // Four rows are fewer than the fifteen asked for, yet the list stays open: a short page is not
    // taken as the end.
    expect(state.paginator.footer).toBe('idle');
    await loadMore(state);
    expect(state.paginator.footer).toBe('noMore');
    // A third attempt after the end; the page numbers below show that it sent nothing.
    await loadMore(state);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(state.paginator.rows).toHaveLength(first);
  });

  it('appends pages in the order received', async () => {
    servePages(page(messages(1, 15)), page(messages(16, 2)));
    const state = await startList();
    await loadMore(state);
    expect(state.paginator.rows.map((r) => r.id)).toEqual([...messages(1, 17)].map((m) => m.id));
  });

  it.each<[string, FakeHttpReply | 'fail']>([
    ['a transport failure', 'fail'],
    ['a refusal', { json: { status: 1, message: '系统繁忙' } }],
  ])('asks for the failed page again after %s, so no page of messages is skipped', async (_name, reply) => {
    const toasts = recordToasts();
    // The third reply answers the second attempt at page 2, so ids 16 to 30 arrive only if that
    // page is asked for again.
    servePages(page(messages(1, 15)), reply, page(messages(16, 15)));
    const state = await startList();
    await loadMore(state);
    expect(state.paginator.footer).toBe('failed');
    expect(state.paginator.rows).toHaveLength(15);
    await loadMore(state);
    // The page number moves on only after a page has arrived. Had it moved on the failure, this
    // would read 1, 2, 3 and fifteen messages would be missing.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(state.paginator.rows.map((r) => r.id)).toEqual(messages(1, 30).map((m) => m.id));
    // A failed load is shown by the footer alone and raises no toast.
    expect(toasts).toEqual([]);
  });

  it('a refresh starts again at page 1 and clears the end of the list', async () => {
    servePages(page(messages(1, 2)), page([]), page(messages(5, 1)));
    const state = await startList();
    await loadMore(state);
    expect(state.paginator.footer).toBe('noMore');
    state._onRefresh();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    // The refreshed page replaces the old rows and is not added to them.
    expect(state.paginator.rows.map((r) => r.id)).toEqual([5]);
    expect(state.paginator.footer).toBe('idle');
  });

  // The rows hold keys and not translated texts, because it.each builds them while the file is
  // being read, before beforeEach has loaded the translations.
  it.each<[string, FakeHttpReply | 'fail', string]>([
    ['the service message', { json: { status: 0, message: '已全部标为已读', data: null } }, '已全部标为已读'],
    ['a refusal', { json: { status: 1, message: '系统繁忙' } }, '系统繁忙'],
    // An action, not a load: a refusal without a word of the service says the action failed.
    ['a refusal without a message', { json: { status: 1 } }, 'common_action_failed'],
    ['a transport failure', 'fail', 'common_net_failed'],
  ])('"select all read" toasts %s and leaves the rows as they are', async (_name, reply, expected) => {
    const shown = shownText(expected);
    servePages(page([message(1, { isRead: 1 })]));
    fakePlatform().http.on('GET', MARK_READ, () => {
      if (reply === 'fail') throw new Error('connection reset');
      return reply;
    });
    const toasts = recordToasts();
    const state = await startList();
    const before = state.paginator.rows;
    state._complete();
    await settle();
    expect(toasts).toEqual([shown]);
    // toBe compares identity: the very same array must remain. The only row is already read, so
    // even a successful answer has nothing to change in it.
    expect(state.paginator.rows).toBe(before);
    // Marking all as read does not load the list again.
    expect(pagesAsked()).toEqual(['1']);
  });
});

describe('MessagePage', () => {
  // One array per row, holding the text of its direct child spans. A row without a body has no
  // span for it, so its array is shorter.
  const rowTexts = () =>
    [...document.querySelectorAll('.message-row')].map((row) =>
      [...row.querySelectorAll('.message-row__text > span')].map((span) => span.textContent),
    );

  it('draws one row per message: icon by type, body only when there is one, 19-character time', async () => {
    // The second message has no body. The third has the type as text, '2', which must not match
    // the number 2, so it gets the ordinary icon; its missing title and time leave empty spans.
    servePages(
      page([
        message(1, { msgType: 2 }),
        message(2, { msgType: 1, msgContent: undefined }),
        message(3, { msgType: '2', createdTime: undefined, attenTitle: undefined }),
      ]),
    );
    render(<MessagePage />);
    await act(settle);
    expect(rowTexts()).toEqual([
      ['标题1', '正文1', '2024-05-20 09:05:07'],
      ['标题2', '2024-05-20 09:05:07'],
      ['', '正文3', ''],
    ]);
    // The stylesheet draws notificationB.png for a report's progress, notificationA.png for the rest.
    const icons = [...document.querySelectorAll('.message-row__icon')].map((icon) => icon.className);
    expect(icons).toEqual([
      'message-row__icon message-row__icon--progress',
      'message-row__icon message-row__icon--notice',
      'message-row__icon message-row__icon--notice',
    ]);
    expect(screen.getByRole('heading', { name: text('message_title') })).toBeTruthy();
  });

  it('opens a message by its id as text and marks all read from the top bar', async () => {
    servePages(page([message(41)]));
    fakePlatform().http.on('GET', MARK_READ, { json: { status: 0, message: '已全部标为已读' } });
    const toasts = recordToasts();
    render(<MessagePage />);
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: /标题41/ }));
    // The id arrives as the number 41 and is handed to the detail route as text.
    expect(navigator.calls).toEqual([['pushNamed', '/mymessageDetailPage', '41']]);
    fireEvent.click(screen.getByRole('button', { name: text('select_all_read') }));
    await act(settle);
    expect(toasts).toEqual(['已全部标为已读']);
  });

  it('marks an unread row to the eye and the ear, until it is opened or all are marked read', async () => {
    // isRead 0 marks a message as unread and 1 as read, so the first and third rows start with the
    // mark.
    servePages(page([message(1, { isRead: 0 }), message(2, { isRead: 1 }), message(3, { isRead: 0 })]));
    fakePlatform().http.on('GET', MARK_READ, { json: { status: 0, message: '已全部标为已读' } });
    recordToasts();
    render(<MessagePage />);
    await act(settle);
    const unread = () =>
      [...document.querySelectorAll('.message-row--unread')].map(
        (row) => row.querySelector('.message-row__title')?.textContent,
      );
    expect(unread()).toEqual(['标题1', '标题3']);
    // The unread word has to open the button's accessible name, so a screen reader says it before
    // the title. The space after it is optional in the pattern.
    expect(
      screen.getByRole('button', { name: /^未读 ?标题1/ }).querySelector('.message-row__dot'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /^标题2/ }).querySelector('.message-row__dot')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /标题1/ }));
    // Checked right after the click, with no wait: opening a row marks it as read on the spot,
    // without asking the service for the list again.
    expect(unread()).toEqual(['标题3']);
    fireEvent.click(screen.getByRole('button', { name: text('select_all_read') }));
    await act(settle);
    expect(unread()).toEqual([]);
    expect(screen.queryByRole('button', { name: /^未读/ })).toBeNull();
  });

  it('a double tap on "全部已读" sends one request; once answered, a new tap sends again', async () => {
    servePages(page([message(41)]));
    fakePlatform().http.on('GET', MARK_READ, { json: { status: 0, message: '已全部标为已读' } });
    recordToasts();
    render(<MessagePage />);
    await act(settle);
    const markAll = screen.getByRole('button', { name: text('select_all_read') });
    // Both clicks happen before any answer can arrive, so the second finds the first request still
    // open.
    fireEvent.click(markAll);
    fireEvent.click(markAll);
    await act(settle);
    expect(fakePlatform().http.requestsTo(MARK_READ)).toHaveLength(1);
    // The answer has released the button, so this tap sends a second request.
    fireEvent.click(markAll);
    await act(settle);
    expect(fakePlatform().http.requestsTo(MARK_READ)).toHaveLength(2);
  });

  it('says so when there are no messages at all', async () => {
    // No rows and a total of 0, so the page shows its empty notice in place of a list.
    servePages(page([], 0));
    render(<MessagePage />);
    await act(settle);
    expect(screen.getByRole('status').textContent).toBe(text('message_list_empty'));
  });
});

describe('MessageDetailPage', () => {
  const serveMessage = (reply: FakeHttpReply | 'fail') =>
    fakePlatform().http.on('GET', SINGLE_MSG, () => {
      if (reply === 'fail') throw new Error('connection reset');
      return reply;
    });
  const bodyText = () => document.querySelector('.message-detail__body')?.textContent;

  // The full body wins over the short one, and with neither the body stays empty rather than
  // showing the word undefined.
  it.each([
    ['its body', { msgContent: '正文', attenSupContent: '摘要' }, '正文'],
    ['the short body when the body is missing', { msgContent: undefined, attenSupContent: '摘要' }, '摘要'],
    ['nothing when both are missing', { msgContent: undefined }, ''],
  ])('shows %s', async (_name, fields, shown) => {
    serveMessage({ json: { status: 0, data: message(7, fields) } });
    render(<MessageDetailPage arguments="7" />);
    await act(settle);
    expect(bodyText()).toBe(shown);
    // The route's text argument is sent on unchanged as the message id.
    expect(fakePlatform().http.requestsTo(SINGLE_MSG)[0]?.query.get('msgId')).toBe('7');
  });

  it('writes the sender and the local time after full-width colons', async () => {
    // 0 is a valid time, the start of 1970 in UTC. A plain truth test would treat it as missing
    // and print nothing.
    serveMessage({ json: { status: 0, data: message(7, { createdTime: 0 }) } });
    render(<MessageDetailPage arguments="7" />);
    await act(settle);
    const epoch = new Date(0);
    // The expected time is put together here from local parts, so the test holds in each time
    // zone; in UTC it is 1970-01-01 00:00:00.
    const two = (n: number) => String(n).padStart(2, '0');
    const local =
      `${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ` +
      `${two(epoch.getHours())}:${two(epoch.getMinutes())}:${two(epoch.getSeconds())}`;
    expect(screen.getByRole('heading', { name: '标题7' })).toBeTruthy();
    expect(document.querySelector('.message-detail__info')?.textContent).toBe(
      `${text('message_create_man')}：市纪委    ${text('message_create_time')}：${local}`,
    );
  });

  it('shows no time for a message without one', async () => {
    serveMessage({
      json: { status: 0, data: message(7, { createdTime: undefined, createdUsername: undefined }) },
    });
    render(<MessageDetailPage arguments="7" />);
    await act(settle);
    // Labels, colons and the four spaces between them stay in place when the values are missing.
    expect(document.querySelector('.message-detail__info')?.textContent).toBe(
      `${text('message_create_man')}：    ${text('message_create_time')}：`,
    );
  });

  it.each<[string, FakeHttpReply | 'fail', string[]]>([
    ['a transport failure toasts it', 'fail', ['common_net_failed']],
    ['a refusal toasts its message', { json: { status: 1, message: '消息不存在' } }, ['消息不存在']],
    ['a refusal without a message says it failed', { json: { status: 1 } }, ['common_load_error']],
    [
      'an answer without data says it cannot be read',
      { json: { status: 0, message: 'ok' } },
      ['common_bad_response'],
    ],
  ])('offers the retry when %s', async (_name, reply, shownToasts) => {
    // Recording starts before the render, because drawing the page is what starts the load.
    const toasts = recordToasts();
    serveMessage(reply);
    render(<MessageDetailPage arguments="7" />);
    await act(settle);
    expect(screen.getByRole('button', { name: text('common_retry') })).toBeTruthy();
    // After a failure the retry button stands alone, with no empty message card beside it.
    expect(document.querySelector('.message-detail__card')).toBeNull();
    // Keys become texts only here, when the translations are loaded; the service's own words pass
    // through unchanged.
    expect(toasts).toEqual(shownToasts.map(shownText));
  });
});
