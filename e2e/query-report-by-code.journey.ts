import { expect, test, texts, waitForHome } from './fixtures';
import { fileGuestReport } from './tracking_steps';

const zh = texts.zh;

test('a guest looks a report up by its code and sees its timeline move to the verdict', async ({
  page,
  runOperator,
}) => {
  await page.goto('/');
  await waitForHome(page);
  const title = `冒充官方通知 ${Date.now()}`;
  const code = await fileGuestReport(page, title);
  expect((await runOperator(['process', code, '2'])).code).toBe(0);

  await page.getByRole('button', { name: zh.report_query, exact: true }).click();
  const codeField = page.getByRole('searchbox', { name: zh.report_code });
  await expect(codeField).toBeFocused();
  await codeField.fill(code);
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();

  const timeline = page.getByRole('list', { name: zh.report_query });
  const steps = timeline.getByRole('listitem').filter({ has: page.locator('.timeline-step__title') });
  await expect(steps).toHaveText([
    new RegExp(`${zh.select_item_dealing}${zh.report_processing_msg}`),
    new RegExp(zh.select_report_commit),
  ]);
  await expect(timeline.locator('[aria-current="step"]')).toContainText(zh.select_item_dealing);
  await expect(page.getByText(title)).toBeVisible();

  expect((await runOperator(['process', code, '6', '--invalid', '--feedback', '线索不足'])).code).toBe(0);
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  await expect(steps).toHaveCount(3);
  await expect(steps.first()).toContainText(`${zh.common_result}：${zh.common_invalid}`);
  await expect(steps.first()).toContainText(`${zh.common_feedback}：线索不足`);
  await expect(timeline.locator('[aria-current="step"]')).toContainText(zh.select_item_handled);
  // Filed and dealt with today: one date above all three steps.
  await expect(timeline.locator('.timeline-date')).toHaveCount(1);

  // An unknown code takes the report found before off the page and says so there, for good: not in a
  // toast that fades and leaves a blank card.
  await codeField.fill('Zz9zzzzzzzzz');
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  const notFound = page.getByRole('status').filter({ hasText: zh.report_query_not_found });
  await expect(notFound).toBeVisible();
  await expect(page.getByText(title)).toHaveCount(0);
  await expect(timeline).toHaveCount(0);
  // Well past a toast's two seconds.
  await page.waitForTimeout(3_000);
  await expect(notFound).toBeVisible();

  // A code of blanks is no unknown report: the service's own reason is shown instead.
  await codeField.fill('   ');
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入举报编号' })).toBeVisible();
  await expect(notFound).toHaveCount(0);

  await codeField.fill(code);
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  await expect(page.getByText(title)).toBeVisible();

  await page.getByRole('button', { name: new RegExp(zh.common_read_more) }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const person = page.getByRole('region', { name: zh.report_person_info });
  await expect(person.locator('.list-info__value').first()).toHaveText('');
});
