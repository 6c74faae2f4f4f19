// After one visit, the app starts without a connection and still shows the first channel's page:
// the service worker brings the app, the response cache the last channel index and first page.
import { expect, test, texts, waitForHome } from './fixtures';
import { activeList } from './home_steps';

test.use({ serviceWorkers: 'allow' });

test('the first channel page shows offline after one visit', async ({ page, context }) => {
  await page.goto('/');
  await waitForHome(page);
  const firstTitle = await activeList(page).locator('.home-item__title').first().textContent();
  expect(firstTitle).toBeTruthy();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  await context.setOffline(true);
  const restart = await page.reload();
  expect(restart?.fromServiceWorker()).toBe(true);
  await waitForHome(page);
  await expect(page.getByRole('tab', { name: '举报动态' })).toHaveAttribute('aria-selected', 'true');
  await expect(activeList(page).locator('.home-item__title').first()).toHaveText(firstTitle ?? '');
  await expect(page.getByRole('button', { name: texts.zh.home_load_fail })).toHaveCount(0);
});
