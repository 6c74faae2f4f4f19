// The app opened at another address than the one the service calls itself: a service started with
// its defaults listens on every address and names itself http://localhost:PORT, while a phone on the
// LAN (here: two loopback addresses) reaches it by another one. The news, the pictures, an article
// with its Toaster message and the refusal of its blocked links, and the version document all come
// from the address the app was opened at.
import type { Page } from '@playwright/test';
import { expect, expectToast, test, texts, waitForHome } from './fixtures';

// The service's own default: every address, so its public origin is http://localhost:PORT.
test.use({ serviceEnv: { HOST: '0.0.0.0' } });

/** Every picture the page shows under `scope` has arrived (a blocked one has no width). */
async function expectPicturesLoaded(images: ReturnType<Page['locator']>): Promise<void> {
  await expect(images.first()).toBeVisible();
  await expect
    .poll(() =>
      images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

/** Every thumbnail's picture, the first background of its box, loads from where the page names it. */
async function expectThumbnailsLoaded(thumbnails: ReturnType<Page['locator']>): Promise<void> {
  await expect(thumbnails.first()).toBeVisible();
  await expect
    .poll(() =>
      thumbnails.evaluateAll(async (all) => {
        const loaded = all.map((thumbnail) => {
          const picture = new Image();
          picture.src = /url\("([^"]+)"\)/.exec(getComputedStyle(thumbnail).backgroundImage)?.[1] ?? '';
          return picture.decode().then(
            () => picture.naturalWidth > 0,
            () => false,
          );
        });
        return (await Promise.all(loaded)).every(Boolean);
      }),
    )
    .toBe(true);
}

for (const host of ['127.0.0.1', '127.0.0.2']) {
  test(`at ${host} the news, its pictures, an article with its Toaster message and its blocked links all work`, async ({
    page,
    service,
    publishNews,
  }) => {
    test.slow();
    const origin = `http://${host}:${service.port}`;
    // The version document is asked for only when the settings name a platform to check; the
    // blocked prefix is the deployment's, on the address the app is opened at.
    await page.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      const served = (await response.json()) as Record<string, unknown>;
      await route.fulfill({
        response,
        json: {
          ...served,
          platformForVersionCheck: 'android',
          blockedNavigationPrefix: `${origin}/news/blocked/`,
        },
      });
    });
    // The article carries a link below the blocked prefix.
    await page.route('**/news/jbdt/article_*.html', async (route) => {
      const response = await route.fetch();
      const link = '<p><a href="/news/blocked/video.html">观看视频</a></p>';
      await route.fulfill({
        response,
        body: (await response.text()).replace('</article>', `${link}</article>`),
      });
    });
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(origin)) elsewhere.push(request.url());
    });
    const versionDocument = page.waitForResponse((response) =>
      response.url().endsWith('/ggbf/appgx/jubao/index.json'),
    );
    const item = await publishNews('JBDT', `任意地址阅读的通报 ${host}`, '第一段正文。\n\n第二段正文。');

    await page.goto(`${origin}/`);
    await waitForHome(page);
    // The premise: the service names itself by another address than the one the app was opened at
    // (the article address it tells the operator is absolute, on its public origin).
    expect(item.url).toMatch(new RegExp(`^http://localhost:${service.port}/`));
    const version = await versionDocument;
    expect(version.url().startsWith(origin)).toBe(true);
    expect(((await version.json()) as { code: number }).code).toBe(0);
    const row = page.locator('.home-pane--active .home-item').filter({ hasText: item.title });
    await expect(row).toBeVisible();
    await expectThumbnailsLoaded(row.locator('.home-item__thumb'));

    await row.click();
    const article = page.frameLocator('iframe.home-detail__frame');
    await expect(article.getByRole('heading', { level: 1, name: item.title })).toBeVisible();
    await expectPicturesLoaded(article.locator('figure img'));
    await article.getByRole('button', { name: '点赞' }).click();
    await expectToast(page, '感谢您的关注');
    // The frame is of the app's own origin, so its links are checked against the blocked prefix.
    await article.getByRole('link', { name: '观看视频' }).click();
    await expectToast(page, texts.zh.home_article_blocked);
    await expect(article.getByRole('heading', { level: 1, name: item.title })).toBeVisible();
    expect(elsewhere).toEqual([]);
  });
}
