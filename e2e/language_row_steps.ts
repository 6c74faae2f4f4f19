// Steps for journeys that reach the language page through the user centre, and that load the app
// again while an account is logged in (its launch then brings the pop-up message cards).
import type { Page } from '@playwright/test';
import { expect, popupIgnoreName, texts } from './fixtures';

type Language = keyof typeof texts;

/**
 * The home page's avatar, then the user centre's language row (a logged-in user's), whose name
 * also carries the language now in use; ends on the language page.
 */
export async function openLanguagePage(page: Page, language: Language = 'zh'): Promise<void> {
  const t = texts[language];
  await page.getByRole('button', { name: t.user_center, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.user_center, exact: true })).toBeVisible();
  const current = language === 'zh' ? t.set_lang_zh : t.set_lang_bo;
  await page.getByRole('button', { name: `${t.user_center_lang} ${current}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.set_lang_title, exact: true })).toBeVisible();
}

/** Runs `load` (a reload or a goto) and ignores every pop-up card the launch brings. */
export async function loadPastLaunchPopups(page: Page, load: () => Promise<unknown>): Promise<void> {
  const popups = page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/getStrongPopupMsgs'));
  await load();
  const answer = (await (await popups).json()) as { data?: { msgs?: unknown[] } };
  for (let shown = answer.data?.msgs?.length ?? 0; shown > 0; shown--) {
    await page.getByRole('button', { name: popupIgnoreName }).click();
  }
  await expect(page.getByRole('button', { name: popupIgnoreName })).toHaveCount(0);
}
