import { expect, loginAccountField, openFromUserCentre, test, texts, waitForHome } from './fixtures';

// A service worker would serve the page code from its cache; this journey is about the network.
test.use({ serviceWorkers: 'block' });

test.describe('a page whose code cannot be fetched', () => {
  test('shows a notice with a retry over the page below, and the page once the network is back', async ({
    page,
  }) => {
    const pageCode = '**/assets/login-*.js';
    const blocked: string[] = [];
    await page.route(pageCode, (route) => {
      blocked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await waitForHome(page);

    // A guest's login is the user centre's header button.
    await openFromUserCentre(page, texts.zh.common_login);
    const notice = page.getByRole('alert');
    await expect(notice).toContainText(texts.zh.common_page_failed);
    await expect(notice).toContainText(texts.zh.common_page_code_failed);
    // Fetched once (with its preload), and not again and again while the notice is up.
    const attempts = blocked.length;
    expect(attempts).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(blocked).toHaveLength(attempts);

    await page.unroute(pageCode);
    await page.getByRole('button', { name: texts.zh.common_retry, exact: true }).click();
    await expect(loginAccountField(page)).toBeVisible();
    await expect(notice).toHaveCount(0);

    // The user centre below, and the home page below it, lived through it all.
    await page.goBack();
    await expect(page.getByRole('heading', { name: texts.zh.user_center, exact: true })).toBeVisible();
    await page.goBack();
    await waitForHome(page);
  });
});
