// Steps of the journeys of one phone shared by several people: a second account made through the
// service, logging in and out in either language, reports written and waiting, what each attempt
// carried on the wire and what the operator sees of a filed report.
import { randomInt } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { backHomePastPopups, goBack, type Language, openUserCentre } from './account_steps';
import { expect, storageKeys, texts } from './fixtures';
import { closeFiledNotice, filedNoticeCode } from './outbox_steps';
import { partsOf, pdf, type SentPart, SUBMIT_PATH } from './report_steps';
import type { RunningService } from './service_process';

/** The home page, in either language. */
export async function homeIn(page: Page, language: Language): Promise<void> {
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: texts[language].app_name, exact: true })).toBeVisible();
}

export interface Account {
  account: string;
  password: string;
}

function withCheckCharacter(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
}

/** Registers a new account through the service, as the registration page does; answers its login. */
export async function registerAccount(
  service: RunningService,
  readOutbox: (phone: string) => Promise<{ password: string | null }[]>,
): Promise<Account> {
  const digits = (n: number) => String(randomInt(10 ** n)).padStart(n, '0');
  const phone = `139${digits(8)}`;
  const query = new URLSearchParams({
    id: '',
    userName: '王芳',
    idCard: withCheckCharacter(`54010219910101${digits(3)}`),
    iphone: phone,
    nation: '4',
    sex: '2',
    birthday: '1991-01-01',
    politic: '3',
    education: '3',
    email: 'wangfang@example.com',
    cityAddress: '拉萨市',
    areaAddress: '城关区',
    detailAddress: '北京中路 9 号',
    occupation: '9',
    interestArea: '民生',
    bankCardNo: `622202${digits(13)}`,
    bankName: '中国银行',
  });
  const answer = await fetch(`${service.baseUrl}/jubao/api/user/addOrEdit?${query}`, { method: 'POST' });
  const envelope = (await answer.json()) as { status: number; message: string };
  if (envelope.status !== 0) throw new Error(`registration refused: ${envelope.message}`);
  const password = (await readOutbox(phone))[0]?.password;
  if (!password) throw new Error('the registration texted no password');
  return { account: phone, password };
}

/** From the home page: the user centre's login, then back home once the account is in. */
export async function logIn(page: Page, { account, password }: Account, language: Language = 'zh') {
  const t = texts[language];
  await openUserCentre(page, language);
  await page.getByRole('button', { name: t.common_login, exact: true }).click();
  const accountField = page.getByPlaceholder(t.form_input_placeholder + t.account_phone);
  await accountField.fill(account);
  await page.getByPlaceholder(t.form_input_placeholder + t.login_pwd).fill(password);
  await page.getByRole('button', { name: t.common_login, exact: true }).click();
  await expect(accountField).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: account })).toBeVisible();
  await backHomePastPopups(page, language);
  await homeIn(page, language);
}

/**
 * From the home page: the user centre's exit, answering the question about unsent reports when it
 * is asked, then back home as a guest.
 */
export async function logOut(
  page: Page,
  unsent: 'none' | 'keep' | 'delete',
  accessibility: { check(): Promise<void> },
  language: Language = 'zh',
): Promise<void> {
  const t = texts[language];
  await openUserCentre(page, language);
  await page.getByRole('button', { name: t.user_center_exit, exact: true }).click();
  const question = page.getByRole('dialog', { name: t.user_center_exit_unsent_title });
  if (unsent === 'none') await expect(question).toHaveCount(0);
  else {
    await expect(question).toBeVisible();
    await expect(question).toHaveCSS('opacity', '1');
    await accessibility.check();
    const answer = unsent === 'keep' ? t.user_center_exit_unsent_keep : t.user_center_exit_unsent_delete;
    await question.getByRole('button', { name: answer, exact: true }).click();
  }
  await expect(page.getByText(t.common_not_login, { exact: true })).toBeVisible();
  await goBack(page, language);
  await homeIn(page, language);
}

/** The token the app keeps for the account logged in now. */
export function loginToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
}

/** From the home page through the entry tiles and the chooser to the form, in either language. */
export async function openFormIn(page: Page, language: Language, typeNames: string[]): Promise<void> {
  const t = texts[language];
  await page.getByRole('button', { name: t.report_to_report, exact: true }).click();
  for (const name of typeNames) await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.report_info, exact: true })).toBeVisible();
}

/** Title, content, a PDF and the declaration: what every report needs. */
export async function fillReport(page: Page, language: Language, title: string): Promise<void> {
  const t = texts[language];
  await page.getByRole('textbox', { name: t.report_title, exact: true }).fill(title);
  await page.getByRole('textbox', { name: t.report_content, exact: true }).fill('付款后商家失联。');
  await page.getByRole('button', { name: t.report_material_add }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: t.report_material_file, exact: true }).click();
  await (await chooser).setFiles(pdf);
  await expect(page.getByRole('option')).toHaveCount(0);
  await page.getByRole('checkbox', { name: t.report_declare }).check();
}

/** A guest's anonymous report, written up to its submit button. */
export async function writeAnonymousReportIn(page: Page, language: Language, title: string): Promise<void> {
  await openFormIn(page, language, ['网络诈骗', '网购诈骗']);
  await page.getByRole('tab', { name: texts[language].report_anonymousName }).click();
  await fillReport(page, language, title);
}

/** A logged-in user's report, written up to its submit button. */
export async function writeAccountReport(page: Page, title: string): Promise<void> {
  await openFormIn(page, 'zh', ['网络诈骗', '金融诈骗', '虚假投资理财']);
  await fillReport(page, 'zh', title);
}

export function submitButton(page: Page, language: Language = 'zh') {
  return page.getByRole('button', { name: texts[language].form_confirm_submit });
}

/** The report's row on the report entry, found by its cancel button. */
export function waitingRow(page: Page, title: string, language: Language = 'zh') {
  return page.getByRole('button', { name: `${texts[language].report_outbox_cancel} ${title}` });
}

/** Waits for the notice that a waiting report was filed; answers the code it shows, and closes it. */
export async function filedNoticeCodeIn(page: Page, language: Language): Promise<string> {
  const code = await filedNoticeCode(page, language);
  await closeFiledNotice(page, language);
  return code;
}

/** One submission as it left the browser. */
export interface Attempt {
  token: string;
  key: string;
  parts: SentPart[];
  /** What the journey said of the moment it was sent (who was logged in). */
  when: string;
}

/**
 * Keeps every submission as it left the browser. `answer` decides, per attempt, whether the service
 * sees it or the app is answered 503 (busy) instead; `moment` labels each attempt.
 */
export async function recordAttempts(
  page: Page,
  moment: () => string,
  answer: (attempt: Attempt) => 'service' | 'busy' = () => 'service',
): Promise<Attempt[]> {
  const attempts: Attempt[] = [];
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    const request: Request = route.request();
    const attempt: Attempt = {
      token: request.headers().token ?? '',
      key: request.headers()['idempotency-key'] ?? '',
      parts: await partsOf({
        contentType: request.headers()['content-type'] ?? '',
        body: request.postDataBuffer() ?? Buffer.alloc(0),
      }),
      when: moment(),
    };
    attempts.push(attempt);
    if (answer(attempt) === 'busy') await route.fulfill({ status: 503, body: 'busy' });
    else await route.continue();
  });
  return attempts;
}

export const partNames = (attempt: Attempt | undefined) => attempt?.parts.map((part) => part.name) ?? [];
export const partText = (attempt: Attempt | undefined, name: string) =>
  attempt?.parts.find((part) => part.name === name)?.text ?? null;

/** The codes of the reports of `title`, as the operator's list shows them (newest first). */
export async function filedCodes(
  runOperator: (args: string[]) => Promise<{ code: number; stdout: string }>,
  title: string,
): Promise<string[]> {
  const listed = await runOperator(['list']);
  expect(listed.code).toBe(0);
  return listed.stdout
    .split('\n')
    .filter((line) => line.endsWith(`  ${title}`))
    .map((line) => line.split(' ')[0] ?? '');
}

/** A filed report as the operator sees it: with its reporter, when it has one, in full. */
export async function operatorRecord(
  service: RunningService,
  code: string,
): Promise<{ user?: { userName?: string; iphone?: string }; ip?: string }> {
  const answer = await fetch(`${service.baseUrl}/jubao/admin/reports/${encodeURIComponent(code)}`, {
    headers: { 'x-operator-key': service.operatorKey },
  });
  const envelope = (await answer.json()) as { status: number; data: { user?: object; ip?: string } };
  expect(envelope.status).toBe(0);
  return envelope.data;
}

/** Files an anonymous report with a link through the service itself, as another phone would. */
export async function fileAnonymousReport(
  service: RunningService,
  { title, link }: { title: string; link: string },
): Promise<void> {
  const types = (await (
    await fetch(`${service.baseUrl}/jubao/api/config/acc/getAccTypes?isDisabled=1`)
  ).json()) as { data: { id: number; typeName: string }[] };
  const form = new FormData();
  form.append('list[0].title', title);
  form.append('list[0].topType', String(types.data.find((type) => type.typeName === '网络诈骗')?.id));
  form.append('list[0].url', link);
  form.append('list[0].content', '同一个网址。');
  form.append('isRealName', '1');
  form.append('list[0].files[0]', new Blob([new Uint8Array(pdf.buffer)], { type: pdf.mimeType }), pdf.name);
  const answer = await fetch(`${service.baseUrl}/jubao/api/accInfo/addAccInfo`, {
    method: 'POST',
    body: form,
  });
  expect(((await answer.json()) as { status: number }).status).toBe(0);
}

/** The waiting reports as the app keeps them on this phone (the outbox's index in the user's work). */
export function storedOutbox(page: Page): Promise<{ id: string; title: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ id: string; title: string }[]>((resolve, reject) => {
        const opening = indexedDB.open('app-user-work');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('work').objectStore('work').get('report_outbox/index.json');
          read.onerror = () => reject(read.error);
          read.onsuccess = () =>
            read.result
              ? (read.result as Blob).text().then((text) => resolve(JSON.parse(text)))
              : resolve([]);
        };
      }),
  );
}

/**
 * How many reports of `title` the user centre's 我的举报 shows on its first page, once that page has
 * come (its answer read off the wire); back home after.
 */
export async function myReportsShowing(
  page: Page,
  title: string,
  language: Language = 'zh',
): Promise<number> {
  const t = texts[language];
  const firstPage = page.waitForResponse(
    (response) =>
      response.url().includes('/jubao/api/accInfo/findInfoList') &&
      new URL(response.url()).searchParams.get('pageNo') === '1',
  );
  await openUserCentre(page, language);
  await page.getByRole('button', { name: new RegExp(`^${t.user_center_my_jubao}`) }).click();
  const answer = (await (await firstPage).json()) as { data: { data: { title?: string }[] } };
  const listed = answer.data.data.filter((report) => report.title === title).length;
  const rows = page.locator('.my-reports').getByRole('button', { name: new RegExp(title) });
  await expect(rows).toHaveCount(listed);
  await goBack(page, language);
  await goBack(page, language);
  await homeIn(page, language);
  return listed;
}
