/*
 * A route handler on the submit path records the key and title of each attempt, drops the first
 * connection and lets later ones through. The test then waits for the filed notice without tapping
 * submit again, and compares the recorded attempts with what the operator finds under the unique
 * title.
 */
import { expect, test, texts } from './fixtures';
import {
  closeFiledNotice,
  expectWaiting,
  filedNoticeCode,
  uniqueTitle,
  writeAnonymousReport,
} from './outbox_steps';
import { partsOf, SUBMIT_PATH } from './report_steps';
import { filedCodes } from './shared_phone_steps';

test('a submission cut before it reaches the service waits, goes again by itself, and is filed once', async ({
  page,
  runOperator,
}) => {
  // A login, a reload or a retry's back-off on a shared machine: more than a plain journey's time.
  test.slow();
  const title = uniqueTitle('连接中断');
  const sent: { key: string; titleSent: string | null }[] = [];
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    const request = route.request();
    const parts = await partsOf({
      contentType: request.headers()['content-type'] ?? '',
      body: request.postDataBuffer() ?? Buffer.alloc(0),
    });
    sent.push({
      key: request.headers()['idempotency-key'] ?? '',
      titleSent: parts.find((part) => part.name === 'list[0].title')?.text ?? null,
    });
    // The attempt is pushed before this check, so the length is 1 for the first request, which is
    // cut, and 2 for the retry, which goes on.
    if (sent.length === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  await writeAnonymousReport(page, title);
  await page.getByRole('button', { name: texts.zh.form_confirm_submit }).click();
  await expectWaiting(page, title);

  const code = await filedNoticeCode(page);
  // A third attempt would lengthen the list and fail here, so one retry must be enough.
  expect(sent.map((attempt) => attempt.titleSent)).toEqual([title, title]);
  expect(sent[1]?.key).toBe(sent[0]?.key);
  // Filed once, as the notice says.
  expect(await filedCodes(runOperator, title)).toEqual([code]);
  await closeFiledNotice(page);
  // Filed: nothing of it waits any more.
  await page.goBack();
  await expect(page.getByRole('heading', { name: texts.zh.report_outbox_title })).toHaveCount(0);
});
