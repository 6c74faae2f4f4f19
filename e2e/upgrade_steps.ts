// A newer version published on the news site, for the journeys that meet the upgrade dialog. The web
// build runs the Android check when its settings say so; the reference service's settings are
// answered with that one member added, and the version document with a newer version (forced or
// not), so a journey does not depend on what the service publishes.
import type { Page, Request } from '@playwright/test';
import { expect, storageKeys, texts } from './fixtures';

export const PACKAGE_URL = 'https://downloads.example.test/jubao.apk';
export const PUBLISHED = '99.0.0.1';
export const CHANGELOG = '新增消息提醒，修复已知问题。';

/** User agents of browsers that can install the Android package, and of ones that cannot. */
export const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
};

type Language = keyof typeof texts;

export async function publishVersion(
  page: Page,
  members: { forceUpdate: string; install_url?: string },
  settings: Record<string, string> = {},
): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const served = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...served, platformForVersionCheck: 'android', ...settings } });
  });
  await page.route('**/ggbf/appgx/jubao/index.json', (route) =>
    route.fulfill({
      json: { code: 0, version: PUBLISHED, install_url: PACKAGE_URL, changelog: CHANGELOG, ...members },
    }),
  );
}

/** The app in `language` from its first start. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: storageKeys.language,
    value: language === 'zh' ? 'zh' : 'en',
  });
}

/** Opens the app, whose home page asks for the version document once it has started. */
export async function openHomeAskingVersion(page: Page, language: Language = 'zh'): Promise<void> {
  const asked = page.waitForRequest(
    (request: Request) => request.url().includes('/ggbf/appgx/jubao/index.json'),
    { timeout: 8_000 },
  );
  await page.goto('/');
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  // Drawn, not found by its role: once the upgrade dialog is open, the page under it is out of the
  // accessibility tree.
  await expect(page.locator('.home-bar__title')).toHaveText(texts[language].app_name);
  await asked;
}

export const upgradeDialog = (page: Page, language: Language = 'zh') =>
  page.getByRole('dialog', { name: texts[language].version_title });

/**
 * The texts drawn white on the picture's blue that reach below it: the title and the version must
 * end above the banner's foot, whatever the text size.
 */
export function textsPastTheBlue(page: Page): Promise<string[]> {
  return page.locator('.check-version__banner').evaluate((banner) => {
    const foot = banner.getBoundingClientRect().bottom;
    return Array.from(banner.querySelectorAll('h2, p'))
      .filter((text) => text.getBoundingClientRect().bottom > foot + 0.5)
      .map((text) => text.textContent ?? '');
  });
}
