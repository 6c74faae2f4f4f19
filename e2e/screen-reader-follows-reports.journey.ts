// A reporter who uses a screen reader, in either language: what the tree of the page says (Playwright's
// accessibility snapshot) is what a sighted user sees. A report's stage is said, not only stamped; an
// open panel, calendar, picker, sheet or dialog is the whole page while it is open (the page under it
// is out of the tree); the article frame has the article's name; the profile's rows that open an
// editor are buttons named by label and value; an unread message says so.
import type { Locator, Page } from '@playwright/test';
import { goBack, type Language, loginFromUserCentre, openAppIn, openMessages } from './account_steps';
import { expect, test, texts } from './fixtures';
import { demoAccount } from './service_process';

/** The whole document as a screen reader finds it. */
function tree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

/** `overlay` is open and is all a screen reader can reach: none of `behind` is in the tree. */
async function expectModal(page: Page, overlay: Locator, behind: readonly string[]): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-modal', 'true');
  await expect
    .poll(async () => {
      const shown = await tree(page);
      return behind.filter((text) => shown.includes(text));
    })
    .toEqual([]);
}

for (const language of ['zh', 'bo'] as const satisfies readonly Language[]) {
  const t = texts[language];

  test(`a screen reader hears the state, the overlays and the actions (${language})`, async ({
    page,
    sendMessage,
  }) => {
    test.setTimeout(150_000);
    const unreadTitle = `无障碍未读消息 ${language} ${Date.now()}`;
    await sendMessage(demoAccount, unreadTitle, '请查收。', false);
    await openAppIn(page, language);

    // An article: its frame is named by the article's title.
    const item = page.locator('.home-item').first();
    const articleTitle = ((await item.locator('.home-item__title').textContent()) ?? '').trim();
    await item.click();
    await expect(page.locator('.page-route--top iframe')).toHaveAccessibleName(articleTitle);
    await goBack(page, language);

    await loginFromUserCentre(page, language);

    // My reports: the filter panel, then its calendar over it, each the page while it is open.
    await page.getByRole('button', { name: t.user_center, exact: true }).click();
    await page.getByRole('button', { name: t.user_center_my_jubao, exact: true }).click();
    const rowTitle = '冒充客服实施退款诈骗';
    await expect(page.getByRole('button', { name: new RegExp(rowTitle) })).toBeVisible();
    await page.getByRole('button', { name: t.common_filter }).click();
    const panel = page.getByRole('dialog', { name: t.common_filter });
    await expectModal(page, panel, [rowTitle, t.user_center_my_jubao]);
    await expect(panel.getByRole('heading', { name: t.report_formExpression })).toBeVisible();
    await panel.getByRole('button', { name: new RegExp(`^${t.time_select}`) }).click();
    const calendar = page.getByRole('dialog', { name: t.time_select });
    await expectModal(page, calendar, [rowTitle, t.report_formExpression]);
    await expect(calendar.getByRole('button', { name: t.common_confirm })).toBeVisible();
    await page.goBack();
    await expect(calendar).toHaveCount(0);
    // Back to the panel, which is the page again.
    await expectModal(page, panel, [rowTitle]);
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect.poll(() => tree(page)).toContain(rowTitle);

    // A report's record: its stage is said in words.
    await page.getByRole('button', { name: new RegExp(rowTitle) }).click();
    await expect(page.getByRole('heading', { name: rowTitle })).toBeVisible();
    await expect(
      page.locator('.page-route--top').getByRole('img', { name: t.select_item_dealed }),
    ).toBeVisible();
    expect(await page.locator('.page-route--top').ariaSnapshot()).toContain(`img "${t.select_item_dealed}"`);
    await goBack(page, language);
    await goBack(page, language);

    // The profile: a row that opens an editor is a button named by its label and value.
    await page.getByRole('button', { name: demoAccount }).click();
    await expect(page.getByRole('heading', { name: t.user_my_info, exact: true })).toBeVisible();
    const profile = await page.locator('.page-route--top').ariaSnapshot();
    expect(profile).toMatch(new RegExp(`button "${t.account_email} [^"]+@[^"]+"`));
    expect(profile).toMatch(new RegExp(`button "${t.account_bankCardNo} \\d+"`));
    expect(profile).toContain(`button "${t.account_occupation} `);
    // A row that only shows stays a field that is read, not a button.
    await expect(page.getByRole('textbox', { name: t.account_name, exact: true })).toHaveAttribute(
      'readonly',
      '',
    );
    // The occupation picker is the page while it is open, and named.
    await page.getByRole('button', { name: new RegExp(`^${t.account_occupation}`) }).click();
    const picker = page.getByRole('dialog', { name: t.account_occupation });
    await expectModal(page, picker, [t.account_email, t.user_my_info]);
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await goBack(page, language);
    await goBack(page, language);
    await expect(page.getByRole('heading', { name: t.app_name, exact: true })).toBeVisible();

    // The messages: the new one is said to be unread, until it is read.
    await openMessages(page, language);
    const unread = page.getByRole('button', { name: new RegExp(`^${t.message_unread} ?${unreadTitle}`) });
    await expect(unread).toBeVisible();
    await unread.click();
    await expect(page.getByRole('heading', { name: unreadTitle })).toBeVisible();
    await goBack(page, language);
    await expect(page.getByRole('button', { name: new RegExp(`^${unreadTitle}`) })).toBeVisible();
    expect(await tree(page)).not.toContain(`${t.message_unread} ${unreadTitle}`);

    // A sheet: the report form's choice of material is a named dialog over the form.
    await goBack(page, language);
    await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
    for (const name of ['网络诈骗', '金融诈骗', '虚假投资理财']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await page.getByRole('button', { name: t.report_material_add }).click();
    const sheet = page.getByRole('dialog', { name: t.report_material_remind });
    // Its options are a list of the sheet's name (the list's own box holds nothing but the sheet).
    const options = sheet.getByRole('listbox', { name: t.report_material_remind }).getByRole('option');
    await expect(options.first()).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect.poll(async () => (await tree(page)).includes(t.form_confirm_submit)).toBe(false);
    await sheet.getByRole('option', { name: t.common_cancel }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await tree(page)).includes(t.form_confirm_submit)).toBe(true);

    // A dialog: the offer to go on with the draft is the page while it asks.
    await page.getByRole('textbox', { name: t.report_title, exact: true }).fill(`无障碍草稿 ${language}`);
    // The draft is written a moment after the last change.
    await page.waitForTimeout(1_500);
    await goBack(page, language);
    await goBack(page, language);
    await expect(page.getByRole('heading', { name: t.app_name, exact: true })).toBeVisible();
    await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
    const offer = page.getByRole('dialog', { name: t.report_draft_found_title });
    await expectModal(page, offer, ['网络诈骗', t.report_query]);
    await offer.getByRole('button', { name: t.report_draft_discard }).click();
    await expect(offer).toHaveCount(0);
    await expect.poll(() => tree(page)).toContain('网络诈骗');
  });
}
