// A half-written report is never replaced by a blank form. Back from the form to the report types,
// or back from the draft offer, and a type chosen then offers the draft before any form opens;
// continued, every field and file is back, under the type chosen last.
import type { Page } from '@playwright/test';
import { goBack, type Language, openAppIn } from './account_steps';
import { expect, labelBefore, test, texts } from './fixtures';
import { uniqueTitle } from './outbox_steps';
import { attachmentCell, type FixtureFile, pdf, photo } from './report_steps';
import { homeIn } from './shared_phone_steps';
import { expectTibetanPage, recordServiceTexts } from './tibetan_walk_steps';

interface DraftCase {
  language: Language;
  /** A real-name guest's draft keeps who the guest is; an anonymous one keeps its mode. */
  mode: 'realName' | 'anonymous';
}

const cases: DraftCase[] = [
  { language: 'zh', mode: 'realName' },
  { language: 'bo', mode: 'anonymous' },
];

const firstType = ['网络诈骗', '网购诈骗'];
const otherType = ['网络诈骗', '电信诈骗'];

for (const { language, mode } of cases) {
  const t = texts[language];
  const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  const typeLine = (path: string[]) => `${labelBefore(language, t.report_type)}${path.join('  >  ')}`;

  /** From the report entry's tiles through the chooser, one tap per level. */
  async function chooseType(page: Page, path: string[]): Promise<void> {
    for (const name of path) await page.getByRole('button', { name, exact: true }).click();
  }

  async function attach(page: Page, file: FixtureFile): Promise<void> {
    await page.getByRole('button', { name: t.report_material_add }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('option', { name: t.report_material_file, exact: true }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByRole('option')).toHaveCount(0);
  }

  test(`a draft is offered, never overwritten, when a type is chosen after back (${language}, ${mode})`, async ({
    page,
    accessibility,
  }) => {
    // Two walks through the chooser and a reload on a shared machine: more than a plain journey's time.
    test.slow();
    const serviceTexts = recordServiceTexts(page);
    const title = uniqueTitle('草稿不丢');
    const link = 'https://shop.example/item/1';
    const content = '第一段：付款后商家失联。\n\n第二段：网站随即关闭。';
    // What the user writes may be Chinese on a Tibetan page.
    for (const written of [title, content, '张三', pdf.name, photo.name]) serviceTexts.add(written);
    await openAppIn(page, language);
    await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
    await chooseType(page, firstType);
    if (mode === 'anonymous') await page.getByRole('tab', { name: t.report_anonymousName }).click();
    await textbox(page, t.report_title).fill(title);
    await textbox(page, t.report_link).fill(link);
    await textbox(page, t.report_content).fill(content);
    if (mode === 'realName') {
      await textbox(page, t.account_true_name).fill('张三');
      await textbox(page, t.account_phone).fill('13800138000');
    }
    await attach(page, pdf);
    await attach(page, photo);
    await page.getByRole('button', { name: t.report_form_video, exact: true }).click();
    await page.getByRole('checkbox', { name: t.report_declare }).check();

    /** Every field and file of the draft written above, under `path`. */
    const expectFirstDraft = async (path: string[]) => {
      await expect(page.getByText(typeLine(path))).toBeVisible();
      await expect(page.getByRole('tab', { name: t.report_anonymousName })).toHaveAttribute(
        'aria-selected',
        String(mode === 'anonymous'),
      );
      await expect(textbox(page, t.report_title)).toHaveValue(title);
      await expect(textbox(page, t.report_link)).toHaveValue(link);
      await expect(textbox(page, t.report_content)).toHaveValue(content);
      if (mode === 'realName') {
        await expect(textbox(page, t.account_true_name)).toHaveValue('张三');
        await expect(textbox(page, t.account_phone)).toHaveValue('13800138000');
      }
      await expect(attachmentCell(page, pdf.name)).toBeVisible();
      await expect(attachmentCell(page, photo.name)).toBeVisible();
      await expect(page.getByRole('button', { name: t.report_form_video, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.getByRole('checkbox', { name: t.report_declare })).toBeChecked();
    };
    const offer = page.getByRole('dialog', { name: t.report_draft_found_title });
    const lookAtOffer = async (where: string) => {
      await expect(offer).toBeVisible();
      await expect(offer).toHaveCSS('opacity', '1');
      await accessibility.check();
      if (language === 'bo') await expectTibetanPage(page, serviceTexts, where);
    };

    // 1. The form's back leads to the types; another type offers the draft, which comes back whole
    // under that type.
    await goBack(page, language);
    await expect(page.getByRole('button', { name: firstType[0], exact: true })).toBeVisible();
    await expect(offer).toHaveCount(0);
    await chooseType(page, otherType);
    await lookAtOffer('the draft offer after a type change');
    await expect(offer).toContainText(otherType.join('  >  '));
    await offer.getByRole('button', { name: t.report_draft_continue, exact: true }).click();
    await expectFirstDraft(otherType);
    if (language === 'bo') await expectTibetanPage(page, serviceTexts, 'the continued form');

    // 2. Home, the entry again: its offer is put off with back; the type chosen then offers it again.
    await goBack(page, language);
    await goBack(page, language);
    await homeIn(page, language);
    await page.reload();
    await homeIn(page, language);
    await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
    await lookAtOffer('the draft offer on the entry');
    await page.goBack();
    await expect(offer).toHaveCount(0);
    await chooseType(page, firstType);
    await lookAtOffer('the draft offer after back');
    await offer.getByRole('button', { name: t.report_draft_continue, exact: true }).click();
    await expectFirstDraft(firstType);
  });
}
