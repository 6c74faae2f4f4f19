import { expect, test, waitForHome } from './fixtures';

// The authority can turn the whole app grey (a day of mourning) through its remote configuration.
// This file's service has it switched on; the later journeys intercept the answer to try the other cases.
test.use({ serviceEnv: { GREY_MODE: '1' } });

test.describe('grey-scale mode from the remote configuration', () => {
  test('switched on by the service turns the splash and every later page grey', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/\bgrey-mode\b/);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).filter)).toBe('grayscale(1)');
    await waitForHome(page);
    await expect(page.locator('html')).toHaveClass(/\bgrey-mode\b/);
  });

  test('stays in colour when the configuration cannot be fetched', async ({ page }) => {
    await page.route('**/jubao/api/accInfo/cofing.json', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await waitForHome(page);
    await expect(page.locator('html')).not.toHaveClass(/\bgrey-mode\b/);
  });

  test('turns grey when the answer arrives after the splash has gone', async ({ page }) => {
    let answer: (() => Promise<void>) | null = null;
    await page.route('**/jubao/api/accInfo/cofing.json', (route) => {
      answer = () => route.fulfill({ json: { status: 0, message: null, data: { isBlackWhiteEnable: 1 } } });
    });
    await page.goto('/');
    await waitForHome(page);
    await expect(page.locator('html')).not.toHaveClass(/\bgrey-mode\b/);
    await expect.poll(() => answer !== null).toBe(true);
    await answer!();
    await expect(page.locator('html')).toHaveClass(/\bgrey-mode\b/);
  });
});
