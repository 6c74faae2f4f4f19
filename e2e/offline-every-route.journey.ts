import type { Locator, Page } from '@playwright/test';
import { expect, loginAccountField, test, texts, waitForHome } from './fixtures';

const { zh } = texts;

interface OfflinePage {
  /** The home page's button that opens it. */
  entry: string;
  heading: string;
  /** Something only the drawn page shows, so a blank frame with a title does not pass. */
  content: (page: Page) => Locator;
}

const pagesWithoutService: OfflinePage[] = [
  {
    entry: zh.report_to_report,
    heading: zh.report_to_report,
    content: (page) => page.getByText(`${zh.report_user_report}，${zh.report_go}`),
  },
  {
    entry: zh.report_query,
    heading: zh.report_query,
    content: (page) => page.getByPlaceholder(zh.home_search_placeholder),
  },
  {
    entry: zh.user_center_my_jubao,
    heading: zh.user_center_my_jubao,
    content: (page) => page.getByRole('button', { name: zh.common_search }),
  },
  {
    entry: zh.set_lang_title,
    heading: zh.set_lang_title,
    content: (page) => page.getByRole('checkbox', { name: zh.set_lang_bo }),
  },
  { entry: zh.common_login, heading: zh.app_name, content: loginAccountField },
];

async function openFromHome(page: Page, target: OfflinePage): Promise<void> {
  await page.getByRole('button', { name: target.entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: target.heading, exact: true }).last()).toBeVisible();
  await expect(target.content(page)).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await waitForHome(page);
}

test.use({ serviceWorkers: 'allow' });

test.describe('offline after one visit', () => {
  test('every page that needs no service opens without a connection, and the app restarts offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForHome(page);
    // One visit of the report entry page while online, so it has a last state to come back to.
    await openFromHome(page, pagesWithoutService[0]!);
    await backHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    expect(context.serviceWorkers()).toHaveLength(1);

    await context.setOffline(true);
    for (const target of pagesWithoutService) {
      await test.step(target.entry, async () => {
        await openFromHome(page, target);
        await backHome(page);
      });
    }

    const restart = await page.reload();
    expect(restart?.fromServiceWorker()).toBe(true);
    await waitForHome(page);
    // After the restart no page's code is in memory any more: it comes from the service worker's cache.
    for (const target of pagesWithoutService.slice(1)) {
      await test.step(`${target.entry} after the restart`, async () => {
        await openFromHome(page, target);
        await backHome(page);
      });
    }
  });
});
