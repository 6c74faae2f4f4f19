import { expect, test, texts, waitForHome } from './fixtures';

test.describe('splash to home with the service down', () => {
  test('the splash stays for 3 s and then gives way to the home page', async ({ page }) => {
    const serviceCalls: string[] = [];
    await page.route('**/jubao/api/**', (route) => {
      serviceCalls.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    // A paused page clock makes "3 seconds" exact instead of racing the real timer.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);

    await page.goto('/');
    const splashLogo = page.locator('img[src*="splash/splash_logo.webp"]');
    await expect(splashLogo).toBeVisible();

    await page.clock.runFor(2_900);
    await expect(splashLogo).toBeVisible();
    await expect(page).not.toHaveURL(/#\/MainPage$/);

    await page.clock.runFor(200);
    await page.clock.resume();
    await waitForHome(page);
    await expect(splashLogo).toHaveCount(0);
    // The page really ran offline: it tried the service and got nowhere, yet the home page stands.
    expect(serviceCalls.length).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: texts.zh.user_center, exact: true })).toBeVisible();
  });
});
