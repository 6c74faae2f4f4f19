/*
 * Drives one bank card edit that the service turns down and checks that the stored number survives
 * it. The value read from the profile at the start is the reference for two later comparisons,
 * after going back and after a reload.
 */
import { expect, test, texts } from './fixtures';
import { editRow, expectRowValue, loginAndOpenProfile, openProfile, reloadPastPopups } from './profile_steps';

const zh = texts.zh;

test.describe('a profile save the service refuses', () => {
  test('leaves the editor open with the refusal beside the text as typed; the stored value stays', async ({
    page,
    service,
    accessibility,
  }) => {
    await loginAndOpenProfile(page, service.demoAccount, service.demoPassword);
    const bankCard = editRow(page, zh.account_bankCardNo);
    const stored = (await bankCard.locator('.hinted-input__value').textContent()) ?? '';
    // With an empty start value the later comparisons would no longer show that a real number was
    // kept.
    expect(stored).not.toBe('');

    await bankCard.click();
    const field = page.getByLabel(zh.form_input_placeholder + zh.account_bankCardNo, { exact: true });
    await expect(field).toBeFocused();
    // The editor stops typing at the service's limit of 19 digits.
    await field.fill('');
    // Sent key by key, as a user types: of these 23 digits the first 19 stay.
    await field.pressSequentially('12345678901234567890123');
    await expect(field).toHaveValue('1234567890123456789');
    // Three digits are within the editor's length limit, so the refusal comes only after
    // confirming.
    await field.fill('123');
    await page.getByRole('button', { name: zh.register_sure, exact: true }).click();

    const refusal = page.getByRole('alert').filter({ hasText: '银行卡号格式不正确' });
    await expect(refusal).toBeVisible();
    await expect(page.getByRole('heading', { name: zh.account_bankCardNo, exact: true })).toBeVisible();
    await expect(field).toHaveValue('123');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await accessibility.check();

    // Back leaves the editor without a save; the profile still shows what the service keeps.
    await page.goBack();
    await expect(page.getByRole('heading', { name: zh.user_my_info, exact: true })).toBeVisible();
    await expectRowValue(page, zh.account_bankCardNo, stored);

    // The reload drops what the page held in memory, and it ends on the home page, so the profile
    // is opened again.
    await reloadPastPopups(page);
    await openProfile(page, service.demoAccount);
    await expectRowValue(page, zh.account_bankCardNo, stored);
  });
});
