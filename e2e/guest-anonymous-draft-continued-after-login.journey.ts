// A guest leaves an anonymous report half-written and logs in; continued then, the draft becomes the
// account's and goes under its name. The form says so where it opens, in either language and at a
// large text size, so nobody is named unawares.
import { goBack, type Language, loginFromUserCentre, openAppIn } from './account_steps';
import { expect, test, texts } from './fixtures';
import { uniqueTitle } from './outbox_steps';
import { homeIn, openFormIn } from './shared_phone_steps';
import { textFaults, useTextSize } from './text_fit';

for (const [language, textSize] of [
  ['zh', 100],
  ['bo', 200],
] as const satisfies readonly (readonly [Language, number])[]) {
  test(`a guest’s anonymous draft continued after a login says it now goes under the account’s name (${language}, ${textSize} % text)`, async ({
    page,
    accessibility,
  }) => {
    const t = texts[language];
    const title = uniqueTitle('匿名草稿');
    if (textSize !== 100) await useTextSize(page, textSize);
    await openAppIn(page, language);
    await openFormIn(page, language, ['网络诈骗', '网购诈骗']);
    await page.getByRole('tab', { name: t.report_anonymousName }).click();
    const titleBox = page.getByRole('textbox', { name: t.report_title, exact: true });
    await titleBox.fill(title);
    // Nothing named yet: it is the guest's anonymous report.
    await expect(page.getByText(t.report_anonymous_now_named)).toHaveCount(0);
    await goBack(page, language);
    await goBack(page, language);
    await homeIn(page, language);

    await loginFromUserCentre(page, language);
    await homeIn(page, language);
    await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
    const offer = page.getByRole('dialog', { name: t.report_draft_found_title });
    await offer.getByRole('button', { name: t.report_draft_continue, exact: true }).click();

    await expect(titleBox).toHaveValue(title);
    await expect(page.getByRole('status').filter({ hasText: t.report_anonymous_now_named })).toBeVisible();
    // An account's form has no mode to choose: the notice is the only word of the change.
    await expect(page.getByRole('tab', { name: t.report_anonymousName })).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    expect(await textFaults(page)).toEqual([]);
    await accessibility.check();
  });
}
