// Scrolling the my-reports list once it holds 1,000 rows. The list is filled through its own paging
// (50 pages of 20, answered by a stand-in for the list endpoint so every run sees the same rows).
import type { Page } from '@playwright/test';
import { loginOnLoginPage, openUserCentre } from '../../e2e/account_steps';
import { runListScroll } from '../bench_lib/list_scroll';

const ROWS = 1000;
const PAGE_SIZE = 20;

function report(n: number): Record<string, unknown> {
  return {
    queryCard: `Ab${String(n).padStart(10, '0')}`,
    title: `第${n + 1}条举报：某网站以高额返利为诱饵诱导用户充值后无法提现`,
    content: '该网站要求用户先行充值，之后以各种理由拒绝提现，客服随即失联。'.repeat(1 + (n % 3)),
    process: (n % 6) + 1,
    accAvailability: n % 2,
    createTime: Date.UTC(2024, 4, 20) - n * 60_000,
  };
}

/** Answers the list endpoint from the synthetic rows: pages of 20 until 1,000, then an empty page. */
async function serveReports(page: Page): Promise<void> {
  await page.route('**/jubao/api/accInfo/findInfoList?**', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? '1');
    const first = (pageNo - 1) * PAGE_SIZE;
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ROWS - first)) }, (_, i) =>
      report(first + i),
    );
    return route.fulfill({ json: { status: 0, message: 'ok', data: { total: ROWS, data: rows } } });
  });
}

/** The home page leads to the list through the user centre, where a logged-in user has its row. */
async function openReportList(page: Page): Promise<void> {
  await openUserCentre(page, 'zh');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await loginOnLoginPage(page, 'zh');
  await page.getByRole('button', { name: '我的举报' }).click();
}

export function run(): Promise<Record<string, string | number>> {
  return runListScroll({
    name: 'report_list_scroll',
    rows: ROWS,
    scroller: '.my-reports .common-refresher',
    serve: serveReports,
    open: openReportList,
    rowLocator: '.report-list__item',
    ended: /没有更多/,
  });
}
