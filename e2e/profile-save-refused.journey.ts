import { expect, expectToast, test, texts } from './fixtures';
import { editTextRow, loginAndOpenProfile, openProfile, profileRow, reloadPastPopups } from './profile_steps';

const zh = texts.zh;

test.describe('a profile save the service refuses', () => {
  test('shows its message and keeps the stored value, also after a reload', async ({
    page,
    service,
    accessibility,
  }) => {
    const scan = () => accessibility.check();
    await loginAndOpenProfile(page, service.demoAccount, service.demoPassword);
    const bankCard = profileRow(page, zh.account_bankCardNo);
    const stored = await bankCard.inputValue();
    expect(stored).not.toBe('');

    await editTextRow(page, scan, zh.account_bankCardNo, '123');
    await expectToast(page, '银行卡号格式不正确');
    await expect(bankCard).toHaveValue(stored);

    await reloadPastPopups(page);
    await openProfile(page, service.demoAccount);
    await expect(profileRow(page, zh.account_bankCardNo)).toHaveValue(stored);
  });
});
