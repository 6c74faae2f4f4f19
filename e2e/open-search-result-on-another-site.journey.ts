// A citizen taps a public-opinion search result whose page lives on another site. The app's page
// policy lets it frame only its own and the news site's pages, so such a result opens outside the
// app, in a tab of its own; one below the blocked prefix is refused with its message.
import type { Page } from '@playwright/test';
import { expect, expectToast, test, texts, waitForHome } from './fixtures';

const { zh } = texts;
const SEARCH_PATH = '/jubao/yqwx/search/msg';
const ITEM_SITE = 'https://items.example.org/';

/** Answers settings.json as served, with the blocked prefix given. */
async function blockBelow(page: Page, prefix: string): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const served = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...served, blockedNavigationPrefix: prefix } });
  });
}

/** Searches "诈骗" from the home page; answers the addresses of the results the service sent. */
async function searchFraud(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: zh.common_search, exact: true }).click();
  const field = page.getByRole('searchbox', { name: zh.common_search });
  await field.fill('诈骗');
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === SEARCH_PATH);
  await field.press('Enter');
  const { data } = (await (await answer).json()) as { data: { murl: string }[] };
  await expect(page.locator('.home-search .home-item').first()).toBeVisible();
  return data.map((item) => item.murl);
}

test('a search result on another site opens in a tab of its own; one below the blocked prefix is refused', async ({
  page,
  context,
}) => {
  const opened: string[] = [];
  // The other site's pages, as the new tab asks for them.
  await context.route(`${ITEM_SITE}**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>item</title><h1>published item</h1>' });
  });
  await page.goto('/');
  await waitForHome(page);
  const addresses = await searchFraud(page);
  const [first, second] = addresses;
  expect(first?.startsWith(ITEM_SITE)).toBe(true);
  expect(second?.startsWith(ITEM_SITE)).toBe(true);

  const rows = page.locator('.home-search .home-item');
  const tab = page.waitForEvent('popup');
  await rows.first().click();
  const item = await tab;
  await item.waitForLoadState();
  expect(item.url()).toBe(first);
  await expect(item.getByRole('heading', { name: 'published item' })).toBeVisible();
  await item.close();
  // The app stays on its results: no article page with a frame its policy refuses.
  await expect(page.getByRole('searchbox', { name: zh.common_search })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  // The same results with the second one's address blocked: it is refused with the view's message.
  await blockBelow(page, second ?? '');
  await page.reload();
  await waitForHome(page);
  expect((await searchFraud(page))[1]).toBe(second);
  page.on('popup', (popup) => opened.push(`popup ${popup.url()}`));
  await rows.nth(1).click();
  await expectToast(page, zh.home_article_blocked);
  await page.waitForTimeout(500);
  expect(opened).toEqual([first]);
});
