import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, loginAccountField, loginAsDemo, test, texts, waitForHome } from './fixtures';
import { waitForIdleCaching } from './offline_steps';

const { zh } = texts;

interface OfflinePage {
  /** The button that opens it: on the home page, or in the user centre the home page's avatar opens. */
  entry: string;
  /** True when the entry is in the user centre rather than on the home page. */
  inUserCentre: boolean;
  heading: string;
  /** Something only the drawn page shows, so a blank frame with a title does not pass. */
  content: (page: Page) => Locator;
}

const reportEntry: OfflinePage = {
  entry: zh.report_to_report,
  inUserCentre: false,
  heading: zh.report_to_report,
  content: (page) => page.getByText(`${zh.report_user_report}，${zh.report_go}`),
};
const reportQuery: OfflinePage = {
  entry: zh.report_query,
  inUserCentre: false,
  heading: zh.report_query,
  content: (page) => page.getByPlaceholder(zh.home_search_placeholder),
};

/** The pages a guest reaches: the user centre's header offers the login. */
const guestPages: OfflinePage[] = [
  reportEntry,
  reportQuery,
  { entry: zh.common_login, inUserCentre: true, heading: zh.app_name, content: loginAccountField },
];

/** The pages the user centre shows a logged-in user only. */
const accountPages: OfflinePage[] = [
  {
    entry: zh.user_center_my_jubao,
    inUserCentre: true,
    heading: zh.user_center_my_jubao,
    content: (page) => page.getByRole('button', { name: zh.common_search }),
  },
  {
    // The language row's name also carries the language in use.
    entry: `${zh.user_center_lang} ${zh.set_lang_zh}`,
    inUserCentre: true,
    heading: zh.set_lang_title,
    content: (page) => page.getByRole('checkbox', { name: zh.set_lang_bo }),
  },
];

async function openFromHome(page: Page, target: OfflinePage): Promise<void> {
  if (target.inUserCentre) {
    await page.getByRole('button', { name: zh.user_center, exact: true }).click();
    await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: target.entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: target.heading, exact: true }).last()).toBeVisible();
  await expect(target.content(page)).toBeVisible();
}

async function backHome(page: Page, target: OfflinePage): Promise<void> {
  await page.goBack();
  if (target.inUserCentre) {
    await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
    await page.goBack();
  }
  await waitForHome(page);
}

async function visitEach(page: Page, targets: OfflinePage[], when = ''): Promise<void> {
  for (const target of targets) {
    await test.step(`${target.entry}${when}`, async () => {
      await openFromHome(page, target);
      await backHome(page, target);
    });
  }
}

/** The app starts again without a connection: the start page comes from the service worker. */
async function restartOffline(page: Page): Promise<void> {
  const restart = await page.reload();
  expect(restart?.fromServiceWorker()).toBe(true);
  await waitForHome(page);
}

/**
 * Online: the home page, one visit of the report entry page, the service worker in control and the
 * idle caching of the other pages done.
 */
async function firstVisitOnline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  // One visit of the report entry page while online, so it has a last state to come back to.
  await openFromHome(page, reportEntry);
  await backHome(page, reportEntry);
  // The pages not visited yet are opened offline: their code must have been cached idly by then.
  await waitForIdleCaching(page);
  expect(context.serviceWorkers()).toHaveLength(1);
}

test.use({ serviceWorkers: 'allow' });

test.describe('offline after one visit', () => {
  test('every page a guest reaches opens without a connection, and the app restarts offline', async ({
    page,
    context,
  }) => {
    await firstVisitOnline(page, context);
    await context.setOffline(true);
    await visitEach(page, guestPages);
    await restartOffline(page);
    // After the restart no page's code is in memory any more: it comes from the service worker's cache.
    await visitEach(page, guestPages.slice(1), ' after the restart');
  });

  test("every page of a logged-in user's user centre opens without a connection, also after a restart", async ({
    page,
    context,
  }) => {
    await firstVisitOnline(page, context);
    // A login needs the service; the account's pages are then opened offline.
    await loginAsDemo(page);
    await context.setOffline(true);
    await visitEach(page, accountPages);
    await restartOffline(page);
    await visitEach(page, accountPages, ' after the restart');
  });
});
