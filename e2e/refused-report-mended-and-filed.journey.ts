// A waiting report the service refuses (its link was reported before) is mended: 修改 opens the form
// on it with everything it held and the refusal above it; changed and sent again, under a new key, it
// is filed once, and nothing of it waits any more.
import { expect, test, texts } from './fixtures';
import { uniqueTitle } from './outbox_steps';
import { attachmentCell, field, pdf, submitForCode } from './report_steps';
import {
  fileAnonymousReport,
  filedCodes,
  partText,
  recordAttempts,
  storedOutbox,
  submitButton,
  waitingRow,
  writeAnonymousReportIn,
} from './shared_phone_steps';

const zh = texts.zh;
const CHECK_URL_PATH = '/jubao/api/accInfo/checkUrl';

test('a refused waiting report is mended in its form, sent again under a new key and filed once', async ({
  page,
  service,
  runOperator,
  accessibility,
}) => {
  test.slow();
  const title = uniqueTitle('修改后重发');
  const reported = `http://reported.example/${title}`;
  const mended = `http://mended.example/${title}`;
  // Another report carries the link already.
  await fileAnonymousReport(service, { title: '较早的举报', link: reported });

  const attempts = await recordAttempts(page, () => 'mended');
  // The form's own link check never gets its answer: the report waits, its links unchecked.
  let checks = 0;
  await page.route(`**${CHECK_URL_PATH}?**`, async (route) => {
    checks += 1;
    if (checks === 1) await route.abort('connectionreset');
    else await route.continue();
  });

  await page.goto('/');
  await writeAnonymousReportIn(page, 'zh', title);
  await field(page, 'report_link').fill(reported);
  await submitButton(page).click();
  await expect(waitingRow(page, title)).toBeVisible();
  // Sent again from the outbox, its links are checked and found reported: refused, for good.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const why = `${zh.report_link}【${reported}】${zh.common_exist}`;
  await expect(page.getByText(`${zh.report_outbox_refused}：${why}`)).toBeVisible({ timeout: 20_000 });
  const [entry] = await storedOutbox(page);
  expect(entry?.title).toBe(title);
  await accessibility.check();

  await page.getByRole('button', { name: `${zh.report_outbox_mend} ${title}` }).click();
  await expect(page.getByRole('heading', { name: zh.report_info, exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    `${zh.report_outbox_refused}：${why}${zh.report_mend_hint}`,
  );
  await expect(field(page, 'report_title')).toHaveValue(title);
  await expect(field(page, 'report_content')).toHaveValue('付款后商家失联。');
  await expect(field(page, 'report_link')).toHaveValue(reported);
  await expect(attachmentCell(page, pdf.name)).toBeVisible();
  await expect(page.getByRole('tab', { name: zh.report_anonymousName })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('checkbox', { name: zh.report_declare })).toBeChecked();
  await accessibility.check();
  expect(await storedOutbox(page)).toEqual([]);

  await field(page, 'report_link').fill(mended);
  const code = await submitForCode(page);
  expect(attempts).toHaveLength(1);
  const [sent] = attempts;
  expect(sent?.key).toMatch(/^[0-9a-f-]{36}$/);
  expect(sent?.key).not.toBe(entry?.id);
  expect(sent?.token).toBe('');
  expect([partText(sent, 'list[0].url'), partText(sent, 'isRealName')]).toEqual([mended, '1']);
  expect(await filedCodes(runOperator, title)).toEqual([code]);

  await page.getByRole('button', { name: zh.report_complete }).click();
  await page.getByRole('button', { name: zh.report_to_report, exact: true }).click();
  await expect(page.getByRole('button', { name: '网络诈骗', exact: true })).toBeVisible();
  await expect(waitingRow(page, title)).toHaveCount(0);
});
