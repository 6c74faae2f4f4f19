// A report's PDF opens in a tab of its own, named after the file (a tab opened on the file's object
// address alone is named by a random id), showing the PDF in a frame and unable to reach the app
// that opened it. That only a PDF's own bytes get a tab, under the PDF type, the files port's tests
// show.
import { expect, test, texts } from './fixtures';
import { pdf } from './report_steps';
import { fileGuestReport } from './tracking_steps';

const zh = texts.zh;

test('a guest looks a report up and opens its PDF in a tab named after the file', async ({ page }) => {
  await page.goto('/');
  const code = await fileGuestReport(page, `附件 PDF ${Date.now()}`, [pdf]);
  await page.getByRole('button', { name: zh.report_query, exact: true }).click();
  await page.getByRole('searchbox', { name: zh.report_code }).fill(code);
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(zh.common_read_more) }).click();
  await expect(page.getByRole('heading', { name: zh.report_materialDetail })).toBeVisible();

  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: pdf.name }).click();
  const tab = await opened;
  await expect(tab).toHaveTitle(pdf.name);
  const frame = tab.locator('iframe');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  await expect(frame).toHaveAccessibleName(pdf.name);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});
