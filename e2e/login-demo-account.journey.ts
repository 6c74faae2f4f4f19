/*
 * Drives the login page as reached through the user centre: empty fields, a wrong password, a
 * successful login, the password eye and leaving by the back button. Each test begins with
 * openLoginPage, then acts on the fields and reads the outcome from toasts, headings, attributes
 * or localStorage. The two tests that watch login requests attach their listener before the first
 * navigation, so a call made at any point of the journey is seen.
 */
import { createHash } from 'node:crypto';
import {
  backHomePastPopups,
  expect,
  expectToast,
  loginAccountField,
  loginAsDemo,
  loginPasswordField,
  openFromUserCentre,
  storageKeys,
  test,
  texts,
  waitForHome,
} from './fixtures';

const zh = texts.zh;

/**
 * Returns only once the account field is visible, so callers can fill it straight away. It needs a
 * logged-out page, because it goes in by the user centre's login entry.
 */
async function openLoginPage(page: import('@playwright/test').Page) {
  await page.goto('/');
  await waitForHome(page);
  await openFromUserCentre(page, zh.common_login);
  await expect(loginAccountField(page)).toBeVisible();
}

test.describe('log in with the demo account', () => {
  test('empty fields are refused with a toast naming the missing field', async ({ page }) => {
    let loginRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/jubao/api/user/login')) loginRequests++;
    });
    await openLoginPage(page);
    const loginButton = page.getByRole('button', { name: zh.common_login, exact: true });

    // Both fields are empty at this click, yet the toast names the account: that field is checked
    // first, and the password is asked for only after the account is filled.
    await loginButton.click();
    await expectToast(page, zh.form_input_placeholder + zh.account_phone);

    await loginAccountField(page).fill('13800000000');
    await loginButton.click();
    await expectToast(page, zh.form_input_placeholder + zh.login_pwd);
    // Read after both clicks, so zero means that neither refusal sent a request to the login
    // address.
    expect(loginRequests).toBe(0);
  });

  test('a wrong password keeps the page open with the fields as typed', async ({ page, service }) => {
    await openLoginPage(page);
    await loginAccountField(page).fill(service.demoAccount);
    await loginPasswordField(page).fill('not-the-password');
    await page.getByRole('button', { name: zh.common_login, exact: true }).click();

    await expectToast(page, '账号或密码错误');
    await expect(loginAccountField(page)).toHaveValue(service.demoAccount);
    await expect(loginPasswordField(page)).toHaveValue('not-the-password');
    // getItem gives null only for a key that is absent, so a refused login must not leave even an
    // empty token behind.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.token)).toBeNull();
  });

  test('the right password logs in, sends only its digest and stores the login', async ({
    page,
    service,
  }) => {
    const loginUrls: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/jubao/api/user/login')) loginUrls.push(new URL(r.url()));
    });
    await openLoginPage(page);
    await loginAsDemo(page);

    await expectToast(page, '登录成功');
    // The login page closes over the user centre, whose header now names the account.
    await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: service.demoAccount })).toBeVisible();
    await backHomePastPopups(page);

    expect(loginUrls).toHaveLength(1);
    const sent = loginUrls[0]!;
    expect(sent.searchParams.get('account')).toBe(service.demoAccount);
    // The expected value is the MD5 of the password as 32 lowercase hex digits; the typed text or
    // uppercase digits would fail the comparison.
    expect(sent.searchParams.get('password')).toBe(
      createHash('md5').update(service.demoPassword).digest('hex'),
    );

    const stored = await page.evaluate(
      (keys) => ({ token: localStorage.getItem(keys.token), user: localStorage.getItem(keys.userInfo) }),
      storageKeys,
    );
    expect(stored.token).toBeTruthy();
    // With no stored user the fallback parses to an empty object, so the account check below fails
    // with a plain mismatch; parsing null would give null, and reading a property of it would
    // throw.
    const user = JSON.parse(stored.user ?? '{}') as Record<string, unknown>;
    expect(user.account).toBe(service.demoAccount);
    expect(user).not.toHaveProperty('password');
  });

  test('the password eye shows and hides what was typed', async ({ page }) => {
    await openLoginPage(page);
    const password = loginPasswordField(page);
    await password.fill('secret1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: zh.login_show_pwd }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: zh.login_hide_pwd }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('the back button closes the login page without logging in', async ({ page }) => {
    await openLoginPage(page);
    await page.getByRole('button', { name: zh.common_back }).click();
    // Back in the user centre, still offering the login; then back on the home page.
    await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
    await expect(loginAccountField(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: zh.common_login, exact: true })).toBeVisible();
    // Takes the last match in document order, since a click on a locator that matches several back
    // buttons would be rejected.
    await page.getByRole('button', { name: zh.common_back }).last().click();
    await waitForHome(page);
    await expect(loginAccountField(page)).toHaveCount(0);
  });
});
