// In grey-scale mode every news item opens outside the app, in a tab of its own. The tab is the app's
// own door to the world, so it takes only web pages, and none below the deployment's blocked prefix:
// a list whose items point elsewhere is refused item by item with the app's message, and the others
// still open.
import { expect, expectToast, test, texts, waitForHome } from './fixtures';
import { activeList } from './home_steps';

test.use({ serviceEnv: { GREY_MODE: '1' } });

interface ListPage {
  datas: { title: string; url: string }[];
}

test('in grey-scale mode a news item opens in its own tab only if it is a web page not below the blocked prefix', async ({
  page,
  service,
}) => {
  const blockedPrefix = `${service.baseUrl}/news/blocked/`;
  await page.route('**/settings.json', async (route) => {
    const settings = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...settings, blockedNavigationPrefix: blockedPrefix } });
  });
  const refused = [`${blockedPrefix}video.html`, 'javascript:alert(document.cookie)'];
  let opens = '';
  await page.route('**/news/jbdt/index.json', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as ListPage;
    refused.forEach((url, index) => {
      list.datas[index]!.url = url;
    });
    opens = list.datas[refused.length]!.url;
    await route.fulfill({ response, json: list });
  });
  const tabs: string[] = [];
  page.context().on('page', (tab) => tabs.push(tab.url()));

  await page.goto('/');
  await waitForHome(page);
  await expect(page.locator('html')).toHaveClass(/\bgrey-mode\b/);
  const items = activeList(page).locator('.home-item');
  for (const index of refused.keys()) {
    await items.nth(index).click();
    await expectToast(page, texts.zh.home_article_blocked);
    await expect(page.locator('.app-toast__text')).toHaveCount(0);
  }
  expect(tabs).toEqual([]);
  await expect(page).toHaveURL(/#\/MainPage$/);

  const tab = page.waitForEvent('popup');
  await items.nth(refused.length).click();
  const opened = await tab;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).href).toBe(new URL(opens, service.baseUrl).href);
  await expect(page).toHaveURL(/#\/MainPage$/);
});
