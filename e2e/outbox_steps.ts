// Steps shared by the journeys of the outbox: a guest's report written up to the submit button, the
// notice that a waiting report was filed, and how many reports of a title the service holds.
import type { Page } from '@playwright/test';
import type { Language } from './account_steps';
import { expect, texts, waitForHome } from './fixtures';
import { acceptDeclaration, attach, field, openReportForm, pdf } from './report_steps';

const zh = texts.zh;

/** A title no other journey of the worker uses. */
export const uniqueTitle = (what: string) => `${what}${Date.now().toString(36)}`;

/** An anonymous guest report with a PDF, ready to be submitted. */
export async function writeAnonymousReport(page: Page, title: string): Promise<void> {
  await openReportForm(page, ['网络诈骗', '网购诈骗']);
  await page.getByRole('tab', { name: zh.report_anonymousName }).click();
  await field(page, 'report_title').fill(title);
  await field(page, 'report_content').fill('付款后商家失联。');
  await attach(page, '文件', pdf);
  await acceptDeclaration(page);
}

/** The report now waits in the outbox: the form gave way to the entry, which lists it. */
export async function expectWaiting(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: zh.report_outbox_title, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: `${zh.report_outbox_cancel} ${title}` })).toBeVisible();
}

/** The notice that a waiting report was filed. */
export function filedNotice(page: Page, language: Language = 'zh') {
  return page.getByRole('dialog', { name: texts[language].report_outbox_sent_title });
}

/** Waits for the notice that a waiting report was filed; answers the code it shows. */
export async function filedNoticeCode(page: Page, language: Language = 'zh'): Promise<string> {
  const t = texts[language];
  const notice = filedNotice(page, language);
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(notice).toHaveCSS('opacity', '1');
  // The label before the code: "：" in Chinese, its own shad and a space in Tibetan.
  const match = new RegExp(`${t.report_code}[：\\s]*([0-9A-Za-z]+)`).exec((await notice.textContent()) ?? '');
  expect(match).not.toBeNull();
  return match?.[1] ?? '';
}

/** Closes the notice of a filed report, answering that its code is kept. */
export async function closeFiledNotice(page: Page, language: Language = 'zh'): Promise<void> {
  const t = texts[language];
  const notice = filedNotice(page, language);
  await notice.getByRole('button', { name: t.common_close, exact: true }).click();
  const question = page.getByRole('dialog', { name: t.report_code_close_title });
  await question.getByRole('button', { name: t.report_code_close_confirm, exact: true }).click();
  await expect(notice).toHaveCount(0);
}

/** Reports of `title` the service holds, as its operator lists them (newest first). */
export async function filedCount(
  runOperator: (args: string[]) => Promise<{ code: number; stdout: string }>,
  title: string,
): Promise<number> {
  const listed = await runOperator(['list']);
  expect(listed.code).toBe(0);
  return listed.stdout.split('\n').filter((line) => line.endsWith(title)).length;
}

/**
 * Lets the draft be written (the form says nothing of refused storage), reloads, opens the report
 * entry again and continues the draft it offers; the offer is scanned for accessibility on the way.
 */
export async function reloadAndContinueDraft(
  page: Page,
  accessibility: { check(): Promise<void> },
): Promise<void> {
  // The draft is written a moment after the last change.
  await page.waitForTimeout(1_500);
  await expect(page.getByText(zh.report_draft_store_refused)).toHaveCount(0);
  await page.reload();
  await waitForHome(page);
  await page.getByRole('button', { name: zh.report_to_report, exact: true }).click();
  const offer = page.getByRole('dialog').filter({ hasText: zh.report_draft_found_message });
  await expect(offer).toBeVisible();
  await accessibility.check();
  await offer.getByRole('button', { name: zh.report_draft_continue }).click();
}
