/*
 * Checks the list of the user's reports on three levels: the paging of a single tab list without
 * any page, the tabs and rows of the rendered page, and the filter panel. Answers come from a
 * queue that hands out one page per request, and the checks mostly read back the query parameters
 * that were sent. For the filter tests the test itself holds the page state, since the date range
 * is passed straight to that state. The fake navigator records pushes and supplies the result of a
 * page opened for picking.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { usePageState } from '../src/pages/basepage';
import { formChips, timeChips } from '../src/pages/report/my_report_filter';
import { MyReportPage, MyReportPageState } from '../src/pages/report/my_report_page';
import { _MyReportPageViewState } from '../src/pages/report/my_report_page_view';
import { timeText } from '../src/pages/report/report_record';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { Translations } from '../src/translation';
import { formatLocalTime } from '../src/utils/local_time';
import { type FakeNavigator, installNavigator, recordToasts, settle, text } from './report_support';
import { loadTranslations } from './translation_fixture';

const FIND_LIST = '/jubao/api/accInfo/findInfoList';

let navigator: FakeNavigator;
let toasts: (string | null)[];

/**
 * The number is padded to three digits, so report 1 has the code 'Ab1cdefgh001'. Different numbers
 * give different codes, which lets a test tell rows apart.
 */
const report = (n: number, extra: Record<string, unknown> = {}) => ({
  queryCard: `Ab1cdefgh${String(n).padStart(3, '0')}`,
  title: `举报 ${n}`,
  content: `内容 ${n}`,
  process: 1,
  createTime: new Date(2024, 4, 20, 9, 5, 7).getTime(),
  ...extra,
});
/**
 * `total` is what the service claims to have and is independent of the number of rows given, so a
 * test can serve a short page out of a larger total.
 */
const page = (total: number, rows: unknown[]): FakeHttpReply => ({
  json: { status: 0, message: 'ok', data: { total, data: rows } },
});
/**
 * Turns the parameters of each request into a plain object, in the order sent. A parameter that
 * was not sent is then a missing property, which the filter tests rely on.
 */
const listRequests = () =>
  fakePlatform()
    .http.requestsTo(FIND_LIST)
    .map((r) => Object.fromEntries(r.query));

/** Answers each page from a queue; an exhausted queue answers an empty page. */
function servePages(...replies: FakeHttpReply[]): void {
  // The total of 99 matters: a total of 0 would mean that nothing matched and give the footer
  // 'empty', while an empty page of a larger total merely ends the list. Calling `servePages`
  // again replaces the queue along with the handler.
  fakePlatform().http.on('GET', FIND_LIST, () => replies.shift() ?? page(99, []));
}

beforeEach(async () => {
  HttpRequest.reset();
  await loadTranslations('zh');
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a tab list', () => {
  // Builds the list state without rendering anything, so no scrolling or mounting sends requests
  // behind the test's back. The requests here come from the explicit calls of `_onRefresh` and
  // `_onLoading`.
  function startList(process = '1,2,3,4,5,6'): _MyReportPageViewState {
    const list = new _MyReportPageViewState(process);
    list.start();
    return list;
  }
  // A function and not a stored value, because the footer changes with each answer and must be
  // read afresh.
  const footer = (list: _MyReportPageViewState) => list.paginator.footer;

  it('ends on a refresh whose total is 0 and empties the list', async () => {
    servePages(page(2, [report(1), report(2)]), page(0, []));
    const list = startList();
    list._onRefresh();
    await settle();
    expect(list.paginator.rows).toHaveLength(2);
    // The second refresh takes the next reply, whose total is 0. The two old rows must go, and the
    // footer becomes 'empty' rather than 'noMore'.
    list._onRefresh();
    await settle();
    expect(list.paginator.rows).toEqual([]);
    expect(footer(list)).toBe('empty');
  });

  it('does not end on a short page; only an empty page ends it', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => report(i));
    // Three pages of a claimed 45: 20 rows, then 2, then none. After the second the list holds 22
    // rows and stays 'idle', although the page was short; the third adds nothing and sets
    // 'noMore'.
    servePages(page(45, twenty), page(45, [report(20), report(21)]), page(45, []));
    const list = startList();
    list._onRefresh();
    await settle();
    list._onLoading();
    await settle();
    expect(list.paginator.rows).toHaveLength(22);
    expect(footer(list)).toBe('idle');
    list._onLoading();
    await settle();
    expect(list.paginator.rows).toHaveLength(22);
    expect(footer(list)).toBe('noMore');
    expect(listRequests().map((q) => q.pageNo)).toEqual(['1', '2', '3']);
  });

  it('keeps its rows on a transport failure, says so, and asks for the failed page again', async () => {
    servePages(page(45, [report(1)]));
    const list = startList();
    list._onRefresh();
    await settle();
    // Set after the first page has arrived, so the failure hits page 2 while a row is already on
    // show.
    fakePlatform().http.fail('GET', FIND_LIST, 'timeout');
    list._onLoading();
    await settle();
    expect(list.paginator.rows).toHaveLength(1);
    expect(toasts).toEqual([text('common_net_timeout')]);
    expect(footer(list)).toBe('failed');
    servePages(page(45, [report(2)]));
    list._onLoading();
    await settle();
    // The page number moves on only when a page has arrived: page 1 succeeds, page 2 fails, and
    // the next pull asks for 2 again. Moving on before the answer would skip a page of reports for
    // good.
    expect(listRequests().map((q) => q.pageNo)).toEqual(['1', '2', '2']);
    expect(list.paginator.rows.map((r) => r.queryCard)).toEqual([report(1).queryCard, report(2).queryCard]);
  });

  it('changes nothing and shows nothing on another status, and stops loading by itself', async () => {
    servePages(page(45, [report(1)]), { json: { status: 1, message: '系统繁忙' } });
    const list = startList();
    list._onRefresh();
    await settle();
    list._onLoading();
    await settle();
    expect(list.paginator.rows).toHaveLength(1);
    // A refusal while loading more is silent, unlike the transport failure above, which shows a
    // toast.
    expect(toasts).toEqual([]);
    // "Completed" would make the list, whose foot is still in view, ask again at once.
    expect(footer(list)).toBe('failed');
  });

  // Both kinds of failure must leave the list at the start. The page numbers '1', '1' show that a
  // pull-up, which normally asks for the next page, repeats the first one when it never arrived.
  it.each<[string, FakeHttpReply | 'transport']>([
    ['a transport failure', 'transport'],
    ['a refusal', { json: { status: 1, message: '系统繁忙' } }],
  ])('asks for the first page again on a pull-up after %s of the first page', async (_name, reply) => {
    if (reply === 'transport') fakePlatform().http.fail('GET', FIND_LIST, 'timeout');
    else servePages(reply);
    const list = startList();
    list._onRefresh();
    await settle();
    expect(footer(list)).toBe('failed');
    servePages(page(45, [report(1)]));
    list._onLoading();
    await settle();
    expect(listRequests().map((q) => q.pageNo)).toEqual(['1', '1']);
    expect(list.paginator.rows).toHaveLength(1);
  });

  it('ignores an answer that arrives after the page closed', async () => {
    servePages(page(1, [report(1)]));
    const list = startList();
    list._onRefresh();
    // Disposed before anything is awaited, so the request is out but its answer has not been
    // handled. The row it brings must not reach the list.
    list.dispose();
    await settle();
    expect(list.paginator.rows).toEqual([]);
  });
});

describe('MyReportPage tabs', () => {
  it.each([
    ['zh', ['全部', '待处理', '处理中', '处理完成']],
    ['en', ['ཚང་མ།', 'ཐག་གཅོད་སྒུག་བཞིན་པ།', 'ཐག་གཅོད་བཞིན་པ།', 'ཐག་གཅོད་ལེགས་གྲུབ།']],
  ] as const)(
    'in %s each tab asks for its own states under its title in that language',
    async (language, tabTitles) => {
      await loadTranslations(language);
      servePages();
      render(<MyReportPage />);
      await act(settle);
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => tab.textContent)).toEqual(tabTitles);
      // The first tab is skipped because rendering the page has already asked for its list; the
      // others ask when they are tapped.
      for (const title of tabTitles.slice(1)) {
        fireEvent.click(screen.getByRole('tab', { name: title }));
        await act(settle);
      }
      // The tabs divide the six states without overlap: '1' waits, '2,3,4,5' are being dealt with
      // and '6' is finished, while the first tab takes them all.
      expect(listRequests().map((q) => q.process)).toEqual(['1,2,3,4,5,6', '1', '2,3,4,5', '6']);
      // An exact comparison, so it also shows that an unfiltered request carries no type, form or
      // date range. `dateNum` '0' is sent even though no day was chosen.
      expect(listRequests()[0]).toEqual({
        dateNum: '0',
        orderType: 'desc',
        pageNo: '1',
        pageSize: '20',
        process: '1,2,3,4,5,6',
      });
      expect(
        screen.getByRole('heading', { name: Translations.of().text('user_center_my_jubao') }),
      ).toBeTruthy();
    },
  );

  it('shows each row with its state label and, when dealt with, its verdict; a tap opens the detail', async () => {
    servePages(
      page(4, [
        report(1),
        report(2, { process: 4 }),
        report(3, { process: 6, accAvailability: 1 }),
        report(4, { process: 6, accAvailability: 0 }),
      ]),
    );
    render(<MyReportPage />);
    await act(settle);
    // The digit in the pattern keeps to the rows, whose titles are '举报 1' to '举报 4', and passes
    // over other buttons on the page.
    const rows = screen.getAllByRole('button', { name: /举报 \d/ });
    const stage = (row: HTMLElement) => row.querySelector('.report-row__stage');
    expect(rows.map((row) => stage(row)?.textContent)).toEqual([
      text('select_item_to_deal'),
      text('select_item_dealing'),
      text('select_item_dealed'),
      text('select_item_dealed'),
    ]);
    expect(stage(rows[1]!)?.className).toContain('report-row__stage--dealing');
    // A row without a verdict has no such element, and `?? null` turns the resulting undefined
    // into null for the comparison. Availability 1 reads as valid and 0 as invalid; reports 1 and
    // 2 are not finished and show neither.
    expect(rows.map((row) => row.querySelector('.report-row__verdict')?.textContent ?? null)).toEqual([
      null,
      null,
      text('report_valid'),
      text('report_invalid'),
    ]);
    expect(rows[0]?.querySelector('.report-row__code')?.textContent).toBe('举报编号:Ab1cdefgh001');
    expect(within(rows[0]!).getByText('2024-05-20 09:05:07')).toBeTruthy();
    // The third row carries the code ending in 003, and that code is what the detail page receives
    // as its argument.
    fireEvent.click(rows[2]!);
    expect(navigator.calls).toEqual([['pushNamed', '/detailReportPage', 'Ab1cdefgh003']]);
  });

  it('names each row by its title, state, date and code only, however long its content', async () => {
    // The first report has 5000 characters of content, which a screen reader would read out in
    // full if the button took its name from what it contains. The label must therefore be set
    // explicitly.
    servePages(
      page(2, [report(1, { content: '长'.repeat(5000) }), report(2, { process: 6, accAvailability: 1 })]),
    );
    render(<MyReportPage />);
    await act(settle);
    const rows = screen.getAllByRole('button', { name: /举报 \d/ });
    // The verdict stands between state and date and appears for the finished report alone; the
    // first label goes straight from state to date.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      `举报 1, ${text('select_item_to_deal')}, 2024-05-20 09:05:07, ${text('report_code')}:Ab1cdefgh001`,
      `举报 2, ${text('select_item_dealed')}, ${text('report_valid')}, 2024-05-20 09:05:07, ${text('report_code')}:Ab1cdefgh002`,
    ]);
  });

  it('draws rows whose members are missing or mistyped', async () => {
    // Neither row has a usable state: the first lacks it and the second gives '6' as text, which
    // is not taken for the number 6. Both fall back to the label for reports being dealt with, and
    // both times are drawn as time 0.
    servePages(page(2, [{}, { title: 5, process: '6', createTime: 'x', queryCard: null }]));
    render(<MyReportPage />);
    await act(settle);
    expect(screen.getAllByText(timeText(0))).toHaveLength(2);
    const stages = [...document.querySelectorAll('.report-row__stage')].map((label) => label.textContent);
    expect(stages).toEqual([text('select_item_dealing'), text('select_item_dealing')]);
  });

  it('says that nothing matched, with the filter a tap away on the "全部" tab only', async () => {
    // Two empty answers, one for the first tab and one for the tab tapped later.
    servePages(page(0, []), page(0, []));
    render(<MyReportPage />);
    await act(settle);
    expect(screen.getByRole('status').textContent).toContain(text('report_list_empty'));
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: text('report_list_change_filter') }));
    // The offered button does not filter by itself; it opens the same panel as the filter button,
    // whose aria-expanded shows it.
    expect(screen.getByRole('button', { name: text('common_filter') }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('tab', { name: '待处理' }));
    await act(settle);
    expect(screen.getByRole('status').textContent).toContain(text('report_list_empty'));
    // The offer is missing here because the filter has no effect on this tab, so opening it could
    // not bring up more reports.
    expect(screen.queryByRole('button', { name: text('report_list_change_filter') })).toBeNull();
  });

  it('opens the search page', async () => {
    servePages();
    render(<MyReportPage />);
    fireEvent.click(screen.getByRole('button', { name: text('common_search') }));
    expect(navigator.calls).toEqual([['pushNamed', '/mymessagePageSearch']]);
  });
});

/** The page around a state the test holds, so it can hand the date picker's range in. */
function PageAround({ state }: { state: MyReportPageState }) {
  // Hands the held object to the hook through a factory, so the page runs on the very state the
  // test calls `_getTimeFuc` on.
  return usePageState(() => state).initDefaultBuild();
}

describe('MyReportPage filter panel', () => {
  let state: MyReportPageState;

  // Opens the page with a new state and an empty queue, so requests are answered with empty pages.
  // The first, unfiltered request has gone out before the panel opens; tests that count requests
  // have to allow for it.
  async function openPage(): Promise<void> {
    state = new MyReportPageState();
    servePages();
    render(<PageAround state={state} />);
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: text('common_filter') }));
  }

  // Looks for a chip inside its own section, as titles such as '全部' also occur elsewhere on the
  // page. Filtering by aria-pressed keeps to buttons that can be switched on and leaves out the
  // field that opens the calendar.
  const chip = (title: string, kind: 'time' | 'form') =>
    within(
      screen.getByRole('region', { name: text(kind === 'time' ? 'time_select' : 'report_formExpression') }),
    )
      .getAllByRole('button', { name: title })
      .find((button) => button.hasAttribute('aria-pressed'))!;
  const lastRequest = () => listRequests().at(-1);

  it('refreshes the "全部" list with the chips chosen', async () => {
    await openPage();
    fireEvent.click(chip('今天', 'time'));
    await act(settle);
    fireEvent.click(chip('图片', 'form'));
    await act(settle);
    fireEvent.click(chip('文字', 'form'));
    await act(settle);
    // Form chips add up instead of replacing one another: after '图片' and '文字' the request carries
    // 'image,written'. The day chosen first stays in force as `dateNum` '1'.
    expect(lastRequest()).toMatchObject({ pageNo: '1', dateNum: '1', representations: 'image,written' });
    expect(chip('图片', 'form').getAttribute('aria-pressed')).toBe('true');
    expect(chip('视频', 'form').getAttribute('aria-pressed')).toBe('false');
  });

  it('sends a date range instead of the day and drops it again on the next chip tap', async () => {
    await openPage();
    // Months count from 0 in a Date, so 4 is May and the range goes out as 2024-05-14 to
    // 2024-05-20.
    act(() => state._getTimeFuc([new Date(2024, 4, 14), new Date(2024, 4, 20)]));
    await act(settle);
    expect(lastRequest()).toMatchObject({ startTime: '2024-05-14', endTime: '2024-05-20' });
    // Range and day exclude each other: while a range is set, `dateNum` is left out altogether
    // rather than sent as '0'.
    expect(lastRequest()).not.toHaveProperty('dateNum');
    expect(screen.getByText('2024-05-14——2024-05-20')).toBeTruthy();
    // A form chip, not a day, and it still drops the range; `dateNum` then returns as '0'.
    fireEvent.click(chip('其他', 'form'));
    await act(settle);
    expect(lastRequest()).not.toHaveProperty('startTime');
    expect(lastRequest()?.dateNum).toBe('0');
  });

  it('changes nothing when the date range picker is cancelled', async () => {
    await openPage();
    const before = listRequests().length;
    // Null is what a cancelled picker hands over. It must not be taken for an empty range, which
    // would clear the filter and send a request.
    act(() => state._getTimeFuc(null));
    await act(settle);
    expect(listRequests()).toHaveLength(before);
  });

  it('shows the type chosen in pick mode and sends it with the next filter only', async () => {
    await openPage();
    // Has to be set before the tap, because the push made by the tap hands this result back to the
    // page.
    navigator.nextPushResult = [{ id: 1, typeName: '网络诈骗' }];
    const typeField = within(screen.getByRole('region', { name: text('report_type') })).getByRole('button');
    expect(typeField.textContent).toBe('›');
    fireEvent.click(typeField);
    await act(settle);
    expect(navigator.calls).toEqual([['pushNamed', '/reportTypePage']]);
    expect(typeField.textContent).toContain('网络诈骗>>');
    // Counted after the type has come back, so the one request more is the chip's alone.
    const before = listRequests().length;
    fireEvent.click(chip('全部', 'time'));
    await act(settle);
    expect(listRequests()).toHaveLength(before + 1);
    // The type goes out twice: plain as `topType`, and as `searchType` with the trailing '>>' that
    // the field shows.
    expect(lastRequest()).toMatchObject({ topType: '网络诈骗', searchType: '网络诈骗>>', dateNum: '0' });
  });

  it('clears a chosen type, range and chips with 重置, and the "全部" list asks again without them', async () => {
    await openPage();
    navigator.nextPushResult = [{ id: 1, typeName: '网络诈骗' }];
    const typeField = within(screen.getByRole('region', { name: text('report_type') })).getByRole('button');
    fireEvent.click(typeField);
    await act(settle);
    act(() => state._getTimeFuc([new Date(2024, 4, 14), new Date(2024, 4, 20)]));
    // Sets the third kind of filter, so that the reset has a type, a range and a chip to clear.
    // The check below first proves that type and chip were in force.
    fireEvent.click(chip('图片', 'form'));
    await act(settle);
    expect(lastRequest()).toMatchObject({ topType: '网络诈骗', representations: 'image' });

    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    await act(settle);
    expect(typeField.textContent).toBe('›');
    expect(chip('图片', 'form').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText('2024-05-14——2024-05-20')).toBeNull();
    // Checks the values that must remain; the loop after it checks that the filter keys are gone,
    // which a partial match cannot show.
    expect(lastRequest()).toEqual(expect.objectContaining({ pageNo: '1', dateNum: '0' }));
    for (const key of ['topType', 'searchType', 'representations', 'startTime', 'endTime'])
      expect(lastRequest()).not.toHaveProperty(key);
  });

  it('says under the calendar that only the last 8 days can be chosen, and offers just those', async () => {
    // The calendar scrolls to the chosen month as it opens; the document here draws nothing to scroll.
    Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => {}, configurable: true });
    // Registered as a hook of the test so that it also runs when a check fails. Deleting the
    // property works because it was defined as configurable.
    onTestFinished(() => {
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    });
    await openPage();
    // The first button of the time section is the field that opens the calendar; the day chips
    // follow it.
    fireEvent.click(
      within(screen.getByRole('region', { name: text('time_select') })).getAllByRole('button')[0]!,
    );
    await act(settle);
    expect(screen.getByText('只能选择最近8天（含今天）')).toBeTruthy();
    const today = new Date();
    // Counts back from today on a copy, so `today` stays unchanged. `setDate` carries over month
    // ends: 7 days before 3 May asks for day -4 and gives 26 April.
    const day = (offset: number) => {
      const date = new Date(today);
      date.setDate(today.getDate() - offset);
      return screen.getByRole('button', { name: formatLocalTime(date.getTime(), 'YYYY-MM-DD') });
    };
    // Today is included, so the offsets 0 to 7 make up the 8 days. Offset 8 is the first day that
    // can no longer be chosen.
    expect(day(7)).toHaveProperty('disabled', false);
    expect(day(8)).toHaveProperty('disabled', true);
  });

  it('filters only the "全部" tab; another tab and a "全部" tab shown again start unfiltered', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '待处理' }));
    await act(settle);
    fireEvent.click(chip('视频', 'form'));
    await act(settle);
    // Still two requests, one from opening the page and one from the tab switch: the chip tapped
    // on the second tab sent nothing.
    expect(listRequests().map((q) => [q.process, q.representations])).toEqual([
      ['1,2,3,4,5,6', undefined],
      ['1', undefined],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await act(settle);
    // Going back asks for the full list anew, and the chip tapped in the meantime must not slip
    // into that request.
    expect(lastRequest()).toMatchObject({ process: '1,2,3,4,5,6' });
    expect(lastRequest()).not.toHaveProperty('representations');
  });

  it('after a tab switch the panel shows what is in force: no chip, no range, no type', async () => {
    await openPage();
    fireEvent.click(chip('今天', 'time'));
    act(() => state._getTimeFuc([new Date(2024, 4, 14), new Date(2024, 4, 20)]));
    fireEvent.click(chip('图片', 'form'));
    await act(settle);
    // Away and back without waiting in between, so the filter has to be cleared by the switch
    // itself and not by an answer that arrives later.
    fireEvent.click(screen.getByRole('tab', { name: '待处理' }));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await act(settle);
    expect(lastRequest()).not.toHaveProperty('representations');
    expect(chip('今天', 'time').getAttribute('aria-pressed')).toBe('false');
    expect(chip('图片', 'form').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText('2024-05-14——2024-05-20')).toBeNull();
    const timeField = within(screen.getByRole('region', { name: text('time_select') })).getAllByRole(
      'button',
    )[0];
    // With the range gone the field reads '全部' again, followed by the arrow that marks it as a
    // field to open.
    expect(timeField?.textContent).toBe('全部›');
  });

  it('offers the time and form chips in order', async () => {
    await openPage();
    const times = within(screen.getByRole('region', { name: text('time_select') })).getAllByRole('button');
    // The calendar field comes first and is not part of `timeChips`, so it is added by hand. The
    // form section has no such field, and its buttons match `formChips` one for one.
    expect(times.map((b) => b.textContent)).toEqual(['全部›', ...timeChips.map((c) => text(c.titleKey))]);
    const forms = within(screen.getByRole('region', { name: text('report_formExpression') })).getAllByRole(
      'button',
    );
    expect(forms.map((b) => b.textContent)).toEqual(formChips.map((c) => text(c.titleKey)));
  });
});
