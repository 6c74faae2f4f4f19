/*
 * Fills in a report of each kind of input the form takes here, reloads the page before submitting,
 * and checks that the continued draft holds the same values. Text, an attachment, a toggle button
 * and a checkbox are all set first, since reloadAndContinueDraft is the point after which only
 * restored state can be on the page. Nothing is submitted.
 */
import { expect, test, texts } from './fixtures';
import { reloadAndContinueDraft, uniqueTitle } from './outbox_steps';
import { attach, attachmentCell, field, openReportForm, pdf } from './report_steps';

const zh = texts.zh;

test('a report being written survives a reload: the entry offers the draft and everything is back', async ({
  page,
  accessibility,
}) => {
  // A login, a reload or a retry's back-off on a shared machine: more than a plain journey's time.
  test.slow();
  const title = uniqueTitle('草稿');
  // The blank line matters: the restored value is compared whole, so lost or merged line breaks
  // would fail.
  const content = '第一段：付款后商家失联。\n\n第二段：网站随即关闭。';
  await openReportForm(page, ['网络诈骗', '网购诈骗']);
  await page.getByRole('textbox', { name: zh.account_true_name }).fill('张三');
  await page.getByRole('textbox', { name: zh.account_phone }).fill('13800138000');
  await field(page, 'report_title').fill(title);
  await field(page, 'report_content').fill(content);
  await attach(page, '文件', pdf);
  // This button is a toggle whose state shows only in aria-pressed, which the last expectation
  // reads.
  await page.getByRole('button', { name: '视频', exact: true }).click();
  await page.getByRole('checkbox', { name: zh.report_declare }).check();
  await reloadAndContinueDraft(page, accessibility);

  await expect(page.getByText(`${zh.report_type}：网络诈骗  >  网购诈骗`)).toBeVisible();
  await expect(field(page, 'report_title')).toHaveValue(title);
  await expect(field(page, 'report_content')).toHaveValue(content);
  await expect(page.getByRole('textbox', { name: zh.account_true_name })).toHaveValue('张三');
  await expect(page.getByRole('textbox', { name: zh.account_phone })).toHaveValue('13800138000');
  // The attachment is looked for by its file name; its bytes are not compared here.
  await expect(attachmentCell(page, pdf.name)).toBeVisible();
  await expect(page.getByRole('checkbox', { name: zh.report_declare })).toBeChecked();
  await expect(page.getByRole('button', { name: '视频', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
