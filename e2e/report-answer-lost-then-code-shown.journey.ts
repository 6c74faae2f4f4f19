import { expect, test, texts } from './fixtures';
import {
  closeFiledNotice,
  expectWaiting,
  filedCount,
  filedNoticeCode,
  uniqueTitle,
  writeAnonymousReport,
} from './outbox_steps';
import { SUBMIT_PATH } from './report_steps';

test('the service files a report whose answer is lost; the retry brings back that report code, filed once', async ({
  page,
  runOperator,
}) => {
  // A login, a reload or a retry's back-off on a shared machine: more than a plain journey's time.
  test.slow();
  const title = uniqueTitle('答复丢失');
  const keys: string[] = [];
  let firstCode = '';
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) {
      await route.continue();
      return;
    }
    // The request reaches the service and is filed; its answer never reaches the app.
    const answer = await route.fetch();
    firstCode = ((await answer.json()) as { data: string[] }).data[0] ?? '';
    await route.abort('connectionreset');
  });
  await writeAnonymousReport(page, title);
  await page.getByRole('button', { name: texts.zh.form_confirm_submit }).click();
  await expectWaiting(page, title);

  const code = await filedNoticeCode(page);
  expect(firstCode).toMatch(/^\S{12}$/);
  expect(code).toBe(firstCode);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(await filedCount(runOperator, title)).toBe(1);
  await closeFiledNotice(page);
});
