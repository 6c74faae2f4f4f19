/*
 * Takes the forgotten-password path from the login page twice, once with a name that does not
 * match the account and once with the right identity. Both tests reach the form and send it
 * through the same two helpers, then check the outcome themselves. The second test follows the new
 * password from the outbox through a login, and ends by changing it back to the demo password.
 */
import {
  expect,
  loginAccountField,
  loginAsDemo,
  openFromUserCentre,
  test,
  texts,
  waitForHome,
} from './fixtures';
import { changePasswordAndLogIn, openProfile } from './profile_steps';

const zh = texts.zh;

// The demo password is replaced here: a service of its own keeps the other journeys' logins working.
test.use({ serviceEnv: { PROFILE_JOURNEY: 'reset-password' } });

const DEMO_NAME = '李明';
const DEMO_ID_CARD = '540102199003071234';

async function openResetFromLogin(page: import('@playwright/test').Page) {
  await page.goto('/');
  await waitForHome(page);
  await openFromUserCentre(page, zh.common_login);
  await page.getByRole('button', { name: zh.login_forget_pwd, exact: true }).click();
  await expect(page.getByRole('heading', { name: zh.login_forget_pwd, exact: true })).toBeVisible();
}

/**
 * Sends the form but expects no outcome, so the same steps serve the refused and the accepted
 * reset. The page must already show the reset form.
 */
async function fillReset(
  page: import('@playwright/test').Page,
  account: string,
  name: string,
  idCard: string,
) {
  const account_ = page.getByLabel(zh.form_input_placeholder + zh.account_phone);
  await account_.fill(account);
  // Reset mode shows what is typed.
  await expect(account_).toHaveAttribute('type', 'text');
  await page.getByLabel(zh.form_input_placeholder + zh.account_name).fill(name);
  await page.getByLabel(zh.form_input_placeholder + zh.account_idCard).fill(idCard);
  await page.getByRole('button', { name: zh.login_complete, exact: true }).click();
}

test.describe('reset a forgotten password', () => {
  test('identity that does not match fails with the service message; retry keeps the fields', async ({
    page,
    service,
    accessibility,
  }) => {
    await openResetFromLogin(page);
    await accessibility.check();
    // Only the name is wrong here: account and ID card are the demo user's, so one mismatch has to
    // be enough for a refusal.
    await fillReset(page, service.demoAccount, '王五', DEMO_ID_CARD);
    await expect(page.getByRole('heading', { name: zh.forget_reset_fail, exact: true })).toBeVisible();
    await expect(page.getByText('账号、姓名或身份证号不正确')).toBeVisible();
    await page.getByRole('button', { name: zh.forget_retry, exact: true }).click();
    await expect(page.getByLabel(zh.form_input_placeholder + zh.account_name)).toHaveValue('王五');
    await expect(page.getByLabel(zh.form_input_placeholder + zh.account_idCard)).toHaveValue(DEMO_ID_CARD);
  });

  test('log in with the password from the text message, then set the old one again', async ({
    page,
    service,
    readOutbox,
    accessibility,
  }) => {
    const scan = () => accessibility.check();
    const account = service.demoAccount;
    await openResetFromLogin(page);
    await fillReset(page, account, DEMO_NAME, DEMO_ID_CARD);
    await expect(page.getByRole('heading', { name: zh.forget_reset_ok, exact: true })).toBeVisible();
    await expect(page.getByText(/^密码已重置/)).toBeVisible();

    const [text] = await readOutbox(account);
    // With no message in the outbox this becomes an empty string, and the next line fails as a
    // plain assertion.
    const sent = text?.password ?? '';
    expect(sent).not.toBe('');
    expect(text?.text).toContain(sent);

    await page.getByRole('button', { name: zh.forget_login_now, exact: true }).click();
    await expect(page).toHaveURL(/#\/loginPage$/);
    await expect(loginAccountField(page)).toBeVisible();
    await loginAsDemo(page, account, sent);
    await waitForHome(page);

    await openProfile(page, account);
    // At this point `sent` is the current password and the demo password is the new one, so the
    // account ends as it began.
    await changePasswordAndLogIn(page, scan, account, sent, service.demoPassword);
  });
});
