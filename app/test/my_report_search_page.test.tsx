/*
 * Exercises the report search, first through its paging state and then through the rendered page.
 * A fake endpoint answers with rows that carry the search text and page number, so a test can tell
 * which request a row came from. Setting a search text starts again from page 1, pulling up
 * appends the next page, and pulling down reloads the current search. The main rule under test is
 * that an answer belonging to an earlier search never reaches the list of a newer one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { MyReportSearchPage, MyReportSearchPageState } from '../src/pages/report/my_report_search_page';
import { type FakeHttpReply, type FakeHttpRequest, fakePlatform } from '../src/platform/testing/fakes';
import { type FakeNavigator, installNavigator, loadChinese, settle, text } from './report_support';

const FIND_LIST = '/jubao/api/accInfo/findInfoList';

let navigator: FakeNavigator;

/**
 * The card encodes its origin: the first row of page 2 for 广告 is 广告-2-0. Comparing cards therefore
 * shows which search and page the rows belong to, where a count could not.
 */
const rows = (search: string, pageNo: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    queryCard: `${search}-${pageNo}-${i}`,
    title: `${search} ${i}`,
  }));
const requests = () => fakePlatform().http.requestsTo(FIND_LIST);

/** Five rows per page for every search; "none" has no reports at all. */
function serveSearch(): void {
  fakePlatform().http.on('GET', FIND_LIST, (request: FakeHttpRequest): FakeHttpReply => {
    const search = request.query.get('searchContent') ?? '';
    const pageNo = request.query.get('pageNo') ?? '';
    // 50 is more than the 15 rows a test loads at most, so the total gives no reason to end the
    // list early.
    const total = search === 'none' ? 0 : 50;
    return {
      json: { status: 0, message: 'ok', data: { total, data: total ? rows(search, pageNo, 5) : [] } },
    };
  });
}

function startPage(): MyReportSearchPageState {
  const state = new MyReportSearchPageState();
  state.start();
  return state;
}

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  navigator = installNavigator();
  // Only the default. Tests that hold back or fail answers register their own handler for the same
  // route later, and it takes over from this one.
  serveSearch();
});

afterEach(cleanup);

describe('MyReportSearchPageState', () => {
  it('sends nothing on a pull-down before any search and shows "no more data"', async () => {
    const state = startPage();
    state._onRefresh();
    await settle();
    expect(requests()).toEqual([]);
    // Before any search the footer says noMore; empty is kept for a search that found nothing.
    expect(state.paginator.footer).toBe('noMore');
  });

  it('asks for the search text without a handling state', async () => {
    const state = startPage();
    state._setKeyValue('广告');
    await settle();
    // Spreading the query lists each name and value in order, so one extra parameter, such as a
    // handling state, makes the comparison fail.
    expect([...requests()[0]!.query]).toEqual([
      ['dateNum', '0'],
      ['orderType', 'desc'],
      ['pageNo', '1'],
      ['pageSize', '20'],
      ['searchContent', '广告'],
    ]);
  });

  it('shows only the first page of a new search after pulling up several pages of the last one', async () => {
    const state = startPage();
    state._setKeyValue('广告');
    await settle();
    // Each pull-up is settled before the next, so pages 1, 2 and 3 add five rows each.
    state._onLoading();
    await settle();
    state._onLoading();
    await settle();
    expect(state.paginator.rows).toHaveLength(15);
    state._setKeyValue('诈骗');
    await settle();
    expect(state.paginator.rows.map((r) => r.queryCard)).toEqual(
      rows('诈骗', '1', 5).map((r) => r.queryCard),
    );
    expect(requests().at(-1)?.query.get('pageNo')).toBe('1');
  });

  describe('an answer that arrives after a newer search was sent', () => {
    /** Holds back the answers for `search` until the returned release is called. */
    function holdSearch(search: string): () => void {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Replaces the default handler, so requests sent from now on are affected but rows already
      // shown are not. Once released, the gate stays open for later requests too.
      fakePlatform().http.on('GET', FIND_LIST, async (request: FakeHttpRequest): Promise<FakeHttpReply> => {
        const text = request.query.get('searchContent') ?? '';
        const pageNo = request.query.get('pageNo') ?? '';
        if (text === search) await gate;
        return { json: { status: 0, message: 'ok', data: { total: 50, data: rows(text, pageNo, 5) } } };
      });
      return release;
    }

    // Covers both ways an old request can be under way: page 2 of the old search, and its page 1
    // asked for again.
    it.each([
      [
        'a load-more of the last search',
        (state: MyReportSearchPageState) => {
          state._onLoading();
        },
      ],
      [
        'the first page of the last search',
        (state: MyReportSearchPageState) => {
          state._setKeyValue('广告');
        },
      ],
    ])('is dropped when it is %s', async (_name, sendOld) => {
      const state = startPage();
      state._setKeyValue('广告');
      await settle();
      // The hold goes in after the first page has settled and before the old request is sent.
      // Earlier, the first search would hang; later, the old answer would not be late.
      const release = holdSearch('广告');
      sendOld(state);
      state._setKeyValue('诈骗');
      // The new search is answered here while the old one is still held, so releasing the gate
      // makes the old answer arrive last.
      await settle();
      release();
      await settle();
      expect(state.paginator.rows.map((r) => r.queryCard)).toEqual(
        rows('诈骗', '1', 5).map((r) => r.queryCard),
      );
      // A dropped answer must leave the footer alone as well as the rows.
      expect(state.paginator.footer).toBe('idle');
    });
  });

  it('asks for a failed load-more page again and shows its rows', async () => {
    const state = startPage();
    state._setKeyValue('广告');
    await settle();
    fakePlatform().http.fail('GET', FIND_LIST, 'timeout');
    state._onLoading();
    await settle();
    expect(state.paginator.footer).toBe('failed');
    // Brings back the working handler before the retry, which must ask for page 2 again and append
    // it to the rows of page 1.
    serveSearch();
    state._onLoading();
    await settle();
    expect(requests().map((r) => r.query.get('pageNo'))).toEqual(['1', '2', '2']);
    expect(state.paginator.rows.map((r) => r.queryCard)).toEqual(
      [...rows('广告', '1', 5), ...rows('广告', '2', 5)].map((r) => r.queryCard),
    );
  });

  it('pulls down to the first page of the current search', async () => {
    const state = startPage();
    state._setKeyValue('广告');
    await settle();
    state._onLoading();
    await settle();
    // Keeps the search text but goes back to page 1, replacing ten rows with five.
    state._onRefresh();
    await settle();
    expect(state.paginator.rows).toHaveLength(5);
    expect(requests().map((r) => [r.query.get('searchContent'), r.query.get('pageNo')])).toEqual([
      ['广告', '1'],
      ['广告', '2'],
      ['广告', '1'],
    ]);
  });

  it('ends with an empty list when nothing matches', async () => {
    const state = startPage();
    state._setKeyValue('广告');
    await settle();
    // Starts from a list that has rows, so this also shows that the old matches are cleared.
    state._setKeyValue('none');
    await settle();
    expect(state.paginator.rows).toEqual([]);
    expect(state.paginator.footer).toBe('empty');
  });
});

describe('MyReportSearchPage', () => {
  it('searches the submitted text and lists the matches; cancel closes the page', async () => {
    render(<MyReportSearchPage />);
    await act(settle);
    // The page offers no back button; cancel is the way out tested below.
    expect(screen.queryByRole('button', { name: text('common_back') })).toBeNull();
    const field = screen.getByRole('searchbox', { name: text('common_search') });
    expect(field.getAttribute('placeholder')).toBe(text('home_search_placeholder'));
    fireEvent.change(field, { target: { value: '广告' } });
    // Typing alone must not search; the request waits for the submit.
    expect(requests()).toEqual([]);
    fireEvent.submit(field);
    await act(settle);
    expect(screen.getAllByRole('button', { name: /广告 \d/ })).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: text('common_cancel') }));
    expect(navigator.calls).toEqual([['pop', undefined]]);
  });
});
