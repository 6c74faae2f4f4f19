// The user's text size at 200 % (WCAG 1.4.4): the pages a reporter uses most keep every text whole and
// apart, in both languages. Text cut on purpose with an ellipsis (whose whole text the next page
// shows) and text in a box that scrolls are allowed.
import type { Page } from '@playwright/test';
import { backHomePastPopups, loginOnLoginPage, openAppIn, openUserCentre } from './account_steps';
import { expect, test, texts } from './fixtures';
import { demoAccount } from './service_process';
import { fillReport, openFormIn, submitButton, waitingRow } from './shared_phone_steps';
import { textFaults, useTextSize } from './text_fit';
import { fileGuestReport } from './tracking_steps';

type Language = keyof typeof texts;

async function expectTextFits(page: Page, where: string): Promise<void> {
  // Fonts and the last layout settle before the boxes are measured.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  expect.soft(await textFaults(page), `${where} at 200 % text`).toEqual([]);
  const shots = process.env.TEXT_FIT_SHOTS;
  if (shots) await page.screenshot({ path: `${shots}/${where.replace(/ /g, '-')}.png` });
}

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

for (const language of ['zh', 'bo'] as const satisfies readonly Language[]) {
  const t = texts[language];

  test(`at 200 % text nothing is cut or overlaps (${language})`, async ({ page, accessibility }) => {
    await useTextSize(page, 200);
    const code = await fileGuestReport(page, '大字号下的举报标题');
    await openAppIn(page, language);
    // The text really is twice the size: the page heading follows the root font size.
    const size = await heading(page, t.app_name).evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).fontSize),
    );
    expect(size).toBeGreaterThan(30);
    await expectTextFits(page, 'home');

    await openUserCentre(page, language);
    await expectTextFits(page, 'user centre');

    await page
      .getByRole('button', { name: new RegExp(`^${t.common_login}`) })
      .first()
      .click();
    await expect(page.getByRole('button', { name: t.common_login, exact: true })).toBeVisible();
    await expectTextFits(page, 'login');
    await loginOnLoginPage(page, language);
    await expect(heading(page, t.user_center)).toBeVisible();

    await page
      .getByRole('button', { name: new RegExp(`^${t.user_center_my_jubao}`) })
      .first()
      .click();
    const row = page.getByRole('button', { name: /^冒充客服实施退款诈骗, / });
    await expect(row).toBeVisible();
    await expectTextFits(page, 'my reports');
    // A search field leaves room for the buttons beside it, however wide its placeholder has grown.
    await page.getByRole('button', { name: t.common_search, exact: true }).click();
    await expect(page.getByRole('searchbox', { name: t.common_search })).toBeVisible();
    await expect(page.getByRole('button', { name: t.common_cancel, exact: true })).toBeInViewport({
      ratio: 1,
    });
    await expectTextFits(page, 'my reports search');
    await page.goBack();
    await page.getByRole('button', { name: t.common_filter }).click();
    await expect(page.getByRole('region', { name: t.time_select })).toBeVisible();
    await expectTextFits(page, 'the filter panel');
    await page.goBack();
    await row.click();
    await expect(page).toHaveURL(/#\/detailReportPage$/);
    await expect(page.locator('.page-route--top').getByText('冒充客服实施退款诈骗').first()).toBeVisible();
    await expectTextFits(page, 'report detail');
    // A value that wraps (the content, at this size) keeps a straight start edge: every one of its
    // lines begins where its box begins.
    const content = page
      .locator('.page-route--top .list-info')
      .filter({ has: page.getByText(t.report_content2, { exact: true }) })
      .locator('.list-info__value');
    const edges = await content.evaluate((value) => {
      const range = document.createRange();
      range.selectNodeContents(value);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 1);
      return { box: value.getBoundingClientRect().left, lines: lines.map((r) => r.left) };
    });
    expect(edges.lines.length).toBeGreaterThan(1);
    for (const left of edges.lines) expect(left).toBeCloseTo(edges.box, 0);
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: demoAccount }).click();
    await expect(heading(page, t.user_my_info)).toBeVisible();
    await expectTextFits(page, 'profile');
    await page.goBack();
    await backHomePastPopups(page, language);

    // A report looked up by its code, with its timeline and the link to its detail.
    await page.getByRole('button', { name: t.report_query, exact: true }).click();
    await page.getByRole('searchbox', { name: t.report_code }).fill(code);
    await page.getByRole('button', { name: t.common_query, exact: true }).click();
    await expect(page.getByRole('list', { name: t.report_query })).toBeVisible();
    await expectTextFits(page, 'query by code');
    await accessibility.check();

    await page.goBack();
    await page.getByRole('button', { name: t.common_search, exact: true }).click();
    await expect(page.getByRole('searchbox', { name: t.common_search })).toBeFocused();
    for (const name of [t.common_back, t.common_search])
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    await expectTextFits(page, 'search');

    // A waiting report the service refused, with its two buttons: they stay inside their row.
    await page.goBack();
    let attempts = 0;
    await page.route('**/jubao/api/accInfo/addAccInfo', (route) =>
      attempts++ === 0
        ? route.fulfill({ status: 503, body: 'busy' })
        : route.fulfill({ json: { status: 1, message: '举报内容不符合要求', data: null } }),
    );
    await openFormIn(page, language, ['网络诈骗', '金融诈骗', '虚假投资理财']);
    await fillReport(page, language, '被退回的举报');
    await submitButton(page, language).click();
    await expect(waitingRow(page, '被退回的举报', language)).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByRole('button', { name: `${t.report_outbox_mend} 被退回的举报` })).toBeVisible({
      timeout: 15_000,
    });
    await expectTextFits(page, 'refused waiting report');
    const outside = await page.locator('.report-outbox__item').evaluate((row) => {
      const { left, right } = row.getBoundingClientRect();
      return Array.from(row.querySelectorAll('button'))
        .filter((button) => {
          const box = button.getBoundingClientRect();
          return box.left < left - 1 || box.right > right + 1;
        })
        .map((button) => button.textContent);
    });
    expect(outside).toEqual([]);
  });
}
