/*
 * Lets a logged-in reporter's list fail once, retries it from the page and checks the row that
 * appears, then runs a search that finds nothing and expects the empty notice.
 */
import { expect, loginAsDemo, openFromUserCentre, test, texts, waitForHome } from './fixtures';

const zh = texts.zh;

test('a reporter whose list failed to load retries it, sees the rows, and a search that matches nothing says so', async ({
  page,
}) => {
  await page.goto('/');
  await waitForHome(page);
  await loginAsDemo(page);
  await waitForHome(page);

  // The connection drops on the list's first request only.
  let dropped = false;
  await page.route('**/jubao/api/accInfo/findInfoList?**', (route) => {
    // The first request finds the flag false, sets it and is aborted; the retry finds it true and
    // goes through to the service.
    if (dropped) return route.continue();
    dropped = true;
    return route.abort('connectionreset');
  });
  await openFromUserCentre(page, zh.user_center_my_jubao);
  const list = page.locator('.my-reports');
  await expect(list.getByText('加载失败')).toBeVisible();
  await list.getByRole('button', { name: '重新加载' }).click();

  const row = list.getByRole('button', { name: /冒充客服实施退款诈骗/ });
  await expect(row).toBeVisible();
  // The dashed line under the text is drawn: one element of the row's width, one unit high.
  const dashes = row.locator('.dashed-line');
  const box = await dashes.boundingBox();
  expect(box?.width).toBeGreaterThan(200);
  expect(box?.height).toBeGreaterThanOrEqual(1);
  // No child elements and a repeating gradient together show that the dashes are painted as a
  // background, not built from one element per dash.
  expect(await dashes.evaluate((element) => element.childElementCount)).toBe(0);
  expect(await dashes.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
    'repeating-linear-gradient',
  );

  await page.getByRole('button', { name: zh.common_search }).click();
  const field = page.getByRole('searchbox', { name: zh.common_search });
  // The current time in milliseconds makes the term differ between runs, so stored reports are not
  // expected to match it.
  await field.fill(`没有这样的举报 ${Date.now()}`);
  await field.press('Enter');
  const search = page.locator('.my-report-search');
  await expect(search.getByRole('status').filter({ hasText: zh.report_list_empty })).toBeVisible();
  // Checked after the empty notice is visible, because a count of zero would also pass before the
  // search has answered.
  await expect(search.getByText('没有更多了')).toHaveCount(0);
});
