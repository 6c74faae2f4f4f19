// A guest who reads Tibetan starts the app for the first time: one tap on the home page chooses
// Tibetan, and from then on every page speaks it. The walk goes at the usual text size and at 200 %
// (the reader's text-size setting). On each page, and on each toast, sheet, picker and dialog while
// it is open, it finds no Chinese text of the app's own (what the service sent may be Chinese), no
// text cut by its box and none over other text; the accessibility gate of fixtures.ts scans every
// page on the way. The Tibetan glyphs come from the bundled font.
import type { Page } from '@playwright/test';
import { backHomePastPopups, goBack, loginOnLoginPage, openMessages, openUserCentre } from './account_steps';
import { expect, storageKeys, test, texts } from './fixtures';
import { filedNotice, filedNoticeCode } from './outbox_steps';
import { pdf } from './report_steps';
import { demoAccount } from './service_process';
import { useTextSize } from './text_fit';
import {
  expectTibetanPage,
  expectTibetanToast,
  platformFontsOf,
  recordServiceTexts,
} from './tibetan_walk_steps';

const { zh, bo } = texts;

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

for (const textSize of [100, 200]) {
  test.describe(`a Tibetan guest from the first start, at ${textSize} % text`, () => {
    test.describe.configure({ timeout: 240_000 });

    test('chooses Tibetan in one tap and walks every page in it: nothing Chinese, cut or overlapping', async ({
      page,
      accessibility,
    }) => {
      await useTextSize(page, textSize);
      const serviceTexts = recordServiceTexts(page);
      const localeFiles: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/locale/i18n_')) localeFiles.push(new URL(request.url()).pathname);
      });
      const check = async (where: string) => {
        await accessibility.check();
        await expectTibetanPage(page, serviceTexts, `${where} at ${textSize} %`);
      };
      const checkToast = (text: string, where: string) =>
        expectTibetanToast(page, text, `${where} at ${textSize} %`);

      await page.goto('/');
      await expect(heading(page, zh.app_name)).toBeVisible({ timeout: 10_000 });
      const choice = page.getByRole('group', { name: zh.set_lang_title });
      await expect(choice.getByRole('button')).toHaveText(['中文', '']);
      // The picture of the Tibetan name stands as tall as the text beside it, at any text size.
      const picture = choice.getByRole('img', { name: 'བོད་ཡིག' });
      const { height, fontSize } = await picture.evaluate((img) => ({
        height: img.getBoundingClientRect().height,
        fontSize: Number.parseFloat(getComputedStyle(img).fontSize),
      }));
      expect(height).toBeCloseTo((fontSize * 28) / 17, 0);
      await check('the first start');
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

      // Report entry, the type chooser and the guest's form in both of its modes, its toast and sheet.
      await page.getByRole('button', { name: bo.report_to_report, exact: true }).click();
      await expect(page.getByRole('button', { name: bo.common_login, exact: true })).toBeVisible();
      await check('the report entry');
      await page.getByRole('button', { name: '网络诈骗', exact: true }).click();
      await expect(page.getByRole('searchbox')).toBeVisible();
      await check('the type chooser');
      await page.getByRole('button', { name: '网购诈骗', exact: true }).click();
      await expect(heading(page, bo.report_info)).toBeVisible();
      // The reporter's identity card and bank card are shown whole beside their long Tibetan labels.
      await page.getByRole('textbox', { name: bo.account_idCard }).fill('540102199003071234');
      await page.getByRole('textbox', { name: bo.account_bankCardNo }).fill('6222020200112233445');
      await check('the report form');
      await page.getByRole('button', { name: bo.form_confirm_submit }).click();
      await checkToast(bo.form_required_toast, 'the toast of missing input');
      await page.getByRole('tab', { name: bo.report_anonymousName }).click();
      await check('the anonymous report form');
      await page
        .getByRole('textbox', { name: bo.report_title, exact: true })
        .fill('དྲ་རྒྱ་མེད་སྐབས་བྲིས་པའི་གསལ་སྙན།');
      await page.getByRole('textbox', { name: bo.report_content, exact: true }).fill('རིན་སྤྲད་རྗེས་ཚོང་པ་མི་འདུག');
      await page.getByRole('button', { name: bo.report_material_add }).click();
      await expect(page.getByRole('option', { name: bo.report_material_file, exact: true })).toBeVisible();
      await check('the sheet of material kinds');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('option', { name: bo.report_material_file, exact: true }).click();
      await (await chooser).setFiles(pdf);
      await expect(page.getByRole('option')).toHaveCount(0);
      await page.getByRole('checkbox', { name: bo.report_declare }).check();
      // Sent without a network: the report waits, and the toast says so, whole.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: bo.form_confirm_submit }).click();
      await checkToast(bo.report_outbox_queued, 'the toast of a report that waits');
      await expect(heading(page, bo.report_outbox_title)).toBeVisible();
      await check('the report entry with a waiting report');
      await page.context().setOffline(false);
      await filedNoticeCode(page, 'bo');
      await check('the notice of a waiting report filed');
      await filedNotice(page, 'bo').getByRole('button', { name: bo.common_close, exact: true }).click();
      await expect(page.getByRole('dialog', { name: bo.report_code_close_title })).toBeVisible();
      await check('the question before the code closes');
      await page
        .getByRole('dialog', { name: bo.report_code_close_title })
        .getByRole('button', { name: bo.report_code_close_confirm, exact: true })
        .click();
      await expect(filedNotice(page, 'bo')).toHaveCount(0);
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
      await page.getByRole('button', { name: bo.filter_choose_time, exact: true }).click();
      await expect(page.getByRole('dialog', { name: bo.filter_choose_time })).toBeVisible();
      await check('the calendar of the search filters');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: bo.filter_choose_time })).toHaveCount(0);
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

      // My reports with their filter panel and its calendar, and one report's record.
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
      await page.getByRole('button', { name: new RegExp(`^${bo.time_select}`) }).click();
      const calendar = page.getByRole('dialog', { name: bo.time_select });
      await expect(calendar).toBeVisible();
      await check('the calendar of the my-reports filter');
      await page.goBack();
      await expect(calendar).toHaveCount(0);
      await page.goBack();
      await expect(page.getByRole('heading', { name: bo.report_formExpression })).toBeHidden();
      await page.locator('.report-row').first().click();
      await expect(heading(page, bo.report_info_Detail)).toBeVisible();
      await check('a report record');
      await goBack(page, 'bo');
      await goBack(page, 'bo');

      // The profile with its occupation picker, the scores with one score's record.
      await page.getByRole('button', { name: demoAccount }).click();
      await expect(heading(page, bo.user_my_info)).toBeVisible();
      await check('the profile');
      await page.getByRole('button', { name: new RegExp(`^${bo.account_occupation}`) }).click();
      const picker = page.getByRole('dialog', { name: bo.account_occupation });
      await expect(picker).toBeVisible();
      await check('the occupation picker');
      await picker.getByRole('button', { name: bo.common_cancel, exact: true }).click();
      await expect(picker).toHaveCount(0);
      await goBack(page, 'bo');
      await page.getByRole('button', { name: bo.user_center_my_score, exact: true }).click();
      await expect(page.getByText(bo.score_current, { exact: true })).toBeVisible();
      await check('my scores');
      await page.getByRole('button', { name: /冒充客服实施退款诈骗/ }).click();
      await expect(heading(page, bo.message_page_detail)).toBeVisible();
      await check('a score record');
      await goBack(page, 'bo');
      await goBack(page, 'bo');

      // The messages from the home page, and one message.
      await backHomePastPopups(page, 'bo');
      await openMessages(page, 'bo');
      await check('the messages');
      await page.locator('.message-row').first().click();
      await expect(heading(page, bo.message_page_detail)).toBeVisible();
      await check('a message');
    });
  });
}
