/*
 * Files one report with a link, then fills the form again with the same link among others and
 * expects the app to refuse it. The recorder is started before the first report, so its count
 * covers both attempts.
 */
import { expect, expectToast, test, texts } from './fixtures';
import {
  acceptDeclaration,
  attach,
  field,
  openReportForm,
  pdf,
  recordSubmissions,
  sentSubmissions,
  submitForCode,
} from './report_steps';

const zh = texts.zh;

test('a link reported before is refused with a toast and nothing is sent', async ({ page }) => {
  // Unique per run: the worker's database outlives this journey.
  const link = `http://fake-shop-${Date.now()}.example/item`;
  await recordSubmissions(page);

  // Everything but the link, so both reports pass the form's other checks and the link alone
  // decides the outcome.
  const fill = async () => {
    await openReportForm(page, ['网络诈骗', '网购诈骗']);
    await page.getByRole('tab', { name: zh.report_anonymousName }).click();
    await field(page, 'report_title').fill('仿冒购物网站');
    await field(page, 'report_content').fill('页面仿冒知名商城。');
    await attach(page, '文件', pdf);
    await acceptDeclaration(page);
  };

  await fill();
  await field(page, 'report_link').fill(link);
  await submitForCode(page);
  await page.getByRole('button', { name: zh.report_complete }).click();

  await fill();
  // Blanks typed inside the link are dropped before the check.
  await field(page, 'report_link').fill(`http://other.example/a, ${link.replace('fake-shop', 'fake -shop')}`);
  // Both blanks are gone, the one after the comma and the one inside "fake -shop", so the second
  // entry equals the reported link again.
  await expect(field(page, 'report_link')).toHaveValue(`http://other.example/a,${link}`);
  await page.getByRole('button', { name: zh.form_confirm_submit }).click();

  await expectToast(page, `${zh.report_link}【${link}】${zh.common_exist}`);
  // The single submission is the first report; the refused one never left, and its form stays
  // filled in.
  expect(await sentSubmissions(page)).toHaveLength(1);
  await expect(field(page, 'report_title')).toHaveValue('仿冒购物网站');
});
