// Steps of the journeys through the user centre and the messages: opening them from the home page
// by its own buttons, and starting the app in a chosen language.
import type { Page } from '@playwright/test';
import { expect, popupIgnoreName, storageKeys, texts, waitForHome } from './fixtures';
import { demoAccount, demoPassword } from './service_process';

export type Language = keyof typeof texts;

/** Opens the app in `language` (the second one is stored under the code "en"). */
export async function openAppIn(page: Page, language: Language): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  if (language === 'zh') return;
  await page.evaluate((key) => localStorage.setItem(key, 'en'), storageKeys.language);
  await page.reload();
  await expect(page.getByRole('heading', { name: texts.bo.app_name, exact: true })).toBeVisible({
    timeout: 10_000,
  });
}

/** The home page's avatar opens the user centre. */
export async function openUserCentre(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: texts[language].user_center, exact: true }).click();
  await expect(page.getByRole('heading', { name: texts[language].user_center, exact: true })).toBeVisible();
}

/** The home page's message button opens the message list. */
export async function openMessages(page: Page, language: Language = 'zh'): Promise<void> {
  const t = texts[language];
  await page.getByRole('button', { name: t.message_title }).first().click();
  await expect(page.getByRole('heading', { name: t.message_title, exact: true })).toBeVisible();
}

/**
 * Back from a page to the home page, which then asks for the pop-up messages of a logged-in user
 * once per login and shows each on a card: every card is ignored, so the home page is free again.
 */
export async function backHomePastPopups(page: Page, language: Language = 'zh'): Promise<void> {
  const popups = page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/getStrongPopupMsgs'));
  await goBack(page, language);
  const answer = (await (await popups).json()) as { data?: { msgs?: unknown[] } };
  for (let shown = answer.data?.msgs?.length ?? 0; shown > 0; shown--) {
    await page.getByRole('button', { name: popupIgnoreName }).click();
  }
  await expect(page.getByRole('button', { name: popupIgnoreName })).toHaveCount(0);
}

/** On the login page just opened: the demo account logs in, and the login page closes. */
export async function loginOnLoginPage(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  const account = page.getByPlaceholder(t.form_input_placeholder + t.account_phone);
  await expect(account).toBeVisible();
  await account.fill(demoAccount);
  await page.getByPlaceholder(t.form_input_placeholder + t.login_pwd).fill(demoPassword);
  await page.getByRole('button', { name: t.common_login, exact: true }).click();
  await expect(account).toHaveCount(0, { timeout: 10_000 });
}

/** Logs the demo account in from the user centre's header and comes back to the home page. */
export async function loginFromUserCentre(page: Page, language: Language = 'zh'): Promise<void> {
  const t = texts[language];
  await openUserCentre(page, language);
  await page.getByRole('button', { name: t.common_login, exact: true }).click();
  await loginOnLoginPage(page, language);
  await expect(page.getByRole('heading', { name: t.user_center, exact: true })).toBeVisible();
  await backHomePastPopups(page, language);
}

export async function goBack(page: Page, language: Language = 'zh'): Promise<void> {
  await page.getByRole('button', { name: texts[language].common_back }).last().click();
}
