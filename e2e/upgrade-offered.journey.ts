// A newer version is published on the news site: the home page offers it once it has started.
// A forced upgrade holds the app only where the package can be installed (an Android phone, or a
// browser on one); any other browser, which is itself the newest web version, can go on.
import { expect, test, texts } from './fixtures';
import { textFaults, useTextSize } from './text_fit';
import {
  CHANGELOG,
  chooseLanguage,
  openHomeAskingVersion as openHome,
  PACKAGE_URL,
  PUBLISHED,
  publishVersion as publish,
  textsPastTheBlue,
  upgradeDialog,
  userAgents,
} from './upgrade_steps';

for (const language of ['zh', 'bo'] as const) {
  test(`a newer version is offered with its notes, and "not now" puts it off (${language})`, async ({
    page,
    accessibility,
  }) => {
    const t = texts[language];
    await chooseLanguage(page, language);
    await publish(page, { forceUpdate: 'false' });
    await openHome(page, language);
    const dialog = upgradeDialog(page, language);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`v${PUBLISHED}`)).toBeVisible();
    await expect(dialog.getByText(CHANGELOG)).toBeVisible();
    await accessibility.check();
    await dialog.getByRole('button', { name: t.version_not_now }).click();
    await expect(dialog).toBeHidden();
  });
}

// On an Android phone's browser the package can be installed: a forced upgrade holds the app there.
test.describe('in a browser on Android', () => {
  test.use({ userAgent: userAgents.android });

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
});

// A browser that cannot install the package is the newest web version itself: a forced upgrade
// offers the package, says why the app can go on without it, and lets it go on.
for (const [device, userAgent] of [
  ['an iPhone', userAgents.iphone],
  ['a desktop computer', undefined],
] as const) {
  test.describe(`in a browser on ${device}`, () => {
    test.use({ userAgent });

    for (const language of ['zh', 'bo'] as const) {
      test(`a forced upgrade says why it can be put off here, and the app goes on (${language})`, async ({
        page,
        accessibility,
      }) => {
        const t = texts[language];
        await chooseLanguage(page, language);
        await publish(page, { forceUpdate: 'true' });
        await openHome(page, language);
        const dialog = upgradeDialog(page, language);
        await expect(dialog.getByText(t.version_web_can_go_on)).toBeVisible();
        await accessibility.check();
        // back puts it off as "not now" does
        await page.goBack();
        await expect(dialog).toBeHidden();
        await expect(page).toHaveURL(/#\/MainPage$/);
        await page.reload();
        await expect(dialog).toBeVisible({ timeout: 10_000 });
        await dialog.getByRole('button', { name: t.version_not_now }).click();
        await expect(dialog).toBeHidden();
        await page.getByRole('button', { name: t.report_query, exact: true }).click();
        await expect(page.getByRole('searchbox', { name: t.report_code })).toBeVisible();
      });
    }
  });
}

for (const language of ['zh', 'bo'] as const) {
  test(`at 200 % text the dialog and its failure keep every text whole (${language})`, async ({ page }) => {
    const t = texts[language];
    await useTextSize(page, 200);
    await chooseLanguage(page, language);
    await publish(
      page,
      { forceUpdate: 'false', install_url: 'http://downloads.example.test/jubao.apk' },
      { upgradePageUrl: 'https://downloads.example.test/jubao/' },
    );
    await openHome(page, language);
    const dialog = upgradeDialog(page, language);
    await dialog.getByRole('button', { name: t.version_upgrade }).click();
    await expect(dialog.getByRole('alert')).toHaveText(t.version_address_refused);
    await page.evaluate(() => document.fonts.ready);
    expect(await textFaults(page)).toEqual([]);
    expect(await textsPastTheBlue(page)).toEqual([]);
    // Every control of the dialog stays within the screen.
    for (const name of [t.version_other_way, t.version_not_now, t.version_upgrade]) {
      await expect(dialog.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
  });
}
