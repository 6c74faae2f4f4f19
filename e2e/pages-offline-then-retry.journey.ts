// The pages whose content comes from the service, opened while the phone has no connection: each
// says it could not load and offers a retry, and back online the retry brings the page. The page
// code comes from the service worker, so only the service's answers are missing.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, storageKeys, test, texts } from './fixtures';
import { waitForIdleCaching } from './offline_steps';
import { fileGuestReport } from './tracking_steps';

test.use({ serviceWorkers: 'allow' });

/** Online once, so that the service worker and the idle caching hold every page's code. */
async function firstVisitOnline(page: Page, t: typeof texts.zh = texts.zh): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: t.app_name, exact: true })).toBeVisible();
  await waitForIdleCaching(page);
}

/** The could-not-load state is up; the connection comes back and its retry is tapped. */
async function retryOnceOnline(page: Page, context: BrowserContext, t: typeof texts.zh): Promise<void> {
  await expect(page.getByRole('alert').filter({ hasText: t.common_load_fail })).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: t.common_retry, exact: true }).click();
  await expect(page.getByRole('button', { name: t.common_retry, exact: true })).toHaveCount(0);
}

async function firstTypeName(page: Page): Promise<string> {
  const types = await (await page.request.get('/jubao/api/config/acc/getAccTypes?isDisabled=1')).json();
  return (types as { data: { typeName: string }[] }).data[0]?.typeName ?? '';
}

for (const [language, code] of [
  ['zh', 'zh'],
  ['bo', 'en'],
] as const) {
  test(`the report entry offline says it could not load, and its retry loads the types (${language})`, async ({
    page,
    context,
  }) => {
    const t = texts[language];
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: storageKeys.language,
      value: code,
    });
    const typeName = await firstTypeName(page);
    await firstVisitOnline(page, t);
    await context.setOffline(true);
    await page.getByRole('button', { name: t.report_to_report, exact: true }).first().click();
    await expect(page.getByRole('heading', { name: t.report_to_report, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: typeName })).toHaveCount(0);
    await retryOnceOnline(page, context, t);
    await expect(page.getByRole('button', { name: typeName })).toBeVisible();
  });
}

test('the query by code and the report detail offline offer the retry, and load once back online', async ({
  page,
  context,
}) => {
  test.slow();
  const { zh } = texts;
  const title = `离线查询的举报 ${Date.now()}`;
  const code = await fileGuestReport(page, title);
  await firstVisitOnline(page);
  await page.getByRole('button', { name: zh.report_query, exact: true }).click();
  await expect(page.getByRole('heading', { name: zh.report_query, exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('searchbox', { name: zh.report_code }).fill(code);
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  await expect(page.locator('.app-toast__text').filter({ hasText: zh.common_net_offline })).toBeVisible();
  await retryOnceOnline(page, context, zh);
  await expect(page.getByText(title)).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: new RegExp(zh.common_read_more) }).click();
  await expect(page.getByRole('heading', { name: zh.report_info_Detail, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  await retryOnceOnline(page, context, zh);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});
