/*
 * Submits an anonymous report and goes through what its result page offers: copying the code,
 * saving a picture, and leaving by the finish button alone. The code from submitForCode is the
 * reference for both the clipboard and the page after a refused back.
 */
import { expect, readClipboard, test, texts, waitForHome } from './fixtures';
import { acceptDeclaration, attach, field, openReportForm, pdf, submitForCode } from './report_steps';

const zh = texts.zh;

test('the result page copies exactly the code, saves a picture, refuses back and finishes home', async ({
  page,
}) => {
  await openReportForm(page, ['网络诈骗', '网购诈骗']);
  await page.getByRole('tab', { name: zh.report_anonymousName }).click();
  await field(page, 'report_title').fill('虚假客服退款');
  await field(page, 'report_content').fill('冒充客服索要验证码。');
  await attach(page, '文件', pdf);
  await acceptDeclaration(page);
  const code = await submitForCode(page);
  await expect(page.getByText(zh.report_code_only_way)).toBeVisible();

  await page.getByRole('button', { name: zh.report_number_copy }).click();
  // The text may be on the page more than once, and an expectation on several matches would fail,
  // hence first().
  await expect(page.getByText(zh.report_number_copy_ok).first()).toBeVisible();
  // Compared whole, so a label or a space copied along with the code would fail.
  expect(await readClipboard(page)).toBe(code);

  // The wait begins before the tap, since the download event could otherwise pass unheard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: zh.report_number_save }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText(zh.report_save_ok).first()).toBeVisible();

  // Going back must leave the result page standing, with the same code still readable.
  await page.goBack();
  await expect(page.getByRole('heading', { name: zh.report_remind, exact: true })).toBeVisible();
  await expect(page.getByText(code, { exact: false })).toBeVisible();

  await page.getByRole('button', { name: zh.report_complete }).click();
  await waitForHome(page);
  // The entry page went too: back from home leaves nothing of the report behind.
  await expect(page.getByRole('heading', { name: zh.report_remind })).toHaveCount(0);
});
