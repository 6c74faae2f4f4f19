// A guest's report waits in the outbox while the service is busy and is filed later, wherever the
// guest then is. Its code is the guest's only way back to it: the notice warns so, copies the code
// and saves it as a picture, asks before it closes, and comes back after a reload until it is closed.
import { expect, readClipboard, test, texts, waitForHome } from './fixtures';
import {
  expectWaiting,
  filedCount,
  filedNotice,
  filedNoticeCode,
  uniqueTitle,
  writeAnonymousReport,
} from './outbox_steps';
import { SUBMIT_PATH } from './report_steps';
import { storedOutbox } from './shared_phone_steps';

const zh = texts.zh;

test('a guest’s queued report, once filed, keeps its code on screen until the guest says it is kept', async ({
  page,
  runOperator,
  accessibility,
}) => {
  // A retry's back-off and two reloads on a shared machine: more than a plain journey's time.
  test.slow();
  const title = uniqueTitle('编号不丢');
  let busy = true;
  await page.route(`**${SUBMIT_PATH}`, (route) =>
    busy ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  await writeAnonymousReport(page, title);
  await page.getByRole('button', { name: zh.form_confirm_submit }).click();
  await expectWaiting(page, title);
  busy = false;
  // The guest has moved on to the home page when the service takes the report.
  await page.goBack();
  await waitForHome(page);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  const notice = filedNotice(page);
  const readCode = async () => {
    const shown = await filedNoticeCode(page);
    await expect(notice).toContainText(title);
    await expect(notice).toContainText(zh.report_code_only_way);
    return shown;
  };
  const code = await readCode();
  expect(code).toMatch(/^\S{12}$/);
  await accessibility.check();
  expect(await filedCount(runOperator, title)).toBe(1);

  await notice.getByRole('button', { name: zh.report_number_copy }).click();
  await expect(page.getByText(zh.report_number_copy_ok).first()).toBeVisible();
  expect(await readClipboard(page)).toBe(code);
  const download = page.waitForEvent('download');
  await notice.getByRole('button', { name: zh.report_number_save }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText(zh.report_save_ok).first()).toBeVisible();

  // Neither back nor 关闭 takes the code away without the guest's answer.
  const question = page.getByRole('dialog', { name: zh.report_code_close_title });
  await page.goBack();
  await expect(question).toBeVisible();
  await expect(question).toHaveCSS('opacity', '1');
  await accessibility.check();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: zh.common_close, exact: true }).click();
  await question.getByRole('button', { name: zh.common_back, exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(notice).toBeVisible();

  // Nor does a reload: the notice comes back with the same code.
  await page.reload();
  await waitForHome(page);
  expect(await readCode()).toBe(code);
  await notice.getByRole('button', { name: zh.common_close, exact: true }).click();
  await question.getByRole('button', { name: zh.report_code_close_confirm, exact: true }).click();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => storedOutbox(page)).toEqual([]);
  expect(await filedCount(runOperator, title)).toBe(1);
});
