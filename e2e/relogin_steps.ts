// Steps of the login journeys: the pop-up cards a login brings to the home page, when the home page
// asks for them by itself (after a login page opened over it), and the account the user centre shows.
import type { Page, Response } from '@playwright/test';
import { expect, popupIgnoreName, texts, waitForHome } from './fixtures';

const zh = texts.zh;

/** Starts listening for the home page's request for the pop-up messages; call before it can go out. */
export function watchPopups(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/getStrongPopupMsgs'));
}

/** Every pop-up card the watched answer brought is ignored, so the home page is free again. */
export async function ignorePopups(page: Page, popups: Promise<Response>): Promise<void> {
  const answer = (await (await popups).json()) as { data?: { msgs?: unknown[] } };
  for (let shown = answer.data?.msgs?.length ?? 0; shown > 0; shown--) {
    await page.getByRole('button', { name: popupIgnoreName }).click();
  }
  await expect(page.getByRole('button', { name: popupIgnoreName })).toHaveCount(0);
  await waitForHome(page);
}

/** The user centre opened from the home page shows `account` in its header, and closes again. */
export async function expectAccountInUserCentre(page: Page, account: string): Promise<void> {
  await page.getByRole('button', { name: zh.user_center, exact: true }).click();
  await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: account })).toBeVisible();
  await page.getByRole('button', { name: zh.common_back }).last().click();
  await waitForHome(page);
}
