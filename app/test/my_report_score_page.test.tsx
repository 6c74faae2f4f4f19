/*
 * Exercises the scored-report list at three levels: its paging state without a screen, the
 * rendered list page, and the detail page that a row opens. Replies for the score endpoint are
 * scripted on the fake platform, and the recorded requests are compared with the rows and footer
 * the paginator ends up with. A pull-down waits before it asks for anything, so the paging tests
 * run on fake timers, which must be on before the refresh starts and are then advanced by hand.
 * The logged-in user is global state, set to null around each test so that a total cannot leak
 * into the next one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../src/jsonModel/user/user_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { labelled } from '../src/locale/joiners';
import { HttpRequest } from '../src/networks/http_request';
import {
  MessageReportScoreDetailPage,
  scoreTypePath,
} from '../src/pages/user/message_report_score_detail_page';
import {
  MyReportScorePage,
  MyReportScorePageState,
  SCORE_REFRESH_PAUSE_MS,
} from '../src/pages/user/my_report_score_page';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { ToastManager } from '../src/utils/toast_manager';
import { type FakeNavigator, installNavigator, loadChinese, settle, text } from './report_support';

const FIND_SCORES = '/jubao/api/accInfo/findScoreList';

let navigator: FakeNavigator;

/**
 * The date is built from local-time parts (month 4 is May), so the expected text 2024-05-20
 * 09:05:07 does not depend on the machine's time zone. The id is padded to three digits: 7 gives
 * Ab1cdefgh007. extra is spread last, so passing score: undefined blanks the default 5.
 */
const scored = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  queryCard: `Ab1cdefgh${String(id).padStart(3, '0')}`,
  title: `举报${id}`,
  score: 5,
  createTime: new Date(2024, 4, 20, 9, 5, 7).getTime(),
  ...extra,
});
/**
 * Without arguments this is a successful but empty page, the reply that ends the list.
 */
const list = (...records: unknown[]): FakeHttpReply => ({
  json: { status: 0, message: 'ok', data: records },
});
const requests = () => fakePlatform().http.requestsTo(FIND_SCORES);

/**
 * Replies are handed out in the order of the requests, whatever page number was asked for. Once
 * they run out, further requests get an empty page. Throwing inside the handler for 'fail' plays a
 * broken connection, as opposed to a reply with a refusing status.
 */
function servePages(...replies: (FakeHttpReply | 'fail')[]): void {
  fakePlatform().http.on('GET', FIND_SCORES, () => {
    const reply = replies.shift() ?? list();
    if (reply === 'fail') throw new Error('connection reset');
    return reply;
  });
}

/** A started score list whose first page (after the pull-down pause) has arrived. */
async function startList(): Promise<MyReportScorePageState> {
  const state = new MyReportScorePageState();
  state.start();
  state._onRefresh();
  // Needs fake timers to be on already. The async form also lets pending promises run, so the
  // reply has been turned into rows before the state is returned.
  await vi.advanceTimersByTimeAsync(SCORE_REFRESH_PAUSE_MS);
  return state;
}

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  navigator = installNavigator();
  UserManagerTool.user = null;
});

// Real timers are restored here for tests that switch to fake ones themselves, such as the row
// test of the page.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  UserManagerTool.user = null;
});

describe('MyReportScorePageState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('asks for a page only after the pull-down pause, with integer paging', async () => {
    servePages(list(scored(1)));
    const state = new MyReportScorePageState();
    state.start();
    state._onRefresh();
    // Stops one millisecond short of the pause to prove that nothing is sent early; the single
    // millisecond after it must then trigger the request.
    await vi.advanceTimersByTimeAsync(SCORE_REFRESH_PAUSE_MS - 1);
    expect(requests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Query values are compared as text, so a page number written as 1.0 would fail.
    expect(requests().map((r) => [r.query.get('pageNo'), r.query.get('pageSize')])).toEqual([['1', '20']]);
    expect(state.paginator.rows).toHaveLength(1);
  });

  it('empties the rows at once on a pull-down and refills them from page 1', async () => {
    // The third reply answers the second request for page 1. Two rows plus one make the three seen
    // before the pull-down, and one row is left after it.
    servePages(list(scored(1), scored(2)), list(scored(3)), list(scored(1)));
    const state = await startList();
    state._onLoading();
    // Loading more has no pause, so advancing by 0 ms is enough to let the reply's promises
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paginator.rows).toHaveLength(3);
    state._onRefresh();
    // Checked without awaiting anything first: the rows must go when the pull-down starts, not
    // when its reply arrives.
    expect(state.paginator.rows).toEqual([]);
    await vi.advanceTimersByTimeAsync(SCORE_REFRESH_PAUSE_MS);
    expect(state.paginator.rows.map((r) => r.id)).toEqual([1]);
    expect(requests().map((r) => r.query.get('pageNo'))).toEqual(['1', '2', '1']);
  });

  it('drops a page asked for before a pull-down, so the new list starts with page 1 alone', async () => {
    // The promise callback runs at once, so release already holds the real resolver when the test
    // calls it; the empty function only satisfies the type checker.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // This handler chooses by page number instead of order, because page 2 has to stay unanswered
    // while page 1 is asked for again.
    fakePlatform().http.on('GET', FIND_SCORES, async (request) => {
      if (request.query.get('pageNo') === '2') {
        await gate;
        return list(scored(3));
      }
      return list(scored(1), scored(2));
    });
    const state = await startList();
    state._onLoading();
    // The pull-down follows in the same turn as the load-more, and page 2 is let go only
    // afterwards. If that late answer were kept, id 3 would turn up among the rows.
    state._onRefresh();
    release();
    await vi.advanceTimersByTimeAsync(SCORE_REFRESH_PAUSE_MS);
    expect(state.paginator.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('ends only with an empty page', async () => {
    servePages(list(scored(1)), list());
    const state = await startList();
    // One row is far below the page size of 20, yet the footer stays idle: a short page does not
    // count as the end.
    expect(state.paginator.footer).toBe('idle');
    state._onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paginator.footer).toBe('noMore');
    expect(state.paginator.rows).toHaveLength(1);
  });

  // The refused reply carries record 9 on purpose. Rows must be ignored when the status is not 0,
  // so the ids stay at 1 alone.
  it.each<[string, FakeHttpReply | 'fail']>([
    ['a transport failure', 'fail'],
    ['another status', { json: { status: 1, message: '系统繁忙', data: [scored(9)] } }],
    ['data that is not a list', { json: { status: 0, message: 'ok', data: { total: 3 } } }],
  ])('keeps its rows silently after %s', async (_name, reply) => {
    const toast = vi.spyOn(ToastManager, 'showToast');
    servePages(list(scored(1)), reply);
    const state = await startList();
    state._onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paginator.rows.map((r) => r.id)).toEqual([1]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, FakeHttpReply | 'fail']>([
    ['a transport failure', 'fail'],
    ['a refusal', { json: { status: 1, message: '系统繁忙' } }],
  ])('asks for a load-more page again after %s and shows its rows', async (_name, reply) => {
    servePages(list(scored(1)), reply, list(scored(2)));
    const state = await startList();
    state._onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paginator.footer).toBe('failed');
    state._onLoading();
    await vi.advanceTimersByTimeAsync(0);
    // The failed attempt must not move the page number on. Going to page 3 after the failure would
    // silently skip the rows of page 2.
    expect(requests().map((r) => r.query.get('pageNo'))).toEqual(['1', '2', '2']);
    expect(state.paginator.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('ends the foot as failed after a failure, so it does not ask again by itself, and retries page 1', async () => {
    servePages('fail', list(scored(1)));
    const state = await startList();
    expect(state.paginator.footer).toBe('failed');
    state._onLoading();
    await vi.advanceTimersByTimeAsync(0);
    // With no page loaded yet, loading more has to ask for page 1, not page 2.
    expect(requests().map((r) => r.query.get('pageNo'))).toEqual(['1', '1']);
    expect(state.paginator.rows.map((r) => r.id)).toEqual([1]);
    expect(state.paginator.footer).toBe('idle');
  });

  it('forgets a pending pull-down when the page closes', async () => {
    servePages(list(scored(1)));
    const state = new MyReportScorePageState();
    state.start();
    state._onRefresh();
    // Disposing comes before the pause is over; a timer left running would send its request during
    // the advance below.
    state.dispose();
    await vi.advanceTimersByTimeAsync(SCORE_REFRESH_PAUSE_MS);
    expect(requests()).toHaveLength(0);
  });
});

describe('MyReportScorePage', () => {
  it.each([
    ['a user without a total', UserInfo.fromJson({ userName: 'x' }), '0'],
    ['a user with a total', UserInfo.fromJson({ totalScore: 35 }), '35'],
    ['nobody logged in', null, '0'],
  ])('shows the total of %s above "当前分数"', async (_name, user, shown) => {
    UserManagerTool.user = user;
    // No replies are queued because the total is read right after rendering, before any list could
    // arrive.
    servePages();
    render(<MyReportScorePage />);
    const caption = screen.getByText('当前分数');
    expect(caption.previousElementSibling?.textContent).toBe(shown);
    expect(screen.getByRole('heading', { name: text('report_info_ward') })).toBeTruthy();
  });

  it('lists the scored reports by their id then title, with "+" points, "+0" without, and opens one', async () => {
    // Must come before the render, so that the pause the page starts runs on the fake clock.
    vi.useFakeTimers();
    servePages(list(scored(7), scored(8, { score: undefined, title: undefined })));
    render(<MyReportScorePage />);
    await act(() => vi.advanceTimersByTimeAsync(SCORE_REFRESH_PAUSE_MS));
    // Matches buttons whose name ends in a plus sign and digits, which picks out the rows by their
    // points.
    const rows = screen.getAllByRole('button', { name: /\+\d+$/ });
    expect(rows.map((row) => row.querySelector('.score-row__title')?.textContent)).toEqual(['7举报7', '8']);
    expect(rows.map((row) => row.querySelector('.score-row__id')?.textContent)).toEqual(['7', '8']);
    expect(rows.map((row) => row.querySelector('.score-row__foot')?.textContent)).toEqual([
      '2024-05-20 09:05:07+5',
      '2024-05-20 09:05:07+0',
    ]);
    fireEvent.click(rows[0]!);
    expect(navigator.calls).toEqual([['pushNamed', '/detailreportScorePage', scored(7)]]);
  });
});

describe('MessageReportScoreDetailPage', () => {
  // Finds the label inside the article and reads the value element under the same parent. The
  // label is trimmed because getByText trims the page's text but not the string it is given. A
  // missing label throws, while an empty value gives '', so the two cases stay apart.
  const shownValue = (label: string) =>
    within(screen.getByRole('article'))
      .getByText(labelled(label).trim())
      .parentElement?.querySelector('.list-info__value')?.textContent;

  it('shows the record it was given', async () => {
    render(
      <MessageReportScoreDetailPage
        arguments={scored(7, {
          topType: '网络诈骗',
          secondType: '刷单',
          accAvailability: 1,
          accResultContent: '属实',
          updateTime: new Date(2024, 4, 21, 8, 0, 0).getTime(),
        })}
      />,
    );
    await act(settle);
    expect(screen.getByRole('heading', { name: '举报7' })).toBeTruthy();
    expect(screen.getByText('+5')).toBeTruthy();
    // textContent keeps both spaces on either side of the arrow, so the separator is checked
    // exactly.
    expect(shownValue(text('report_type'))).toBe('网络诈骗  >  刷单');
    expect(shownValue(text('report_relate'))).toBe('Ab1cdefgh007');
    expect(shownValue(text('report_time'))).toBe('2024-05-20 09:05:07');
    expect(shownValue(text('success_time'))).toBe('2024-05-21 08:00:00');
    expect(shownValue(text('report_info_Last'))).toBe('有效');
    expect(shownValue(text('report_info_FeedBack'))).toBe('属实');
  });

  it('draws a record without points, verdict, times or code: no 关联举报 row then', async () => {
    render(<MessageReportScoreDetailPage arguments={{ title: 'x' }} />);
    await act(settle);
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.queryByText(labelled(text('report_relate')))).toBeNull();
    expect(shownValue(text('report_info_Last'))).toBe('无效');
    expect(shownValue(text('report_time'))).toBe('');
  });

  // An empty second type still adds its separator, giving 'A  >  ', while a missing one or the
  // text 'null' is skipped together with its separator, so A, 'null', C becomes 'A  >  C'.
  it.each([
    [{ topType: 'A', secondType: '', threeType: '' }, 'A  >  '],
    [{ topType: 'A', secondType: 'null', threeType: 'C' }, 'A  >  C'],
    [{ topType: 'A', threeType: 'null' }, 'A'],
    [{ topType: 'A', secondType: 'B', threeType: 'C' }, 'A  >  B  >  C'],
    [{}, ''],
  ])('type path of %j is %j', (record, path) => {
    expect(scoreTypePath(record)).toBe(path);
  });
});
