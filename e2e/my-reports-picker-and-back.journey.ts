// A reporter in "我的举报": rows named short enough to be read out one by one, the date range chosen
// by role and name alone (as a screen reader does), and back closing the picker and the panel before
// it leaves the page.
import { expect, loginAsDemo, openFromUserCentre, test, texts, waitForHome } from './fixtures';

const zh = texts.zh;

/** The local date `daysBack` days before today, as the picker names its days. */
function dayName(daysBack: number): string {
  const date = new Date();
  date.setDate(date.getDate() - daysBack);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

test('rows have short names; the range is picked by role and name; back closes picker, then panel, then the page', async ({
  page,
  accessibility,
}) => {
  await page.goto('/');
  await waitForHome(page);
  await loginAsDemo(page);
  await waitForHome(page);
  await openFromUserCentre(page, zh.user_center_my_jubao);
  await expect(page).toHaveURL(/#\/mymessagePage$/);

  // Title, state (and verdict), date and code: not the report's whole content.
  const states = [zh.select_item_to_deal, zh.select_item_dealing, zh.select_item_dealed].join('|');
  const row = page.getByRole('button', { name: /^冒充客服实施退款诈骗, / });
  await expect(row).toBeVisible();
  const name = (await row.getAttribute('aria-label')) ?? '';
  expect(name).toMatch(
    new RegExp(
      `^冒充客服实施退款诈骗, (${states})(, [^,]+)?, \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}, ${zh.report_code}:\\w{12}$`,
    ),
  );

  await page.getByRole('button', { name: zh.common_filter }).click();
  const timeSection = page.getByRole('region', { name: zh.time_select });
  await timeSection.getByRole('button', { name: new RegExp(`^${zh.time_select}`) }).click();
  const start = page.getByRole('button', { name: dayName(2), exact: true });
  await expect(start).toBeVisible();
  await accessibility.check();

  // Back closes the picker only: the panel and the page stay.
  await page.goBack();
  await expect(start).toBeHidden();
  await expect(timeSection).toBeVisible();
  await expect(page).toHaveURL(/#\/mymessagePage$/);

  // Picked by the days' names; the range chosen is announced before it is confirmed.
  await timeSection.getByRole('button', { name: new RegExp(`^${zh.time_select}`) }).click();
  await page.getByRole('button', { name: dayName(2), exact: true }).click();
  await page.getByRole('button', { name: dayName(0), exact: true }).click();
  await expect(page.getByRole('button', { name: dayName(1), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('status').filter({ hasText: zh.filter_range_chosen })).toHaveText(
    `${zh.filter_range_chosen}${dayName(2)} ${zh.filter_range_to} ${dayName(0)}`,
  );
  const asked = page.waitForRequest((request) => {
    const query = new URL(request.url()).searchParams;
    return request.url().includes('/findInfoList') && query.get('startTime') === dayName(2);
  });
  await page.getByRole('button', { name: zh.common_confirm, exact: true }).click();
  const query = new URL((await asked).url()).searchParams;
  expect(query.get('endTime')).toBe(dayName(0));
  expect(query.has('dateNum')).toBe(false);
  await expect(
    timeSection.getByRole('button', { name: `${zh.time_select} ${dayName(2)}——${dayName(0)}` }),
  ).toBeVisible();

  // Back closes the panel, and only then leaves the page.
  await page.goBack();
  await expect(timeSection).toBeHidden();
  await expect(page).toHaveURL(/#\/mymessagePage$/);
  await page.goBack();
  await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
});
