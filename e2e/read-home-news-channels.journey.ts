// The news channels of the home page: every channel a tab, the report channel read to its last
// page, an article opened with its "like" snack bar, and a newly published item after a pull-down.
import type { Page } from '@playwright/test';
import { expect, expectToast, storageKeys, test, texts, waitForHome } from './fixtures';
import { activeList, pullDown, scrollToFoot } from './home_steps';

const { zh, bo } = texts;
const CHANNELS = ['举报动态', '工作动态', '政策法规', '辟谣专区', '安全提示'];

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByRole('tab')).toHaveText(CHANNELS);
}

test('every channel is a tab, and the report channel loads on to its last page', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/news/jbdt/index')) pages.push(path);
  });
  await openHome(page);
  await expect(page.getByRole('tab', { name: '举报动态' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: zh.report_to_report, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: zh.report_query, exact: true })).toBeVisible();

  await scrollToFoot(page, '没有更多了');
  expect(pages).toEqual(['/news/jbdt/index.json', '/news/jbdt/index_1.json', '/news/jbdt/index_2.json']);
  await expect(activeList(page).locator('.home-list__item').first()).toHaveAttribute('aria-setsize', '45');
  // Grown past the rows it draws whole, the list stays where it was scrolled to, far from its top.
  const scrolled = await activeList(page).evaluate((element) => element.scrollTop / element.clientHeight);
  expect(scrolled).toBeGreaterThan(2);
  // Scrolled past the cards: the report button and then the scroll-to-top button have slid in.
  const toTop = page.getByRole('button', { name: zh.home_scroll_top });
  await expect(toTop).toBeVisible();
  await toTop.click();
  await expect.poll(() => activeList(page).evaluate((element) => element.scrollTop)).toBe(0);

  // Another tab keeps the first list as it was; the report button stays at hand there.
  await page.getByRole('tab', { name: '安全提示' }).click();
  await expect(activeList(page).locator('.home-item').first()).toBeVisible();
  await expect(page.getByRole('button', { name: zh.report_to_report, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '举报动态' }).click();
  await expect(activeList(page).locator('.home-list__item').first()).toHaveAttribute('aria-setsize', '45');
});

test('an article opens from its channel and its like button shows a snack bar', async ({ page }) => {
  // The article view's frame and the scans of both pages take longer than one journey's time.
  test.slow();
  await openHome(page);
  const first = activeList(page).locator('.home-item').first();
  const title = (await first.locator('.home-item__title').textContent()) ?? '';
  await first.click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  const article = page.frameLocator('iframe.home-detail__frame');
  await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await article.getByRole('button', { name: '点赞' }).click();
  await expectToast(page, '感谢您的关注');
  await page.goBack();
  await waitForHome(page);
});

test('a news item published by the operator shows after a pull-down', async ({ page, runOperator }) => {
  await openHome(page);
  await expect(activeList(page).locator('.home-item').first()).toBeVisible();
  const title = `网络举报受理通报 ${Date.now()}`;
  const published = await runOperator(['news', 'add', 'JBDT', '--title', title, '--body', '第一段正文。']);
  expect(published.code).toBe(0);
  await expect(page.getByText(title)).toHaveCount(0);

  await pullDown(page);
  await expect(activeList(page).locator('.home-item').first()).toContainText(title);
});

test('the home page reads in Tibetan, long tab labels wrapping instead of being cut', async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, 'en'), storageKeys.language);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: bo.app_name, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: bo.report_to_report, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: bo.report_query, exact: true })).toBeVisible();
  for (const tab of await page.getByRole('tab').all()) {
    const cut = await tab.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    expect(cut).toBe(false);
  }
});
