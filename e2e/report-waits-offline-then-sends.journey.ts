/*
 * Logs in, fills in a report with a photo, submits it with the network off, then restores the
 * network and waits for the filed notice with no second tap. The route handler gathers the key and
 * part names of each attempt in `arrived`, which is read only after filing. The operator's count
 * for the unique title must go from 0 to 1.
 */
import { expect, loginAsDemo, openFromUserCentre, test, texts, waitForHome } from './fixtures';
import { closeFiledNotice, expectWaiting, filedCount, filedNoticeCode, uniqueTitle } from './outbox_steps';
import {
  acceptDeclaration,
  attach,
  field,
  openReportForm,
  partsOf,
  photo,
  SUBMIT_PATH,
} from './report_steps';

const zh = texts.zh;

test('a report submitted offline waits in the outbox, goes out when the device is online, and is in my reports once', async ({
  page,
  context,
  runOperator,
  accessibility,
}) => {
  // A login, a reload or a retry's back-off on a shared machine: more than a plain journey's time.
  test.slow();
  const title = uniqueTitle('离线提交');
  const arrived: { key: string; parts: string[] }[] = [];
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    const request = route.request();
    const parts = await partsOf({
      contentType: request.headers()['content-type'] ?? '',
      body: request.postDataBuffer() ?? Buffer.alloc(0),
    });
    // Recorded before the request is continued, so an attempt that then fails offline still leaves
    // its key here.
    arrived.push({ key: request.headers()['idempotency-key'] ?? '', parts: parts.map((part) => part.name) });
    await route.continue();
  });
  await page.goto('/');
  await waitForHome(page);
  await loginAsDemo(page);
  await waitForHome(page);
  await openReportForm(page, ['网络诈骗', '金融诈骗', '虚假投资理财']);
  await field(page, 'report_title').fill(title);
  await field(page, 'report_content').fill('以高额回报诱导充值。\n第二天平台无法登录。');
  await attach(page, '图片', photo);
  await acceptDeclaration(page);

  // Cut only now, because loading the app and logging in need the network.
  await context.setOffline(true);
  await page.getByRole('button', { name: zh.form_confirm_submit }).click();
  await expectWaiting(page, title);
  await expect(page.getByText(zh.report_outbox_waiting, { exact: true })).toBeVisible();
  await accessibility.check();
  expect(await filedCount(runOperator, title)).toBe(0);

  await context.setOffline(false);
  await filedNoticeCode(page);
  await accessibility.check();
  expect(await filedCount(runOperator, title)).toBe(1);
  // Every attempt, the one that failed offline included, carried the one key of this report.
  const sent = arrived.at(-1);
  expect(sent?.key).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(arrived.map((attempt) => attempt.key))).toEqual(new Set([sent?.key]));
  // The comparison includes order: three chosen type levels give topType, secondType and
  // threeType, and the single photo gives files[0].
  expect(sent?.parts).toEqual([
    'list[0].title',
    'list[0].topType',
    'list[0].secondType',
    'list[0].threeType',
    'list[0].content',
    'list[0].howReport',
    'list[0].files[0]',
  ]);

  await closeFiledNotice(page);
  await expect(page.getByRole('heading', { name: zh.report_outbox_title })).toHaveCount(0);
  await page.goBack();
  await waitForHome(page);
  await openFromUserCentre(page, zh.user_center_my_jubao);
  // The title is unique to this run, so a report filed twice would show two buttons and fail.
  await expect(page.getByRole('button', { name: new RegExp(title) })).toHaveCount(1);
});
