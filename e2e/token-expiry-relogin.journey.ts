import type { Page, Request } from '@playwright/test';
import { openUserCentre } from './account_steps';
import {
  expect,
  expectToast,
  loginAccountField,
  loginAsDemo,
  storageKeys,
  test,
  texts,
  waitForHome,
} from './fixtures';
import { expectAccountInUserCentre, ignorePopups, watchPopups } from './relogin_steps';

const zh = texts.zh;
const staleToken = 'token-the-service-never-issued';

/** Opens the app with a token in storage that the service rejects, as after an expiry. */
async function startWithStaleToken(page: Page) {
  await page.addInitScript(
    ({ key, token }) => {
      // Only the first load: a reload after login must not bring the stale token back.
      if (!sessionStorage.getItem('stale-token-planted')) {
        sessionStorage.setItem('stale-token-planted', '1');
        localStorage.setItem(key, token);
      }
    },
    { key: storageKeys.token, token: staleToken },
  );
  const userRequests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/jubao/api/user/getUserMsg')) userRequests.push(r);
  });
  const rejected = page.waitForResponse(
    async (res) =>
      res.url().includes('/jubao/api/user/getUserMsg') &&
      res.request().headers().token === staleToken &&
      (await res.json()).status === 100,
  );
  await page.goto('/');
  await rejected;
  return userRequests;
}

test.describe('token expiry and re-login', () => {
  test('a rejected token opens one login page and the parked request resumes after login', async ({
    page,
    service,
  }) => {
    const userRequests = await startWithStaleToken(page);

    await expect(loginAccountField(page)).toBeVisible();
    await expectToast(page, '登录已过期，请重新登录');
    await expect(loginAccountField(page)).toHaveCount(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.token)).toBeNull();

    const before = userRequests.length;
    // The home page below asks for the pop-up messages once the login is back.
    const popups = watchPopups(page);
    await loginAsDemo(page);
    await ignorePopups(page, popups);
    await waitForHome(page);

    // After login: the login page's own fetch and the re-issued parked one, both with the new token.
    const token = await page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
    expect(token).toBeTruthy();
    await expect.poll(() => userRequests.length - before).toBeGreaterThanOrEqual(2);
    const after = userRequests.slice(before);
    for (const request of after) expect(request.headers().token).toBe(token);
    const answers = await Promise.all(after.map(async (r) => (await (await r.response())?.json())?.status));
    expect(answers.every((status) => status === 0)).toBe(true);
    await expect(loginAccountField(page)).toHaveCount(0);
    await expectAccountInUserCentre(page, service.demoAccount);
  });

  test('leaving the login page gives the parked request up and returns to the home page', async ({
    page,
  }) => {
    const userRequests = await startWithStaleToken(page);
    await expect(loginAccountField(page)).toBeVisible();
    const before = userRequests.length;

    await page.getByRole('button', { name: zh.common_back }).click();
    await waitForHome(page);
    await expect(loginAccountField(page)).toHaveCount(0);
    // Still logged out: the user centre offers the login.
    await openUserCentre(page, 'zh');
    await expect(page.getByRole('button', { name: zh.common_login, exact: true })).toBeVisible();
    expect(userRequests.length).toBe(before);
  });

  test('a token ended on the service mid-session parks the page requests and resumes them after login', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await loginAsDemo(page);
    await waitForHome(page);
    const oldToken = await page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
    expect(oldToken).toBeTruthy();
    // The user centre is opened while the token still works, and has read the user with it.
    const userRead = page.waitForResponse((r) => r.url().includes('/jubao/api/user/getUserMsg'));
    await openUserCentre(page, 'zh');
    expect((await (await userRead).json()).status).toBe(0);
    // The service forgets the token, as when it expires while the app is open.
    const logout = await request.get('/jubao/api/user/logout', { headers: { token: oldToken ?? '' } });
    expect((await logout.json()).status).toBe(0);

    const answers: { url: string; token: string | undefined; status: unknown }[] = [];
    page.on('response', async (res) => {
      if (!res.url().includes('/jubao/api/')) return;
      const body = await res.json().catch(() => null);
      answers.push({ url: res.url(), token: res.request().headers().token, status: body?.status });
    });
    await page.getByRole('button', { name: zh.user_center_my_jubao, exact: true }).click();
    await expect(loginAccountField(page)).toBeVisible();
    await expect.poll(() => answers.filter((a) => a.status === 100).length).toBeGreaterThan(0);
    await expect(loginAccountField(page)).toHaveCount(1);
    const rejected = answers.filter((a) => a.status === 100);
    expect(rejected.every((a) => a.token === oldToken)).toBe(true);

    await loginAsDemo(page);
    await expect(page).toHaveURL(/#\/mymessagePage$/);
    const newToken = await page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
    expect(newToken).not.toBe(oldToken);
    for (const parked of rejected) {
      await expect
        .poll(() => answers.some((a) => a.url === parked.url && a.token === newToken && a.status === 0))
        .toBe(true);
    }
  });
});
