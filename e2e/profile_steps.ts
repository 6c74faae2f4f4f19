// Steps shared by the profile and password journeys.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, popupIgnoreName, texts, waitForHome } from './fixtures';

const zh = texts.zh;

type Table = typeof zh;

/**
 * The accessibility fixture's scan. Pages a journey leaves at once (an editor, a form that answers
 * with a toast) are scanned before the journey moves on, or the automatic scan may find them moving.
 */
export type Scan = () => Promise<void>;

/** Home page → user centre → profile, for a user who is logged in (logs in as the demo user first when not). */
export async function openProfile(page: Page, account: string, t: Table = zh): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  await page.getByRole('button', { name: t.user_center, exact: true }).click();
  await page.getByRole('button', { name: account }).click();
  await expect(page.getByRole('heading', { name: t.user_my_info, exact: true })).toBeVisible();
}

/**
 * Restarts the app for a logged-in user: the home page asks for the pop-up messages at launch and
 * shows each on a card; every card is ignored, so the home page is free again.
 */
export async function reloadPastPopups(page: Page, t: Table = zh): Promise<void> {
  const popups = page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/getStrongPopupMsgs'));
  await page.reload();
  const answer = (await (await popups).json()) as { data?: { msgs?: unknown[] } };
  for (let shown = answer.data?.msgs?.length ?? 0; shown > 0; shown--) {
    await page.getByRole('button', { name: popupIgnoreName }).click();
  }
  await expect(page.getByRole('button', { name: popupIgnoreName })).toHaveCount(0);
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: t.app_name, exact: true })).toBeVisible();
}

export async function loginAndOpenProfile(page: Page, account: string, password?: string): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await loginAsDemo(page, account, password);
  await openProfile(page, account);
}

/** The read-only field of a row that only shows its value, found by the row's label. */
export function profileRow(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/** A row that opens an editor: a button named by its label and then its value. */
export function editRow(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}( |$)`) });
}

/** The value an editor's row shows (and says, after its label). */
export async function expectRowValue(page: Page, label: string, value: string): Promise<void> {
  await expect(editRow(page, label)).toHaveAccessibleName(`${label} ${value}`);
}

/** Opens a text row's editor, replaces the text and confirms. */
export async function editTextRow(
  page: Page,
  scan: Scan,
  label: string,
  text: string,
  t: Table = zh,
): Promise<void> {
  await editRow(page, label).click();
  const field = page.getByLabel(t.form_input_placeholder + label, { exact: true });
  await expect(field).toBeFocused();
  await scan();
  await field.fill(text);
  await page.getByRole('button', { name: t.register_sure, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.user_my_info, exact: true })).toBeVisible();
}

/** The password page in change mode, opened from the profile. */
export async function openPasswordChange(page: Page, scan: Scan): Promise<void> {
  await editRow(page, zh.user_change_pwd).click();
  await expect(page.getByRole('heading', { name: zh.user_reset_pwd, level: 1 })).toBeVisible();
  await scan();
}

/** Fills the change mode's three fields and taps complete. */
export async function submitPasswordChange(
  page: Page,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  await page.getByLabel(zh.form_input_placeholder + zh.user_reset_oldPwd).fill(oldPassword);
  await page.getByLabel(zh.form_input_placeholder + zh.user_reset_newPwd).fill(newPassword);
  await page.getByLabel(zh.form_reInput_placeholder + zh.user_reset_newPwd).fill(newPassword);
  await page.getByRole('button', { name: zh.login_complete, exact: true }).click();
}

/**
 * Changes the password from the profile and logs in again with the new one: the password page
 * ends in its success view, and log in now leaves the login page over the home page.
 */
export async function changePasswordAndLogIn(
  page: Page,
  scan: Scan,
  account: string,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  await openPasswordChange(page, scan);
  await submitPasswordChange(page, oldPassword, newPassword);
  await expect(page.getByRole('heading', { name: zh.forget_reset_ok, exact: true })).toBeVisible();
  await page.getByRole('button', { name: zh.forget_login_now, exact: true }).click();
  await expect(page).toHaveURL(/#\/loginPage$/);
  await loginAsDemo(page, account, newPassword);
  await waitForHome(page);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A real PNG of `size`×`size` pixels of noise (so it does not compress): a picture of some weight. */
export function noisePng(size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // Each row: filter type 0, then the pixels.
  const rows = Array.from({ length: size }, () => Buffer.concat([Buffer.from([0]), randomBytes(size * 3)]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
