// A reader taps links inside a news article framed by the app: a link below the blocked prefix is
// refused with the app's snack bar and the article stays, also when the article writes it with a
// percent-encoded letter (which the service reads as the same path); any other link opens inside the
// frame. The deployment's settings name the prefix; the article carries the links.
import { expect, expectToast, test, texts, waitForHome } from './fixtures';
import { activeList } from './home_steps';

const BLOCKED_PATH = '/news/blocked/';

test('a link below the blocked prefix is refused inside the article, another link opens', async ({
  page,
  service,
}) => {
  test.slow();
  await page.route('**/settings.json', async (route) => {
    const settings = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({
      json: { ...settings, blockedNavigationPrefix: `${service.baseUrl}${BLOCKED_PATH}` },
    });
  });
  await page.route('**/news/jbdt/article_*.html', async (route) => {
    const response = await route.fetch();
    const links =
      `<p><a href="${BLOCKED_PATH}video.html">观看视频</a></p>` +
      `<p><a href="${BLOCKED_PATH.replace('b', '%62')}video.html">另一段视频</a></p>` +
      '<p><a href="/news/jbdt/index.json">更多动态</a></p>';
    await route.fulfill({
      response,
      body: (await response.text()).replace('</article>', `${links}</article>`),
    });
  });

  await page.goto('/');
  await waitForHome(page);
  const first = activeList(page).locator('.home-item').first();
  const title = (await first.locator('.home-item__title').textContent()) ?? '';
  await first.click();
  const article = page.frameLocator('iframe.home-detail__frame');
  await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible();

  for (const blockedLink of ['观看视频', '另一段视频']) {
    await article.getByRole('link', { name: blockedLink }).click();
    await expectToast(page, texts.zh.home_article_blocked);
    await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(page.locator('.app-toast__text')).toHaveCount(0);
  }

  await article.getByRole('link', { name: '更多动态' }).click();
  await expect(article.locator('body')).toContainText('page_info');
  await expect(article.getByRole('heading', { level: 1, name: title })).toHaveCount(0);
});
