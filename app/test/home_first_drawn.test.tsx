/*
 * Renders the home page against scripted HTTP answers and checks when it reports its first
 * drawing. The replaced markHomeFirstDrawn stores the document's text at the moment of the call,
 * so a test can judge what was on screen then and not merely that the call happened. One test
 * expects the first item's title in that text, a table of failing or empty answers expects a
 * report without the title, and the last expects no report while a page request is pending.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { MarvoHomePage } from '../src/pages/home/marvo_home_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import { installNavigator, loadChinese, settle } from './report_support';

// What the page shows at the moment it says it first stands: the service worker's install waits
// for that moment, so it must come once the first items are drawn, or once the page has given up.
const drawnWith = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the array its factory uses has to come from
// vi.hoisted. homeFirstDrawn never settles here, which keeps whatever awaits it pending for the
// whole test.
vi.mock('../src/pages/home/home_first_drawn', () => ({
  homeFirstDrawn: () => new Promise(() => {}),
  markHomeFirstDrawn: () => drawnWith.push(document.body.textContent ?? ''),
}));

const INDEX = '/index_489.json';
const FIRST_PAGE = '/news/jbdt/index.json';
const channels = [{ title: '举报动态', url: 'https://news.test/news/jbdt/index.json', channelCode: 'JBDT' }];
const firstItem = {
  title: '第一条新闻',
  docsource: '网络举报中心',
  date: '2026-12-20',
  url: 'https://news.test/a.html',
};

type Serve = (http: ReturnType<typeof fakePlatform>['http']) => void;

beforeEach(async () => {
  await loadChinese();
  HttpRequest.reset();
  UserManagerTool.reset();
  installNavigator();
  // Emptied in place, because the mock holds this same array; a new array would leave it writing
  // to the old one.
  drawnWith.length = 0;
});

afterEach(cleanup);

describe('the home page tells when it first stands', () => {
  it('once the first channel’s first item is drawn', async () => {
    const http = fakePlatform().http;
    http.on('GET', INDEX, { json: { code: 0, datas: channels } });
    http.on('GET', FIRST_PAGE, { json: { code: 0, datas: [firstItem], page_info: { page_count: 1 } } });
    render(<MarvoHomePage />);
    await screen.findByText(firstItem.title);
    await waitFor(() => expect(drawnWith).not.toHaveLength(0));
    // Entry 0 is the earliest report, so a premature one fails here even if a later one has the
    // title.
    expect(drawnWith[0]).toContain(firstItem.title);
  });

  it.each<[string, Serve]>([
    ['the channel index fails', (http) => http.fail('GET', INDEX, 'offline')],
    ['the index is not an index', (http) => http.on('GET', INDEX, { json: { nothing: true } })],
    ['the index has no channels', (http) => http.on('GET', INDEX, { json: { code: 0, datas: [] } })],
    [
      'the first channel’s first page fails',
      (http) => {
        http.on('GET', INDEX, { json: { code: 0, datas: channels } });
        http.fail('GET', FIRST_PAGE, 'offline');
      },
    ],
    [
      'the first channel has no items',
      (http) => {
        http.on('GET', INDEX, { json: { code: 0, datas: channels } });
        http.on('GET', FIRST_PAGE, { json: { code: 0, datas: [], page_info: { page_count: 0 } } });
      },
    ],
  ])('when %s', async (_case, serve) => {
    serve(fakePlatform().http);
    render(<MarvoHomePage />);
    await waitFor(() => expect(drawnWith).not.toHaveLength(0));
    expect(drawnWith[0]).not.toContain(firstItem.title);
  });

  it('not while the first page is still on its way', async () => {
    const http = fakePlatform().http;
    http.on('GET', INDEX, { json: { code: 0, datas: channels } });
    // This promise never settles, so the request stays open until the test ends.
    http.on('GET', FIRST_PAGE, () => new Promise(() => {}));
    render(<MarvoHomePage />);
    // The tab proves that the channel index was handled, so the empty record below cannot come
    // from a page that had not started.
    await screen.findByRole('tab', { name: '举报动态' });
    await settle();
    expect(drawnWith).toEqual([]);
  });
});
