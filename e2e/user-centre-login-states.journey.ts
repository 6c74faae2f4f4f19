/*
 * Walks the user centre once per language, from guest to logged in and back to guest. The steps
 * share one page, so each relies on the state the step before left, and every side trip must
 * return to the user centre before the next click. The guest row list is checked at both ends, so
 * logging out has to bring the guest view back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { goBack, type Language, loginOnLoginPage, openAppIn, openUserCentre } from './account_steps';
import { expect, test, texts } from './fixtures';
import { demoAccount, repoRoot } from './service_process';

/**
 * Read while the tests are being registered; a version of 1.2.0 makes the version row expect
 * V1.2.0.
 */
const appVersion = (
  JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8')) as { version: string }
).version;

for (const language of ['zh', 'bo'] as const satisfies readonly Language[]) {
  const t = texts[language];

  test(`the user centre in ${language}: a guest, logging in from its header, the rows, logging out`, async ({
    page,
  }) => {
    // Locators look the page up again at each use, so these two serve before login, after it and
    // after logout.
    const rowTitles = page.locator('.user-row__title');
    const exit = page.getByRole('button', { name: t.user_center_exit, exact: true });
    await openAppIn(page, language);
    await openUserCentre(page, language);

    await expect(page.getByText(t.common_not_login, { exact: true })).toBeVisible();
    // A guest chooses the language here too.
    const guestRows = [t.user_center_jigoujianjie, t.user_center_lang, t.user_center_version];
    const languageValue = language === 'zh' ? t.set_lang_zh : t.set_lang_bo;
    // An array here fixes count and order as well as wording: one extra row for a guest fails.
    await expect(rowTitles).toHaveText(guestRows);
    await expect(page.locator('.user-row__value')).toHaveText([languageValue, `V${appVersion}`]);
    await expect(exit).toHaveCount(0);

    // A tap on the card itself, away from its button, opens the login page as the button does.
    const name = await page.getByText(t.common_not_login, { exact: true }).boundingBox();
    if (!name) throw new Error('the header shows no name');
    // A raw mouse click takes viewport coordinates: a name box at x 80, y 100, 20 high is hit at
    // 84, 110.
    await page.mouse.click(name.x + 4, name.y + name.height / 2);
    await expect(page.getByRole('button', { name: t.login_register })).toBeVisible();
    await goBack(page, language);

    await page.getByRole('button', { name: t.user_center_jigoujianjie }).click();
    // The heading is expected in Chinese in both languages.
    await expect(page.getByRole('heading', { name: '网络违法和不良信息举报中心' })).toBeVisible();
    await goBack(page, language);

    await page.getByRole('button', { name: t.common_login, exact: true }).click();
    await loginOnLoginPage(page, language);
    // The login page closed with its success: the same page now shows the account.
    await expect(page.getByRole('heading', { name: t.user_center, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: demoAccount })).toBeVisible();
    await expect(rowTitles).toHaveText([
      t.user_center_my_jubao,
      t.user_center_my_score,
      t.user_center_jigoujianjie,
      t.user_center_lang,
      t.user_center_version,
    ]);
    // Still two values for five rows: the rows added by login carry none.
    await expect(page.locator('.user-row__value')).toHaveText([languageValue, `V${appVersion}`]);

    await page.getByRole('button', { name: t.user_center_my_score }).click();
    await expect(page.getByRole('heading', { name: t.report_info_ward, exact: true })).toBeVisible();
    await goBack(page, language);

    await exit.click();
    await expect(page.getByText(t.common_not_login, { exact: true })).toBeVisible();
    await expect(exit).toHaveCount(0);
    await expect(rowTitles).toHaveText(guestRows);
  });
}
