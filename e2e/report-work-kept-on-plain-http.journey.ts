// A phone that opens a demo service at its LAN address over plain http: no secure page, so the
// browser offers no Cache Storage and no crypto.randomUUID there. Chromium counts every loopback
// address as secure, so a made-up host name is mapped to loopback and the app is opened by that name.
// The draft survives a reload and a report submitted offline waits and is filed once.
import { chromiumLaunchOptions } from './chromium';
import { expect, test, texts, waitForHome } from './fixtures';
import {
  expectWaiting,
  filedCount,
  filedNoticeCode,
  reloadAndContinueDraft,
  uniqueTitle,
} from './outbox_steps';
import { acceptDeclaration, attach, attachmentCell, field, openReportForm, pdf } from './report_steps';

const zh = texts.zh;
const LAN_HOST = 'lan-demo.test';

// The service with its defaults: it names itself http://localhost:PORT, not by the address used.
test.use({
  serviceEnv: { HOST: '0.0.0.0' },
  launchOptions: {
    ...chromiumLaunchOptions,
    args: [...(chromiumLaunchOptions.args ?? []), `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  },
});

test('on plain http at a LAN name, a draft survives a reload and a report sent offline is filed once', async ({
  page,
  context,
  service,
  runOperator,
  accessibility,
}) => {
  // A reload and a retry's back-off on a shared machine: more than a plain journey's time.
  test.slow();
  const title = uniqueTitle('局域网');
  const content = '第一段：付款后商家失联。\n第二段：网站随即关闭。';
  await page.goto(`http://${LAN_HOST}:${service.port}/`);
  await waitForHome(page);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  await openReportForm(page, ['网络诈骗', '网购诈骗']);
  await page.getByRole('tab', { name: zh.report_anonymousName }).click();
  await field(page, 'report_title').fill(title);
  await field(page, 'report_content').fill(content);
  await attach(page, '文件', pdf);
  await reloadAndContinueDraft(page, accessibility);
  await expect(page.getByText(`${zh.report_type}：网络诈骗  >  网购诈骗`)).toBeVisible();
  await expect(field(page, 'report_title')).toHaveValue(title);
  await expect(field(page, 'report_content')).toHaveValue(content);
  await expect(page.getByRole('tab', { name: zh.report_anonymousName })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(attachmentCell(page, pdf.name)).toBeVisible();
  await acceptDeclaration(page);

  await context.setOffline(true);
  await page.getByRole('button', { name: zh.form_confirm_submit }).click();
  await expectWaiting(page, title);
  await accessibility.check();
  expect(await filedCount(runOperator, title)).toBe(0);

  await context.setOffline(false);
  await filedNoticeCode(page);
  expect(await filedCount(runOperator, title)).toBe(1);
});
