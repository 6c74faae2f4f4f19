// The result page holds the one thing a guest must keep: the report's code. In Tibetan and at 200 %
// text it shows the code whole, with its warning and its buttons, nothing cut or drawn over.
import { openAppIn } from './account_steps';
import { expect, test, texts } from './fixtures';
import { submitButton, writeAnonymousReportIn } from './shared_phone_steps';
import { textFaults, useTextSize } from './text_fit';
import { expectTibetanPage, recordServiceTexts } from './tibetan_walk_steps';

for (const size of [100, 200]) {
  test(`a report filed in Tibetan shows its code whole on the result page at ${size} % text`, async ({
    page,
  }) => {
    const t = texts.bo;
    await useTextSize(page, size);
    const serviceTexts = recordServiceTexts(page);
    await openAppIn(page, 'bo');
    await writeAnonymousReportIn(page, 'bo', `ཨང་རྟགས་ཆ་ཚང་ ${size}`);
    await submitButton(page, 'bo').click();
    await expect(page.getByRole('heading', { name: t.report_remind, exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(t.report_code_only_way)).toBeVisible();
    for (const name of [t.report_number_copy, t.report_number_save, t.report_complete])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();

    // The code is drawn on one line, as long as the service made it.
    const code = page.locator('.page-route--top .report-result__code');
    const drawn = await code.evaluate((element) => ({
      text: (element.textContent ?? '').trim(),
      lines: (() => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      })(),
    }));
    expect(drawn.text).toMatch(/^[0-9A-Za-z]{6,}$/);
    expect(drawn.lines).toBe(1);
    expect(await textFaults(page)).toEqual([]);
    await expectTibetanPage(page, serviceTexts, `result page at ${size} %`);
  });
}
