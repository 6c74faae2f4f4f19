// A newer version is published on the news site: the home page offers it once it has started.
// The web build runs the Android check when its settings say so; the reference service's settings
// are answered with that one member added, and the version document with a newer version (forced or
// not), so the journey does not depend on what the service publishes.
import type { Page, Request } from '@playwright/test';
import { expect, storageKeys, test, texts } from './fixtures';
import { textFaults, useTextSize } from './text_fit';

const VERSION_DOCUMENT = '**/ggbf/appgx/jubao/index.json';
const PACKAGE_URL = 'https://downloads.example.test/jubao.apk';
const PUBLISHED = '99.0.0.1';
const CHANGELOG = '新增消息提醒，修复已知问题。';

async function publish(
  page: Page,
  members: { forceUpdate: string; install_url?: string },
  settings: Record<string, string> = {},
): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const served = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...served, platformForVersionCheck: 'android', ...settings } });
  });
  await page.route(VERSION_DOCUMENT, (route) =>
    route.fulfill({
      json: { code: 0, version: PUBLISHED, install_url: PACKAGE_URL, changelog: CHANGELOG, ...members },
    }),
  );
}

/** Opens the app, whose home page asks for the version document once it has started. */
async function openHome(page: Page, language: keyof typeof texts = 'zh'): Promise<void> {
  const asked = page.waitForRequest(
    (request: Request) => request.url().includes('/ggbf/appgx/jubao/index.json'),
    {
      timeout: 8_000,
    },
  );
  await page.goto('/');
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  // Drawn, not found by its role: once the upgrade dialog is open, the page under it is out of the
  // accessibility tree.
  await expect(page.locator('.home-bar__title')).toHaveText(texts[language].app_name);
  await asked;
}

const upgradeDialog = (page: Page) => page.getByRole('dialog', { name: texts.zh.version_title });

for (const [language, code] of [
  ['zh', 'zh'],
  ['bo', 'en'],
] as const) {
  test(`a newer version is offered with its notes, and "not now" puts it off (${language})`, async ({
    page,
    accessibility,
  }) => {
    const t = texts[language];
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: storageKeys.language,
      value: code,
    });
    await publish(page, { forceUpdate: 'false' });
    await openHome(page, language);
    const dialog = page.getByRole('dialog', { name: t.version_title });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`v${PUBLISHED}`)).toBeVisible();
    await expect(dialog.getByText(CHANGELOG)).toBeVisible();
    await accessibility.check();
    await dialog.getByRole('button', { name: t.version_not_now }).click();
    await expect(dialog).toBeHidden();
  });
}

// The package lives on a host of its own, which the reference service's page policy does not list
// among the places the page may fetch from (connect-src): the browser downloads it by navigation,
// which that policy does not govern. The journey runs under the real policy, and the fixtures fail
// it on any refusal the policy reports.
test('a forced upgrade with its package on another host cannot be put off, and the browser downloads the package', async ({
  page,
  accessibility,
}) => {
  const served: string[] = [];
  // The download runs in a tab of its own, which the context's routes serve.
  await page.context().route(PACKAGE_URL, (route) => {
    served.push(route.request().url());
    return route.fulfill({
      body: Buffer.alloc(256 * 1024, 7),
      contentType: 'application/vnd.android.package-archive',
      headers: { 'content-disposition': 'attachment; filename="jubao.apk"' },
    });
  });
  await publish(page, { forceUpdate: 'true' });
  await openHome(page);
  const dialog = upgradeDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: texts.zh.version_not_now })).toHaveCount(0);
  await accessibility.check();
  // A tap on the dimmed area beside the dialog leaves it open.
  await page.mouse.click(12, 12);
  await expect(dialog).toBeVisible();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: texts.zh.version_upgrade }).click();
  const downloaded = await download;
  expect(downloaded.suggestedFilename()).toBe('jubao.apk');
  expect(downloaded.url()).toBe(PACKAGE_URL);
  expect(await downloaded.failure()).toBeNull();
  expect(served).toEqual([PACKAGE_URL]);
  // The dialog says how to install it, names no network failure, and stays forced.
  await expect(dialog.getByRole('status')).toHaveText(texts.zh.version_browser_download_hint);
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: texts.zh.version_other_way })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: texts.zh.version_not_now })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: texts.zh.version_download_again })).toBeVisible();
  await accessibility.check();
});

test('a forced upgrade whose package address is refused says why in words and offers the download page', async ({
  page,
  accessibility,
}) => {
  const plain = 'http://downloads.example.test/jubao.apk';
  const downloadPage = 'https://downloads.example.test/jubao/';
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url() === plain) fetched.push(request.url());
  });
  // The page opens in a window of its own, which the context's routes serve.
  await page
    .context()
    .route(downloadPage, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>download</title><h1>jubao</h1>' }),
    );
  await publish(page, { forceUpdate: 'true', install_url: plain }, { upgradePageUrl: downloadPage });
  await openHome(page);
  const dialog = upgradeDialog(page);
  await dialog.getByRole('button', { name: texts.zh.version_upgrade }).click();
  await expect(dialog.getByRole('alert')).toHaveText(texts.zh.version_address_refused);
  await expect(dialog.getByText(plain)).toHaveCount(0);
  expect(fetched).toEqual([]);
  await accessibility.check();
  const opened = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: texts.zh.version_other_way }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(downloadPage);
  await popup.close();
  // The forced dialog stays, and back does not leave it for the page beneath.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/#\/MainPage$/);
});

for (const [language, code] of [
  ['zh', 'zh'],
  ['bo', 'en'],
] as const) {
  test(`at 200 % text the dialog and its failure keep every text whole (${language})`, async ({ page }) => {
    const t = texts[language];
    await useTextSize(page, 200);
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: storageKeys.language,
      value: code,
    });
    await publish(
      page,
      { forceUpdate: 'false', install_url: 'http://downloads.example.test/jubao.apk' },
      { upgradePageUrl: 'https://downloads.example.test/jubao/' },
    );
    await openHome(page, language);
    const dialog = page.getByRole('dialog', { name: t.version_title });
    await dialog.getByRole('button', { name: t.version_upgrade }).click();
    await expect(dialog.getByRole('alert')).toHaveText(t.version_address_refused);
    await page.evaluate(() => document.fonts.ready);
    expect(await textFaults(page)).toEqual([]);
    // Every control of the dialog stays within the screen.
    for (const name of [t.version_other_way, t.version_not_now, t.version_upgrade]) {
      await expect(dialog.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
  });
}
