/*
 * Tests a channel's news list, first through its state object and then through the rendered view.
 * The state is driven by _onRefresh, which loads the first page, and _onLoading, which appends the
 * next; the tests then read its items, its footer state and the paths requested. Page addresses
 * are derived from the address of the channel's first page, so the scripted server must use the
 * same naming. The view tests cover the report entry cards and the message sent upward when
 * scrolling passes them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { HomeListView, HomeListViewState, pageAddress } from '../src/pages/home/home_list_view';
import { fakePlatform } from '../src/platform/testing/fakes';
import { scrollReportChannelTo } from './report_channel_scroll';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const FIRST = 'https://news.test/news/jbdt/index.json';
const channel = { title: '举报动态', url: FIRST, channelCode: 'JBDT' };
const otherChannel = {
  title: '工作动态',
  url: 'https://news.test/news/gzdt/index.json',
  channelCode: 'GZDT',
};

const item = (n: number) => ({
  title: `新闻 ${n}`,
  docsource: '网络举报中心',
  date: '2026-12-20',
  url: `https://news.test/a_${n}.html`,
});

/** Serves `pageCount` pages of two items each; `code` is the code of every page. */
function serveChannel(path: string, pageCount: number, code = 0): void {
  // Items are numbered across pages: page 0 holds 0 and 1, page 1 holds 2 and 3. A repeated,
  // skipped or misplaced page therefore shows in the titles. Page 0 has no number in its file
  // name, and every page carries the same total.
  for (let page = 0; page < pageCount; page++) {
    const document = page === 0 ? 'index.json' : `index_${page}.json`;
    fakePlatform().http.on('GET', `${path}/${document}`, {
      json: { code, datas: [item(page * 2), item(page * 2 + 1)], page_info: { page_count: pageCount } },
    });
  }
}

/**
 * Paths in the order they were asked for, repeats included, so a needless request is visible too.
 */
const requested = () => fakePlatform().http.requests.map((request) => request.path);

let navigator: FakeNavigator;

beforeEach(async () => {
  await loadChinese();
  HttpRequest.reset();
  navigator = installNavigator();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The step's own result is not awaited; the two settles give the request and the state change
 * after it time to finish. The state's handlers are passed in detached from their object, so they
 * have to stay bound to it.
 */
async function run(step: () => void): Promise<void> {
  step();
  await settle();
  await settle();
}

describe('pageAddress', () => {
  it.each([
    [0, FIRST],
    [1, 'https://news.test/news/jbdt/index_1.json'],
    [12, 'https://news.test/news/jbdt/index_12.json'],
  ])('page %i of a channel is %s', (page, address) => {
    expect(pageAddress(FIRST, page)).toBe(address);
  });

  it('replaces every ".json" of the address', () => {
    // Each ".json" gets the page number, even one in a directory name, so "a.json/index.json" for
    // page 2 becomes "a_2.json/index_2.json".
    expect(pageAddress('https://n.test/a.json/index.json', 2)).toBe('https://n.test/a_2.json/index_2.json');
  });
});

describe('HomeListViewState paging', () => {
  it.each([
    [1, ['/news/jbdt/index.json']],
    [3, ['/news/jbdt/index.json', '/news/jbdt/index_1.json', '/news/jbdt/index_2.json']],
  ])('with page_count %i asks page after page, then has no more data', async (pageCount, pages) => {
    serveChannel('/news/jbdt', pageCount);
    const state = new HomeListViewState(channel);
    await run(state._onRefresh);
    // With a page_count of 3 this runs for pages 1 and 2. With 1 it does not run at all, because
    // the refresh alone already reaches the end.
    for (let n = 1; n < pageCount; n++) {
      expect(state.refreshController.footerState).toBe('idle');
      await run(state._onLoading);
      expect(state.pageIndex).toBe(n);
    }
    expect(state.refreshController.footerState).toBe('noMore');
    // One load too many on purpose: the exact path list below shows that it sends no request once
    // the footer says there is no more.
    await run(state._onLoading);
    expect(requested()).toEqual(pages);
    expect(state.newsItems).toHaveLength(pageCount * 2);
    expect(state.pageCount).toBe(pageCount);
  });

  it('asks the same page again after a failed load-more, and toasts the failure', async () => {
    const toasts = recordToasts();
    serveChannel('/news/jbdt', 3);
    // Takes the place of the good answer registered for this page just above; the other pages keep
    // working.
    fakePlatform().http.fail('GET', '/news/jbdt/index_1.json', 'offline');
    const state = new HomeListViewState(channel);
    await run(state._onRefresh);
    await run(state._onLoading);
    expect(state.refreshController.footerState).toBe('failed');
    expect(toasts).toEqual([text('common_net_offline')]);
    // Registers good answers again, so the second attempt at page 1 can succeed.
    serveChannel('/news/jbdt', 3);
    await run(state._onLoading);
    // The page index must not move on when a load fails. If it did, the retry would ask for
    // index_2.json and items 2 and 3 would be lost from the list.
    expect(requested()).toEqual([
      '/news/jbdt/index.json',
      '/news/jbdt/index_1.json',
      '/news/jbdt/index_1.json',
    ]);
    expect(state.newsItems.map((news) => news.title)).toEqual(['新闻 0', '新闻 1', '新闻 2', '新闻 3']);
  });

  it('drops a load-more that answers after a refresh started', async () => {
    serveChannel('/news/jbdt', 3);
    // A placeholder until the handler runs and stores the real resolver, which happens during the
    // load-more below.
    let release: () => void = () => {};
    fakePlatform().http.on('GET', '/news/jbdt/index_1.json', async () => {
      await new Promise<void>((done) => {
        release = done;
      });
      return { json: { code: 0, datas: [item(90)] } };
    });
    const state = new HomeListViewState(channel);
    await run(state._onRefresh);
    await run(state._onLoading);
    await run(state._onRefresh);
    // The variable is read only now, after the handler has replaced it, so this lets the old page
    // 1 answer through. Its item 90 belongs to the list before the refresh and must not be
    // appended to the new one.
    await run(release);
    expect(state.newsItems.map((news) => news.title)).toEqual(['新闻 0', '新闻 1']);
  });

  it('keeps its items when a page answers with another code', async () => {
    serveChannel('/news/jbdt', 3);
    const state = new HomeListViewState(channel);
    await run(state._onRefresh);
    // The answer is well formed and has an item, but its code is 1 instead of 0, so item 50 must
    // not replace the two already loaded.
    fakePlatform().http.on('GET', '/news/jbdt/index.json', { json: { code: 1, datas: [item(50)] } });
    await run(state._onRefresh);
    expect(state.newsItems.map((news) => news.title)).toEqual(['新闻 0', '新闻 1']);
  });

  it.each([
    ['without a code', { datas: [item(50)] }],
    ['whose datas is not a list', { code: 0, datas: { title: '新闻 50' } }],
  ])('fails like a broken connection for a page %s, keeping its items', async (_case, json) => {
    const toasts = recordToasts();
    serveChannel('/news/jbdt', 3);
    const state = new HomeListViewState(channel);
    await run(state._onRefresh);
    fakePlatform().http.on('GET', '/news/jbdt/index_1.json', { json });
    await run(state._onLoading);
    expect(state.refreshController.footerState).toBe('failed');
    // An unusable document gives the general failure message, unlike the offline message expected
    // when the request itself fails as offline.
    expect(toasts).toEqual([text('common_net_failed')]);
    expect(state.newsItems.map((news) => news.title)).toEqual(['新闻 0', '新闻 1']);
  });

  it('starts offline from the cached first page', async () => {
    serveChannel('/news/jbdt', 3);
    // This first state exists only to fetch the page while the network works, which fills the
    // cache.
    await run(new HomeListViewState(channel)._onRefresh);
    fakePlatform().http.offline = true;
    // A fresh state has no items of its own, so the two it ends up with can only come from the
    // cache.
    const offline = new HomeListViewState(channel);
    await run(offline._onRefresh);
    expect(offline.newsItems).toHaveLength(2);
  });
});

describe('HomeListView', () => {
  it('shows the report entry cards only in the report channel, once an item has come', async () => {
    let answer: () => void = () => {};
    fakePlatform().http.on('GET', '/news/jbdt/index.json', async () => {
      await new Promise<void>((done) => {
        answer = done;
      });
      return { json: { code: 0, datas: [item(0)], page_info: { page_count: 1 } } };
    });
    render(<HomeListView channel={channel} />);
    await act(settle);
    // The answer is still held back here, so the cards must be absent even though this is the
    // report channel.
    expect(screen.queryByRole('button', { name: text('report_to_report') })).toBeNull();
    // Releasing the answer inside act lets React apply the resulting updates before the buttons
    // are looked up.
    await act(async () => {
      answer();
      await settle();
    });
    fireEvent.click(screen.getByRole('button', { name: text('report_to_report') }));
    fireEvent.click(screen.getByRole('button', { name: text('report_query') }));
    // Route names are compared exactly: the first has a leading slash and the second does not.
    expect(navigator.calls).toEqual([
      ['pushNamed', '/reportPage'],
      ['pushNamed', 'homeReportSearchPage'],
    ]);
  });

  it('has no entry cards in another channel', async () => {
    serveChannel('/news/gzdt', 1);
    render(<HomeListView channel={otherChannel} />);
    // Waiting for an item first matters, since the cards would also be missing before any item has
    // come.
    expect(await screen.findByText('新闻 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: text('report_to_report') })).toBeNull();
  });

  it('tells the home page whether the report channel has scrolled past its cards as that changes', async () => {
    serveChannel('/news/jbdt', 1);
    const heard: boolean[] = [];
    // 390 px wide: one design unit is 1.04 px, so the cards and their margin take 91.52 px.
    scrollReportChannelTo(0, 1.04);
    render(<HomeListView channel={channel} onScrolledPastEntry={(passed) => heard.push(passed)} />);
    await screen.findByText('新闻 0');
    // The limit is 91.52 px. At 91 nothing changes from the initial false; 92 is past it and
    // reports true; 93 is still past it and stays silent; 0 reports false again. Four moves thus
    // add two calls to the first one.
    for (const offset of [91, 92, 93, 0]) {
      await act(async () => {
        scrollReportChannelTo(offset, 1.04);
        await settle();
      });
    }
    // First when it is shown, then at each change.
    expect(heard).toEqual([false, true, false]);
  });
});
