/*
 * Switches a logged-in user's app to the second language, then walks from the profile into three
 * pages opened from its rows, checking labels against the `bo` table and scanning each page. The
 * login still runs in Chinese; the stored language changes after it and the reload applies it, so
 * the shared helpers called from then on are passed `bo` in place of their Chinese default. The
 * steps form one chain: each Back returns to the profile, where the next row is tapped.
 */
import { expect, storageKeys, test, texts } from './fixtures';
import { editRow, loginAndOpenProfile, openProfile, profileRow, reloadPastPopups } from './profile_steps';

const { bo } = texts;

test.describe('the profile pages in Tibetan', () => {
  test('profile, editor and both password modes show the second language', async ({
    page,
    service,
    accessibility,
  }) => {
    const scan = () => accessibility.check();
    await loginAndOpenProfile(page, service.demoAccount, service.demoPassword);
    // The language is read at start; the login survives the reload.
    await page.evaluate((key) => localStorage.setItem(key, 'en'), storageKeys.language);
    await reloadPastPopups(page, bo);
    await openProfile(page, service.demoAccount, bo);
    await expect(page.getByRole('heading', { name: bo.user_account_info, exact: true })).toBeVisible();
    // The code tables have Tibetan names: education 3 (本科 in Chinese).
    await expect(profileRow(page, bo.account_education)).toHaveValue('ཆེན་རིམ།');
    await scan();

    await editRow(page, bo.account_workUnit).click();
    await expect(page.getByRole('heading', { name: bo.account_workUnit, exact: true })).toBeVisible();
    await expect(
      page.getByLabel(bo.form_input_placeholder + bo.account_workUnit, { exact: true }),
    ).toBeFocused();
    await scan();
    await page.getByRole('button', { name: bo.common_back, exact: true }).click();

    // The pattern is anchored only at its start, so whatever the button's name carries after the
    // label does not matter.
    await page.getByRole('button', { name: new RegExp(`^${bo.account_browserWeb}`) }).click();
    await expect(page.getByRole('heading', { name: bo.account_browserWeb, exact: true })).toBeVisible();
    await scan();
    await page.getByRole('button', { name: bo.common_back, exact: true }).click();

    await editRow(page, bo.user_change_pwd).click();
    await expect(page.getByRole('heading', { name: bo.user_reset_pwd, level: 1 })).toBeVisible();
    await expect(page.getByLabel(bo.form_reInput_placeholder + bo.user_reset_newPwd)).toBeVisible();
    await scan();
    await page.getByRole('button', { name: bo.login_forget_oldPwd, exact: true }).click();
    await expect(page.getByRole('heading', { name: bo.login_forget_pwd, exact: true })).toBeVisible();
    await expect(page.getByLabel(bo.form_input_placeholder + bo.account_idCard)).toBeVisible();
    await scan();
    // Tapped with nothing filled in: the toast asks for the phone number, although the ID card
    // field is empty too.
    await page.getByRole('button', { name: bo.login_complete, exact: true }).click();
    await expect(page.locator('.app-toast__text')).toHaveText(bo.form_input_placeholder + bo.account_phone);
  });
});
