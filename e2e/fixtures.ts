// Fixtures for the journeys. Import `test` and `expect` from here instead of '@playwright/test':
//
//   import { expect, loginAsDemo, test, texts } from './fixtures';
//   test('…', async ({ page, service, runOperator }) => { await page.goto('/'); … });
//
// - `service` (one per worker): the reference service on a free loopback port with its own temp
//   data directory, serving the built app/dist. Members: baseUrl, dataDir, operatorKey,
//   demoAccount, demoPassword, output(), operator(...args). `page.goto('/')` opens the app on it
//   (baseURL is set).
//   The database lives as long as the worker: journeys must not depend on what others left behind
//   (log in again, use fresh report codes), and must not lock the demo account out.
// - `serviceEnv` (option): extra environment for the service, e.g.
//   `test.use({ serviceEnv: { GREY_MODE: '1' } })` at the top of a journey file (it gets a worker of its own).
// - `runOperator(args)` / `service.operator(...args)`: runs the operator CLI (`npm run operator -- …`)
//   against that service; resolves with { code, stdout, stderr } (a non-zero exit does not throw).
// - `sendMessage(account, title, body, popup)` / `publishNews(channelCode, title, body)`: send a user
//   a message (a pop-up card on the home page when `popup`) or publish a news item at the top of a
//   channel, through the operator API; they resolve with the message record or the published item
//   (its `id` and article `url`) and throw when the service refuses.
// - `readOutbox(phone)`: the texts the service sent to that phone in the last 24 hours, newest
//   first, each { to, text, password, time } (the password a registration or reset generated).
// - `loginAsDemo(page)`: opens the login page from the home page's user centre when it is not already shown,
//   types the demo account and taps the login button, and waits for the login page to close; opened
//   from the home page, it goes back there and ignores the pop-up cards a login brings.
// - `openFromUserCentre(page, name)`: the home page's avatar, then the user centre's row (or login
//   button) of that name: the language page, my reports, my scores, the organisation profile, login.
// - `expectToast(page, text)`: the toast shows `text` and it is announced to screen readers.
// - `readClipboard(page)`: the clipboard text (clipboard permissions are granted in the config).
//   Every test starts with an empty clipboard; a journey about a copied code writes it itself.
// - `texts.zh` / `texts.bo`: the two translation tables, so journeys match visible texts by key.
// - `accessibility` (automatic): axe-core scans the page each time the top route changes and at the
//   end of the test; a serious or critical violation fails the test. `accessibility.check()` scans
//   at once, for a state the route does not name (an open panel or dialog). See a11y.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type zhTable from '../app/public/locale/i18n_zh.json';
import { AccessibilityWatch, describeFindings } from './a11y';
import {
  demoAccount,
  demoPassword,
  type OperatorResult,
  type RunningService,
  repoRoot,
  startService,
} from './service_process';

/** Keys of the Chinese table; both tables hold the same keys (a unit test checks it). */
type TranslationKey = keyof typeof zhTable;
type TranslationTable = Record<TranslationKey, string>;

function readTable(code: 'zh' | 'en'): TranslationTable {
  return JSON.parse(readFileSync(join(repoRoot, 'app', 'public', 'locale', `i18n_${code}.json`), 'utf8'));
}

/** The translation tables by language; `bo` is the second language, stored under the code "en". */
export const texts = { zh: readTable('zh'), bo: readTable('en') };

/**
 * A label as the app writes it before its value (`app/src/locale/joiners.ts`): in Chinese followed by
 * "：", in Tibetan by the shad and a space (the label's own shad, never a second; none after ka, ga, sha).
 */
export function labelBefore(language: keyof typeof texts, label: string): string {
  const bare = label.replace(/[：:，,།]\s*$/u, '');
  const suffix = texts[language].common_label_suffix;
  return suffix.startsWith('།') && /[\u0F40\u0F42\u0F64]$/u.test(bare) ? `${bare} ` : bare + suffix;
}

/** The pop-up card's "忽略" button, in either language (a card shows in the language in use). */
export const popupIgnoreName = new RegExp(`^(${texts.zh.common_ignore}|${texts.bo.common_ignore})$`);

/** Storage keys as the web build writes them (Preferences on the web prefixes localStorage keys). */
export const storageKeys = {
  token: 'CapacitorStorage.LOCAL_STORAGE_TOKEN_KEY',
  userInfo: 'CapacitorStorage.LOCAL_STORAGE_UserInfo_KEY',
  language: 'CapacitorStorage.LOCAL_STORAGE_LANG',
  history: 'CapacitorStorage.LocalHistory',
} as const;

type WorkerFixtures = {
  serviceEnv: Record<string, string>;
  service: RunningService;
};

export type PublishedNews = { id: number; channelCode: string; title: string; url: string };
export type SentMessage = { id: number; attenTitle: string; msgContent: string };

/** A text the service sent to a phone (its outbox entry). */
export type OutboxEntry = { to: string; text: string; password: string | null; time: number };

type TestFixtures = {
  runOperator: (args: string[]) => Promise<OperatorResult>;
  sendMessage: (account: string, title: string, body: string, popup: boolean) => Promise<SentMessage>;
  publishNews: (channelCode: string, title: string, body: string) => Promise<PublishedNews>;
  readOutbox: (phone: string) => Promise<OutboxEntry[]>;
  emptyClipboard: undefined;
  accessibility: Pick<AccessibilityWatch, 'check'>;
  /** A journey that plants a script on purpose expects the page policy to refuse it. */
  policyRefusalsExpected: boolean;
  pagePolicyWatch: undefined;
};

async function postOperator<T>(service: RunningService, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${service.baseUrl}/jubao/admin${path}`, {
    method: 'POST',
    headers: { 'x-operator-key': service.operatorKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { status: number; message: string | null; data: T };
  if (!response.ok || envelope.status !== 0) throw new Error(`POST ${path} refused: ${envelope.message}`);
  return envelope.data;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceEnv: [{}, { scope: 'worker', option: true }],
  service: [
    async ({ serviceEnv }, use) => {
      const service = await startService(serviceEnv);
      try {
        await use(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.baseUrl);
  },
  runOperator: async ({ service }, use) => {
    await use((args) => service.operator(...args));
  },
  sendMessage: async ({ service }, use) => {
    await use((account, title, body, popup) =>
      postOperator(service, '/messages', { account, title, body, popup }),
    );
  },
  publishNews: async ({ service }, use) => {
    await use((channelCode, title, body) => postOperator(service, '/news', { channelCode, title, body }));
  },
  readOutbox: async ({ service }, use) => {
    await use(async (phone) => {
      const response = await fetch(
        `${service.baseUrl}/jubao/admin/outbox?${new URLSearchParams({ to: phone })}`,
        {
          headers: { 'x-operator-key': service.operatorKey },
        },
      );
      const answer = (await response.json()) as { status: number; message: string; data: OutboxEntry[] };
      if (answer.status !== 0) throw new Error(`The outbox could not be read: ${answer.message}`);
      return answer.data;
    });
  },
  // One browser serves all tests of a worker and its clipboard outlives their contexts: a report
  // code copied by one journey would otherwise pop up the "query this code?" dialog in the next.
  emptyClipboard: [
    async ({ context, service }, use) => {
      const page = await context.newPage();
      await page.goto(`${service.baseUrl}/jubao/api/accInfo/cofing.json`);
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.close();
      await use(undefined);
    },
    { auto: true },
  ],
  policyRefusalsExpected: [false, { option: true }],
  // The app's own pages must never hit their policy: a refusal means a script, style or request of
  // the app itself was blocked, which no other check of a journey may notice (the app can look fine).
  pagePolicyWatch: [
    async ({ context, policyRefusalsExpected }, use, testInfo) => {
      const refusals: string[] = [];
      const watch = (page: Page) =>
        page.on('console', (message) => {
          if (message.type() === 'error' && message.text().includes('Content Security Policy'))
            refusals.push(`${page.url()}: ${message.text()}`);
        });
      for (const page of context.pages()) watch(page);
      context.on('page', watch);
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus || policyRefusalsExpected) return;
      if (refusals.length > 0) throw new Error(`The page policy refused:\n${refusals.join('\n')}`);
    },
    { auto: true },
  ],
  accessibility: [
    async ({ page, service }, use, testInfo) => {
      const watch = new AccessibilityWatch(page, String(service.port));
      await use(watch);
      // A test that failed already says why; a scan of its broken page would only add noise.
      if (testInfo.status !== testInfo.expectedStatus) return watch.stop();
      const { findings, unscanned } = await watch.finish();
      for (const reason of unscanned)
        testInfo.annotations.push({ type: 'accessibility not scanned', description: reason });
      if (findings.length > 0) {
        await testInfo.attach('accessibility-violations.json', {
          body: JSON.stringify(findings, null, 2),
          contentType: 'application/json',
        });
        throw new Error(describeFindings(findings));
      }
    },
    { auto: true },
  ],
});

export { expect };

/** The account field of the login page, found by its hint. */
export function loginAccountField(page: Page) {
  return page.getByPlaceholder(texts.zh.form_input_placeholder + texts.zh.account_phone);
}

/** The password field of the login page, found by its hint. */
export function loginPasswordField(page: Page) {
  return page.getByPlaceholder(texts.zh.form_input_placeholder + texts.zh.login_pwd);
}

/** The home page, recognised by the app's name in its top bar. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  // Drawn, not found by its role: a dialog open over it (a notice of the outbox, an upgrade) takes the
  // page out of the accessibility tree.
  await expect(page.locator('.home-bar__title')).toHaveText(texts.zh.app_name);
}

export async function loginAsDemo(page: Page, account = demoAccount, password = demoPassword): Promise<void> {
  const accountField = loginAccountField(page);
  const fromHome = !(await accountField.isVisible());
  if (fromHome) {
    if (!page.url().startsWith('http')) await page.goto('/');
    await waitForHome(page);
    await openFromUserCentre(page, texts.zh.common_login);
  }
  await accountField.fill(account);
  await loginPasswordField(page).fill(password);
  await page.getByRole('button', { name: texts.zh.common_login, exact: true }).click();
  await expect(accountField).toHaveCount(0, { timeout: 10_000 });
  if (fromHome) await backHomePastPopups(page);
}

/** The home page's avatar opens the user centre; there a row (or the header's login) is tapped. */
export async function openFromUserCentre(page: Page, rowName: string): Promise<void> {
  await page.getByRole('button', { name: texts.zh.user_center, exact: true }).click();
  await expect(page.getByRole('heading', { name: texts.zh.user_center, exact: true })).toBeVisible();
  // A row's name may go on with its value ("语言设置 中文"): it is found by how it starts.
  const escaped = rowName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page
    .getByRole('button', { name: new RegExp(`^${escaped}`) })
    .first()
    .click();
}

/**
 * Back from the user centre to the home page, which asks for the pop-up messages once per login and
 * shows each on a card: every card is ignored, so the home page is free again.
 */
export async function backHomePastPopups(page: Page): Promise<void> {
  const popups = page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/getStrongPopupMsgs'));
  await page.getByRole('button', { name: texts.zh.common_back }).last().click();
  const answer = (await (await popups).json()) as { data?: { msgs?: unknown[] } };
  for (let shown = answer.data?.msgs?.length ?? 0; shown > 0; shown--) {
    await page.getByRole('button', { name: popupIgnoreName }).click();
  }
  await expect(page.getByRole('button', { name: popupIgnoreName })).toHaveCount(0);
  await waitForHome(page);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  // The toast's own layer is hidden from screen readers; its text is repeated in a live region.
  await expect(page.locator('.app-toast__text').filter({ hasText: text })).toBeVisible();
  await expect(page.locator('[role="status"][aria-live]')).toHaveText(text);
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
