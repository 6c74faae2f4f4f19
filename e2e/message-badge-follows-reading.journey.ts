import { goBack, loginFromUserCentre, openAppIn, openMessages } from './account_steps';
import { expect, expectToast, test, texts, waitForHome } from './fixtures';
import { demoAccount } from './service_process';

const { zh } = texts;

/** The home page's message button, named with the count of new messages when there are any. */
const messageButton = (page: import('@playwright/test').Page, count: number) =>
  page.getByRole('button', {
    name: count > 0 ? `${zh.message_title} ${count}` : zh.message_title,
    exact: true,
  });

test('messages from the operator: the badge counts them, drops by one on reading, and clears on "select all read"', async ({
  page,
  sendMessage,
}) => {
  await openAppIn(page, 'zh');
  await loginFromUserCentre(page);
  // Whatever earlier journeys left unread is read first, so the badge counts only what follows.
  await openMessages(page);
  await page.getByRole('button', { name: zh.select_all_read }).click();
  await expectToast(page, '已全部标为已读');
  await goBack(page);
  await waitForHome(page);
  await expect(messageButton(page, 0)).toBeVisible();

  await sendMessage(demoAccount, '请补充材料', '请补充与举报相关的截图。', false);
  await sendMessage(demoAccount, '紧急通知', '请于今日内补充材料。', true);
  // The app starts again: the login is restored, the pop-up shows once and the badge counts both.
  await page.reload();
  await waitForHome(page);
  await expect(page.getByText('紧急通知')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '忽略', exact: true }).click();
  await expect(messageButton(page, 2)).toBeVisible();

  await openMessages(page);
  await page.getByRole('button', { name: /请补充与举报相关的截图/ }).click();
  await expect(page.locator('.message-detail__body')).toHaveText('请补充与举报相关的截图。');
  await goBack(page);
  await expect(page.getByRole('heading', { name: zh.message_title, exact: true })).toBeVisible();
  await goBack(page);
  await waitForHome(page);
  await expect(messageButton(page, 1)).toBeVisible();

  await openMessages(page);
  await page.getByRole('button', { name: zh.select_all_read }).click();
  await expectToast(page, '已全部标为已读');
  await goBack(page);
  await waitForHome(page);
  await expect(messageButton(page, 0)).toBeVisible();
});
