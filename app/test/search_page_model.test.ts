/*
 * Checks how the search model pages through results and which query parameters it sends. A test
 * scripts the replies page by page with serve, starts the model, and settles after each load
 * before reading its rows, the state of the list's foot and the recorded requests. A page of 20
 * rows counts as full and keeps loading possible, while a shorter one ends the list. A failed page
 * is asked again under the same number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { SEARCH_MSG_PATH, SearchPageModel } from '../src/view_model/search/search_page_model';
import { settle } from './report_support';

/**
 * The page number and index go into both title and address, so rows of different pages are never
 * alike.
 */
const item = (pageNo: string, index: number) => ({
  mtitle: `诈骗 ${pageNo}-${index}`,
  uname: '新闻网站',
  mpublishTime: '1700000000000',
  murl: `https://news.example/${pageNo}/${index}`,
});
const page = (pageNo: string, count: number): FakeHttpReply => ({
  json: { status: 0, message: 'ok', data: Array.from({ length: count }, (_, i) => item(pageNo, i)) },
});
const requests = () => fakePlatform().http.requestsTo(SEARCH_MSG_PATH);
const pagesAsked = () => requests().map((request) => request.query.get('pageNo'));

/** Answers page n with the n-th reply of the script (the last one for every later page). */
function serve(replies: (FakeHttpReply | 'fail')[]): void {
  fakePlatform().http.on('GET', SEARCH_MSG_PATH, (request) => {
    // Page numbers start at 1 and the script at 0, so page 2 gets replies[1]. With a script of
    // two, page 3 gets the second reply again.
    const reply = replies[Number(request.query.get('pageNo')) - 1] ?? replies.at(-1)!;
    // Throwing from the handler plays a connection that broke, as opposed to an answer that
    // reports an error.
    if (reply === 'fail') throw new Error('connection reset');
    return reply;
  });
}

function startModel(filterParams: Record<string, string> | null = null): SearchPageModel {
  // There is no view here, so the callback applies each state change at once. The cast lets plain
  // records pass as filters, and null stands for filters never confirmed.
  const model = new SearchPageModel('诈骗', filterParams as never, (change) => change());
  // Starts the first load without waiting for it; the caller has to settle before reading the
  // model.
  model.getSearchList(true);
  return model;
}

async function loadMore(model: SearchPageModel): Promise<void> {
  model.getSearchList(false);
  await settle();
}

beforeEach(() => {
  HttpRequest.reset();
});

describe('SearchPageModel paging', () => {
  // With 19 rows the first page already ends the list. Exactly 20 leaves it open, so a second
  // request is needed to learn that nothing follows.
  it.each([
    { sizes: [19], asked: ['1'], rows: 19 },
    { sizes: [20, 0], asked: ['1', '2'], rows: 20 },
    { sizes: [20, 20, 5], asked: ['1', '2', '3'], rows: 45 },
    { sizes: [0], asked: ['1'], rows: 0 },
  ])('pages of $sizes: asks $asked and ends the list', async ({ sizes, asked, rows }) => {
    serve(sizes.map((size, i) => page(String(i + 1), size)));
    const model = startModel();
    await settle();
    // Asks more often than there are pages, to show that nothing is sent once the list has ended.
    // For sizes 20, 20 and 5 that is four calls, of which only two send a request.
    for (let more = 0; more < sizes.length + 1; more++) await loadMore(model);
    expect(pagesAsked()).toEqual(asked);
    expect(model.data).toHaveLength(rows);
    expect(model.paginator.footer).toBe(rows === 0 ? 'empty' : 'noMore');
  });

  it('a page of exactly 20 keeps load-more offered', async () => {
    serve([page('1', 20)]);
    const model = startModel();
    await settle();
    expect(model.paginator.footer).toBe('idle');
  });

  it('a failed load-more asks the same page again, and the rows already shown stay', async () => {
    serve([page('1', 20), 'fail']);
    const model = startModel();
    await settle();
    await loadMore(model);
    expect(model.paginator.footer).toBe('failed');
    expect(model.data).toHaveLength(20);
    // The failure did not advance the page, so the next load asks page 2 again and the one after
    // it page 3: 20 + 20 + 3 gives 43 rows.
    serve([page('1', 20), page('2', 20), page('3', 3)]);
    await loadMore(model);
    await loadMore(model);
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
    expect(model.data).toHaveLength(43);
  });

  // All three answers arrive but carry no list of rows. They must count as failures and not as an
  // empty page, which would end the list as "noMore".
  it.each([
    ['no data list', { json: { status: 0, message: 'ok', data: { total: 3 } } }],
    ['a refusal', { json: { status: 1, message: '页码格式不正确' } }],
    ['no envelope at all', { text: '<html>gateway</html>' }],
  ])(
    'an answer with %s ends the foot as failed, so it does not ask again by itself',
    async (_label, reply) => {
      serve([page('1', 20), reply]);
      const model = startModel();
      await settle();
      await loadMore(model);
      await loadMore(model);
      expect(model.paginator.footer).toBe('failed');
      expect(model.data).toHaveLength(20);
      // Each tap of the retry asks the same page once.
      expect(pagesAsked()).toEqual(['1', '2', '2']);
    },
  );
});

describe('SearchPageModel request', () => {
  it('asks in the documented order, for today when no filter was ever confirmed', async () => {
    serve([page('1', 20), page('2', 1)]);
    const model = startModel();
    await settle();
    await loadMore(model);
    // Spreading the query gives name and value pairs in the order sent, so this comparison checks
    // the order as well as the values.
    expect(requests().map((request) => [...request.query])).toEqual(
      ['1', '2'].map((pageNo) => [
        ['pageNo', pageNo],
        ['pageSize', '20'],
        ['keyword', '诈骗'],
        ['isStrict', 'true'],
        ['dateType', '1'],
      ]),
    );
  });

  it.each([
    [{}, [['dateType', '1']]],
    [
      { dateType: '-1', startTime: '2024-03-01 00:00:00', endTime: '2024-03-03 23:59:59', languages: '2' },
      [
        ['dateType', '-1'],
        ['startTime', '2024-03-01 00:00:00'],
        ['endTime', '2024-03-03 23:59:59'],
        ['languages', '2'],
      ],
    ],
  ])('with filters %j sends them after the fixed parameters', async (filters, sent) => {
    serve([page('1', 1)]);
    startModel(filters);
    await settle();
    // Skips pageNo, pageSize, keyword and isStrict, the four fixed parameters. A dateType among
    // the filters takes the place of the default '1' and is not sent beside it.
    expect([...requests()[0]!.query].slice(4)).toEqual(sent);
  });
});
