// Scrolling the published-item search results once they hold 1,000 rows. The list is filled through
// its own paging (50 pages of 20, answered by a stand-in for the search endpoint so every run sees the
// same rows; the page after them is empty and ends the list).
import type { Page } from '@playwright/test';
import { runListScroll } from '../bench_lib/list_scroll';

const ROWS = 1000;
const PAGE_SIZE = 20;
const KEYWORD = '诈骗';

function result(n: number): Record<string, unknown> {
  return {
    mtitle: `第${n + 1}条：警惕网络${KEYWORD}新手法，多地通报典型案例并提醒市民注意防范`,
    uname: n % 2 === 0 ? '网络举报中心' : '公安局网安支队',
    mpublishTime: String(Date.UTC(2026, 11, 20) - n * 60_000),
    murl: `https://news.bench/search/${n}.html`,
  };
}

async function serveResults(page: Page): Promise<void> {
  await page.route('**/jubao/yqwx/search/msg?**', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? '1');
    const first = (pageNo - 1) * PAGE_SIZE;
    const data = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ROWS - first)) }, (_, i) =>
      result(first + i),
    );
    return route.fulfill({ json: { status: 0, message: 'ok', data } });
  });
}

/** The home page's search button, the keyword, and the keyboard's search key. */
async function openResults(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill(KEYWORD);
  await field.press('Enter');
}

export function run(): Promise<Record<string, string | number>> {
  return runListScroll({
    name: 'search_results_scroll',
    rows: ROWS,
    scroller: '.home-search .common-refresher',
    serve: serveResults,
    open: openResults,
    rowLocator: '.all-search__item',
    ended: /没有更多/,
  });
}
