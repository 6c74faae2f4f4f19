// A guest who reads Tibetan starts the app for the first time: one tap on the home page chooses
// Tibetan, and from then on every page speaks it. On each page the walk finds no Chinese text of the
// app's own (what the service sent may be Chinese) and no text cut by its box; the accessibility gate
// of fixtures.ts scans every page on the way. The Tibetan glyphs come from the bundled font.
import type { Page } from '@playwright/test';
import { backHomePastPopups, goBack, loginOnLoginPage, openMessages, openUserCentre } from './account_steps';
import { expect, storageKeys, test, texts } from './fixtures';
import { demoAccount } from './service_process';
import { expectTibetanPage, platformFontsOf, recordServiceTexts } from './tibetan_walk_steps';

const { zh, bo } = texts;

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

test.describe('a Tibetan guest from the first start', () => {
  test.describe.configure({ timeout: 120_000 });

  test('chooses Tibetan in one tap and walks every page in it, nothing Chinese, nothing cut', async ({
    page,
    accessibility,
  }) => {
    const serviceTexts = recordServiceTexts(page);
    const localeFiles: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/locale/i18n_')) localeFiles.push(new URL(request.url()).pathname);
    });
    const check = async (where: string) => {
      await accessibility.check();
      await expectTibetanPage(page, serviceTexts, where);
    };

    await page.goto('/');
    await expect(heading(page, zh.app_name)).toBeVisible({ timeout: 10_000 });
    const choice = page.getByRole('group', { name: zh.set_lang_title });
    await expect(choice.getByRole('button')).toHaveText(['中文', '']);
    await choice.getByRole('button', { name: 'བོད་ཡིག' }).click();
    await expect(heading(page, bo.app_name)).toBeVisible();
    await expect(choice).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.language)).toBe('en');

    // The next start is Tibetan from the first byte: the Chinese texts are not even asked for.
    localeFiles.length = 0;
    await page.reload();
    await expect(heading(page, bo.app_name)).toBeVisible({ timeout: 10_000 });
    expect(localeFiles.map((path) => path.split('/').pop())).toEqual(['i18n_en.json']);
    await expect(page.getByRole('group', { name: bo.set_lang_title })).toHaveCount(0);
    const titleFonts = await platformFontsOf(page, '.home-bar__title');
    expect(titleFonts).toEqual([
      expect.objectContaining({ familyName: 'Noto Serif Tibetan', isCustomFont: true }),
    ]);
    await check('the home page');

    // Report entry, the type chooser and the guest's form in both of its modes.
    await page.getByRole('button', { name: bo.report_to_report, exact: true }).click();
    await expect(page.getByRole('button', { name: bo.common_login, exact: true })).toBeVisible();
    await check('the report entry');
    await page.getByRole('button', { name: '网络诈骗', exact: true }).click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    await check('the type chooser');
    await page.getByRole('button', { name: '网购诈骗', exact: true }).click();
    await expect(heading(page, bo.report_info)).toBeVisible();
    await check('the report form');
    await page.getByRole('tab', { name: bo.report_anonymousName }).click();
    await check('the anonymous report form');
    await goBack(page, 'bo');
    await goBack(page, 'bo');
    await expect(heading(page, bo.app_name)).toBeVisible();

    // Search with its filters.
    await page.getByRole('button', { name: bo.common_search, exact: true }).click();
    const search = page.getByRole('searchbox');
    await search.fill('诈骗');
    await search.press('Enter');
    await expect(page.getByRole('button', { name: bo.common_filter })).toBeVisible();
    await check('the search results');
    await page.getByRole('button', { name: bo.common_filter }).click();
    await expect(page.getByText(bo.filter_publish_time, { exact: true })).toBeVisible();
    await check('the search filters');
    await page.getByRole('button', { name: bo.common_confirm, exact: true }).click();
    await goBack(page, 'bo');
    await expect(heading(page, bo.app_name)).toBeVisible();

    // The user centre as a guest, the language page, then login.
    await openUserCentre(page, 'bo');
    await check('the user centre of a guest');
    await page.getByRole('button', { name: new RegExp(`^${bo.user_center_lang}`) }).click();
    await expect(heading(page, bo.set_lang_title)).toBeVisible();
    await expect(page.getByRole('checkbox', { name: bo.set_lang_bo })).toBeChecked();
    await check('the language page');
    await goBack(page, 'bo');
    await page.getByRole('button', { name: bo.common_login, exact: true }).click();
    await check('the login page');
    await loginOnLoginPage(page, 'bo');
    await expect(page.getByRole('button', { name: bo.user_center_exit })).toBeVisible();
    await check('the user centre of a reporter');

    // My reports with their filter panel, and one report's record.
    await page.getByRole('button', { name: bo.user_center_my_jubao, exact: true }).click();
    await expect(page.getByRole('tab', { name: bo.select_item_all })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText([
      bo.select_item_all,
      bo.select_item_to_deal,
      bo.select_item_dealing,
      bo.select_item_handled,
    ]);
    await check('my reports');
    await page.getByRole('button', { name: bo.common_filter }).click();
    await expect(page.getByRole('heading', { name: bo.report_formExpression })).toBeVisible();
    await check('the my-reports filter');
    await page.locator('.adm-popup > .adm-mask').click({ position: { x: 20, y: 400 } });
    await expect(page.getByRole('heading', { name: bo.report_formExpression })).toBeHidden();
    await page.locator('.report-row').first().click();
    await expect(heading(page, bo.report_info_Detail)).toBeVisible();
    await check('a report record');
    await goBack(page, 'bo');
    await goBack(page, 'bo');

    // The profile, the scores, then the messages from the home page.
    await page.getByRole('button', { name: demoAccount }).click();
    await expect(heading(page, bo.user_my_info)).toBeVisible();
    await check('the profile');
    await goBack(page, 'bo');
    await page.getByRole('button', { name: bo.user_center_my_score, exact: true }).click();
    await expect(page.getByText(bo.score_current, { exact: true })).toBeVisible();
    await check('my scores');
    await goBack(page, 'bo');
    await backHomePastPopups(page, 'bo');
    await openMessages(page, 'bo');
    await check('the messages');
  });
});
