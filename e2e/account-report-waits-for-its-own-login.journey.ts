// One phone, two accounts and a guest. An account's report that waits for the network, and its draft,
// are that account's alone: after its logout neither a guest nor another account sees, is offered or
// sends any of it, and it goes, once and as its own, when that account logs in again.
import { expect, test, texts } from './fixtures';
import { uniqueTitle } from './outbox_steps';
import {
  filedCodes,
  filedNoticeCodeIn,
  logIn,
  loginToken,
  logOut,
  myReportsShowing,
  operatorRecord,
  recordAttempts,
  registerAccount,
  submitButton,
  waitingRow,
  writeAccountReport,
} from './shared_phone_steps';

const zh = texts.zh;

test('an account’s waiting report and draft are shown, offered and sent to nobody else, and go when it logs in again', async ({
  page,
  service,
  runOperator,
  readOutbox,
  accessibility,
}) => {
  // Three logins, a registration and waits for nothing to happen: more than a plain journey's time.
  test.slow();
  const alice = { account: service.demoAccount, password: service.demoPassword };
  const bob = await registerAccount(service, readOutbox);
  const queued = uniqueTitle('甲的待发送');
  const drafted = uniqueTitle('甲的草稿');
  let moment = 'alice';
  // The service is busy for Alice's first login (so her report waits) and while she logs in again
  // (so that it goes once she is back on the home page).
  const attempts = await recordAttempts(
    page,
    () => moment,
    (attempt) => (attempt.when === 'alice again' ? 'service' : 'busy'),
  );
  const draftOffer = page.getByRole('dialog', { name: zh.report_draft_found_title });

  /** The report entry as it stands for whoever is logged in: nothing of Alice's, no draft offered. */
  async function seesNothingOfAlice(): Promise<void> {
    await page.getByRole('button', { name: zh.report_to_report, exact: true }).click();
    await expect(page.getByRole('heading', { name: zh.report_to_report, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '网络诈骗', exact: true })).toBeVisible();
    await expect(waitingRow(page, queued)).toHaveCount(0);
    await expect(page.getByText(queued)).toHaveCount(0);
    await expect(draftOffer).toHaveCount(0);
    await page.getByRole('button', { name: zh.common_back }).last().click();
  }

  await page.goto('/');
  await logIn(page, alice);
  const aliceToken = await loginToken(page);
  await writeAccountReport(page, queued);
  await submitButton(page).click();
  await expect(waitingRow(page, queued)).toBeVisible();
  // …and a second report she has begun: it stays a draft.
  await page.getByRole('button', { name: '网络诈骗', exact: true }).click();
  await page.getByRole('button', { name: '金融诈骗', exact: true }).click();
  await page.getByRole('button', { name: '虚假投资理财', exact: true }).click();
  await page.getByRole('textbox', { name: zh.report_title, exact: true }).fill(drafted);
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: zh.common_back }).last().click();
  await page.getByRole('button', { name: zh.common_back }).last().click();
  await logOut(page, 'keep', accessibility);
  moment = 'a guest';

  // A guest, online: nothing of Alice's is sent, listed or offered.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await seesNothingOfAlice();

  await logIn(page, bob);
  moment = 'bob';
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await seesNothingOfAlice();
  // A wait for a send that must not happen: the back-off's first retry would be due by now.
  await page.waitForTimeout(5_000);
  expect(
    attempts.filter((attempt) => attempt.when === 'a guest' || attempt.when === 'bob').map((a) => a.token),
  ).toEqual([]);
  expect(await filedCodes(runOperator, queued)).toEqual([]);

  await logOut(page, 'none', accessibility);
  moment = 'alice logging in';
  await logIn(page, alice);
  const aliceAgainToken = await loginToken(page);
  moment = 'alice again';
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const code = await filedNoticeCodeIn(page, 'zh');
  // Every attempt went under one of Alice's own logins, with the key her report was given at first.
  const tokens = new Set([aliceToken, aliceAgainToken]);
  expect(attempts.filter((attempt) => !tokens.has(attempt.token)).map((attempt) => attempt.when)).toEqual([]);
  expect(
    attempts.filter((attempt) => attempt.when === 'alice again').map((attempt) => attempt.token),
  ).toEqual([aliceAgainToken]);
  expect(new Set(attempts.map((attempt) => attempt.key))).toEqual(new Set([attempts[0]?.key]));
  expect(await filedCodes(runOperator, queued)).toEqual([code]);
  expect((await operatorRecord(service, code)).user?.iphone).toBe(service.demoAccount);
  expect(await myReportsShowing(page, queued)).toBe(1);

  // Her draft is offered to her again.
  await page.getByRole('button', { name: zh.report_to_report, exact: true }).click();
  await expect(draftOffer).toBeVisible();
  await draftOffer.getByRole('button', { name: zh.report_draft_continue }).click();
  await expect(page.getByRole('textbox', { name: zh.report_title, exact: true })).toHaveValue(drafted);
});
