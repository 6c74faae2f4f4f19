// Walks through every page the app has, in Chinese and in Tibetan, so the accessibility gate of
// fixtures.ts scans each of them (and each panel that a route change does not announce). The walk
// asserts only that each page is reached: what the pages do is the other journeys' business.
import type { Page } from '@playwright/test';
import { smallTapTargets } from './a11y';
import { openAppIn, openUserCentre } from './account_steps';
import { expect, loginAsDemo, test, texts } from './fixtures';
import { loadPastLaunchPopups, openLanguagePage } from './language_row_steps';
import { photo } from './report_steps';
import { fileGuestReport } from './tracking_steps';

type Language = keyof typeof texts;
const LANGUAGES: readonly Language[] = ['zh', 'bo'];

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/**
 * A logged-in user opens the language page through the user centre (it is scanned there, in
 * Chinese, and in Tibetan once chosen); the app then shows the home page in `language`.
 */
async function chooseLanguage(
  page: Page,
  language: Language,
  accessibility: { check(): Promise<void> },
): Promise<void> {
  await openLanguagePage(page);
  await checkPage(page, accessibility);
  if (language === 'bo') {
    await page.getByRole('checkbox', { name: texts.zh.set_lang_bo }).click();
    await expect(heading(page, texts.bo.set_lang_title)).toBeVisible();
    await checkPage(page, accessibility);
    // A reload starts from the splash, now in Tibetan, and the launch brings the pop-up cards.
    await loadPastLaunchPopups(page, () => page.reload());
  } else {
    await back(page, language);
    await expect(heading(page, texts.zh.user_center)).toBeVisible();
    await back(page, language);
  }
  await expect(heading(page, texts[language].app_name)).toBeVisible({ timeout: 10_000 });
}

/** Scans the page as it is now, and checks that a thumb can hit every control on it. */
async function checkPage(page: Page, accessibility: { check(): Promise<void> }): Promise<void> {
  await accessibility.check();
  expect.soft(await smallTapTargets(page), `small tap targets on ${page.url()}`).toEqual([]);
}

async function back(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: texts[language].common_back }).first().click();
}

for (const language of LANGUAGES) {
  const t = texts[language];

  test.describe(`every page in ${language}`, () => {
    test('a guest: splash, home, user centre, login, report entry, chooser, form, query by code', async ({
      page,
      accessibility,
    }) => {
      await openAppIn(page, language);
      await checkPage(page, accessibility);
      await openUserCentre(page, language);
      await checkPage(page, accessibility);

      await page.getByRole('button', { name: t.common_login, exact: true }).click();
      await expect(page.getByRole('textbox', { name: t.account_phone })).toBeVisible();
      await checkPage(page, accessibility);
      await back(page, language);
      await expect(heading(page, t.user_center)).toBeVisible();
      await back(page, language);
      await expect(heading(page, t.app_name)).toBeVisible();

      await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
      await expect(page.getByRole('button', { name: t.common_login, exact: true })).toBeVisible();
      await checkPage(page, accessibility);
      await page.getByRole('button', { name: '网络诈骗', exact: true }).click();
      await expect(page.getByRole('searchbox')).toBeVisible();
      await checkPage(page, accessibility);
      await page.getByRole('button', { name: '网购诈骗', exact: true }).click();
      await expect(heading(page, t.report_info)).toBeVisible();
      await checkPage(page, accessibility);
      // The guest form in its second mode draws other rows.
      await page.getByRole('tab', { name: t.report_anonymousName }).click();
      await expect(page.getByRole('textbox', { name: t.account_true_name })).toHaveCount(0);
      await checkPage(page, accessibility);
      await back(page, language);
      await back(page, language);
      await expect(heading(page, t.app_name)).toBeVisible();

      const code = await fileGuestReport(page, `无障碍巡检 ${language} ${Date.now()}`);
      await page.getByRole('button', { name: t.report_query, exact: true }).click();
      await page.getByRole('searchbox', { name: t.report_code }).fill(code);
      await page.getByRole('button', { name: t.common_query, exact: true }).click();
      await expect(page.getByRole('list', { name: t.report_query })).toBeVisible();
      await checkPage(page, accessibility);
    });

    test('a reporter: language, form, result, my reports with filter, search, detail', async ({
      page,
      accessibility,
    }) => {
      // The login helper types into the Chinese login page; the language changes after.
      await page.goto('/');
      await loginAsDemo(page);
      await chooseLanguage(page, language, accessibility);

      const title = `无障碍巡检 ${language} ${Date.now()}`;
      await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
      for (const name of ['网络诈骗', '金融诈骗', '虚假投资理财']) {
        await page.getByRole('button', { name, exact: true }).click();
      }
      await expect(heading(page, t.report_info)).toBeVisible();
      await page.getByRole('textbox', { name: t.report_title, exact: true }).fill(title);
      await page.getByRole('textbox', { name: t.report_content, exact: true }).fill('巡检用的举报内容。');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.report_material_add }).click();
      await page.getByRole('option', { name: t.report_material_image, exact: true }).click();
      await (await chooser).setFiles(photo);
      // The radios are announced as radios, with their names and state.
      const domestic = page
        .getByRole('radiogroup', { name: t.report_info_area })
        .getByRole('radio', { name: t.report_area_domestic });
      await domestic.click();
      await expect(domestic).toBeChecked();
      await checkPage(page, accessibility);
      await page.getByRole('checkbox', { name: t.report_declare }).check();
      await page.getByRole('button', { name: t.form_confirm_submit }).click();
      await expect(heading(page, t.report_remind)).toBeVisible({ timeout: 15_000 });
      await checkPage(page, accessibility);
      await page.getByRole('button', { name: t.report_complete }).click();
      await expect(heading(page, t.app_name)).toBeVisible();

      await openUserCentre(page, language);
      await page.getByRole('button', { name: t.user_center_my_jubao, exact: true }).click();
      await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
      await checkPage(page, accessibility);
      await page.getByRole('button', { name: t.common_filter }).click();
      await expect(page.getByRole('heading', { name: t.report_formExpression })).toBeVisible();
      await checkPage(page, accessibility);
      // The drawer's own mask (the home page below keeps its pop-up's mask in the page too).
      await page.locator('.adm-popup > .adm-mask').click({ position: { x: 20, y: 400 } });
      await expect(page.getByRole('heading', { name: t.report_formExpression })).toBeHidden();

      await page.getByRole('button', { name: t.common_search }).click();
      const search = page.getByRole('searchbox', { name: t.common_search });
      await search.fill(title);
      await search.press('Enter');
      const row = page.getByRole('button', { name: new RegExp(title) });
      await expect(row).toBeVisible();
      await checkPage(page, accessibility);
      await row.click();
      await expect(heading(page, title)).toBeVisible();
      await checkPage(page, accessibility);
    });
  });
}
