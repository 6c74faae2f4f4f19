/*
 * Walks the demo account through its messages once per language: log in, open the list, read a
 * notice, return, mark everything read. The row count taken on first sight of the list is the
 * yardstick for both later list checks. The last step leaves the page and asks the service itself,
 * with the page's own token, for its count of new messages.
 */
import { goBack, type Language, loginFromUserCentre, openAppIn, openMessages } from './account_steps';
import { expect, expectToast, labelBefore, test, texts } from './fixtures';

for (const language of ['zh', 'bo'] as const satisfies readonly Language[]) {
  const t = texts[language];

  test(`the demo account's messages in ${language}: open the list, read one, go back, mark all read`, async ({
    page,
  }) => {
    await openAppIn(page, language);
    await loginFromUserCentre(page, language);
    await openMessages(page, language);

    // The notice's name is matched in Chinese in both runs; only the labels around it come from
    // `t`.
    const notice = page.getByRole('button', { name: /系统维护通知/ });
    await expect(notice).toBeVisible();
    // A row shows the message's time as "yyyy-MM-dd HH:mm:ss".
    await expect(notice.locator('.message-row__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // `count()` does not wait for rows, so the visibility check above must come first.
    const rowsBefore = await page.locator('.message-row').count();
    expect(rowsBefore).toBeGreaterThan(3);

    await notice.click();
    await expect(page.getByRole('heading', { name: t.message_page_detail, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '系统维护通知', exact: true })).toBeVisible();
    // A label before its value: the full-width colon in Chinese, the label's own shad in Tibetan.
    const sender = `${labelBefore(language, t.message_create_man)}举报受理中心`;
    await expect(page.getByText(sender)).toBeVisible();
    await expect(page.locator('.message-detail__body')).toContainText('本周六 02:00 至 04:00 将进行系统维护');

    await goBack(page, language);
    await expect(page.getByRole('heading', { name: t.message_title, exact: true })).toBeVisible();
    await expect(page.locator('.message-row')).toHaveCount(rowsBefore);

    // Listening starts before the click, or a quick answer could be missed.
    const marked = page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/markRead'));
    await page.getByRole('button', { name: t.select_all_read }).click();
    await marked;
    await expectToast(page, '已全部标为已读');
    // The rows stay as they were; the service counts no new message any more.
    await expect(page.locator('.message-row')).toHaveCount(rowsBefore);
    // `page.request` shares the page's cookies but not its localStorage, so the token goes into
    // the header by hand.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.LOCAL_STORAGE_TOKEN_KEY'));
    const count = await page.request.get('/jubao/api/accInfo/haveNewMessage', {
      headers: { token: token ?? '' },
    });
    expect(((await count.json()) as { data: unknown }).data).toBe(0);
  });
}
