/*
 * Files a report to get a real code, then plays a user who copies text elsewhere and returns to
 * the app. Ordinary text is left alone; a code raises a dialog, is removed from the clipboard and,
 * on request, leads to the query page with the report found. Each return goes through the same
 * background step, so only the clipboard's content differs.
 */
import { expect, readClipboard, test, texts, waitForHome } from './fixtures';
import { fileGuestReport, sendToBackgroundAndBack } from './tracking_steps';

const zh = texts.zh;

test('a report code copied elsewhere is offered when the app comes back, and queried on request', async ({
  page,
}) => {
  await page.goto('/');
  await waitForHome(page);
  // The timestamp makes the title unique, so finding it on the query page points to this run's
  // report.
  const title = `虚假中奖短信 ${Date.now()}`;
  const code = await fileGuestReport(page, title);

  // Text that is not a code stays on the clipboard and raises nothing.
  await page.evaluate(() => navigator.clipboard.writeText('会议纪要 2024'));
  await sendToBackgroundAndBack(page);
  await expect(page.getByText(`${zh.clipboard_query_title}：`)).toHaveCount(0);
  expect(await readClipboard(page)).toBe('会议纪要 2024');

  // Blanks before the code and a line break after it must not hide it; the search box later holds
  // the bare code.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${code}\n`);
  await sendToBackgroundAndBack(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`${zh.clipboard_query_title}：`)).toBeVisible();
  await expect(dialog.getByText(code, { exact: true })).toBeVisible();
  expect(await readClipboard(page)).toBe('');

  // Taken off the clipboard: coming back again offers nothing more.
  await sendToBackgroundAndBack(page);
  // The first dialog is still open, so a count of one means that no second one was stacked on it.
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await dialog.getByRole('button', { name: zh.common_query_now }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: zh.report_query })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: zh.report_code })).toHaveValue(code);
  await expect(page.getByText(title)).toBeVisible();
  await expect(
    page.getByRole('list', { name: zh.report_query }).locator('[aria-current="step"]'),
  ).toContainText(zh.select_report_commit);
});
