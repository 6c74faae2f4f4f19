/*
 * Changes the demo account's password from its profile and checks both outcomes on the result
 * page. After a success the only way on is a new login, where the old password fails and the new
 * one works; after a failure the user can retry or go back. Both tests log in with the demo
 * password on the same service, so the first one must put that password back before it ends.
 */
import { expect, expectToast, loginAccountField, loginPasswordField, test, texts } from './fixtures';
import {
  changePasswordAndLogIn,
  loginAndOpenProfile,
  openPasswordChange,
  openProfile,
  submitPasswordChange,
} from './profile_steps';

const zh = texts.zh;

// The demo password changes here: a service of its own keeps the other journeys' logins working.
test.use({ serviceEnv: { PROFILE_JOURNEY: 'change-password' } });

test.describe('change the password from the profile', () => {
  test('log in again with the new password; the old one no longer works; back is refused after the change', async ({
    page,
    service,
    accessibility,
  }) => {
    // Handed to the profile steps, which decide when the accessibility check runs.
    const scan = () => accessibility.check();
    const account = service.demoAccount;
    const changed = 'Newpass2024';
    await loginAndOpenProfile(page, account, service.demoPassword);
    await openPasswordChange(page, scan);
    // The all() call takes the fields present at that moment without waiting, so the page must
    // already be open here.
    for (const field of await page.locator('.forget-pwd__field').all())
      await expect(field).toHaveAttribute('type', 'password');

    // The page's own checks first: nothing goes out for two different new passwords.
    await page.getByLabel(zh.form_input_placeholder + zh.user_reset_oldPwd).fill(service.demoPassword);
    await page.getByLabel(zh.form_input_placeholder + zh.user_reset_newPwd).fill(changed);
    // The repeated password differs by one added letter, Newpass2024x against Newpass2024, which
    // is enough to be stopped with a toast.
    await page.getByLabel(zh.form_reInput_placeholder + zh.user_reset_newPwd).fill(`${changed}x`);
    await page.getByRole('button', { name: zh.login_complete, exact: true }).click();
    await expectToast(page, zh.user_reset_pwd_differ);

    await submitPasswordChange(page, service.demoPassword, changed);
    await expect(page.getByRole('heading', { name: zh.forget_reset_ok, exact: true })).toBeVisible();
    await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
    // The page offers no back button, and the browser's own back step below must leave the result
    // page standing too: the changed password calls for a new login.
    await expect(page.getByRole('button', { name: zh.common_back, exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: zh.forget_reset_ok, exact: true })).toBeVisible();

    await page.getByRole('button', { name: zh.forget_login_now, exact: true }).click();
    await expect(page).toHaveURL(/#\/loginPage$/);
    await loginAccountField(page).fill(account);
    // The old password is tried first, while the login page is still open; its refusal leaves the
    // page in place, so only the password field needs filling again.
    await loginPasswordField(page).fill(service.demoPassword);
    await page.getByRole('button', { name: zh.common_login, exact: true }).click();
    await expectToast(page, '账号或密码错误');
    await loginPasswordField(page).fill(changed);
    await page.getByRole('button', { name: zh.common_login, exact: true }).click();
    await expect(loginAccountField(page)).toHaveCount(0);

    // And back to the demo password, through the same page.
    await openProfile(page, account);
    // The roles are swapped here: the changed password is now the old one and the demo password
    // the new one. Without this step the next test could not log in.
    await changePasswordAndLogIn(page, scan, account, changed, service.demoPassword);
  });

  test('a wrong old password shows the failure with the service message; retry keeps the fields', async ({
    page,
    service,
    accessibility,
  }) => {
    const scan = () => accessibility.check();
    await loginAndOpenProfile(page, service.demoAccount, service.demoPassword);
    await openPasswordChange(page, scan);
    // The two new entries agree, so the page's own check passes and the refusal comes from the
    // service, whose message is expected below.
    await submitPasswordChange(page, 'wrong0ld', 'Another123');
    await expect(page.getByRole('heading', { name: zh.forget_reset_fail, exact: true })).toBeVisible();
    await expect(page.getByText('原密码不正确')).toBeVisible();
    await page.getByRole('button', { name: zh.forget_retry, exact: true }).click();
    // The typed value survives the trip to the result page and back, so the user can correct it
    // instead of starting over.
    await expect(page.getByLabel(zh.form_input_placeholder + zh.user_reset_oldPwd)).toHaveValue('wrong0ld');
    // Back works again: the profile is under the page.
    await page.getByRole('button', { name: zh.common_back, exact: true }).click();
    await expect(page.getByRole('heading', { name: zh.user_my_info, exact: true })).toBeVisible();
  });
});
