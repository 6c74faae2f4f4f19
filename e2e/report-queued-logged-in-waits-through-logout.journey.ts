// A report queued while its account was logged in does not go once the account has logged out: not
// when the device comes online, not when the app comes back. It goes, once and under that account's
// login, when the account logs in again.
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
  partNames,
  recordAttempts,
  submitButton,
  waitingRow,
  writeAccountReport,
} from './shared_phone_steps';

const zh = texts.zh;

test('a report queued while logged in waits through the logout and goes once when the account logs in again', async ({
  page,
  context,
  service,
  runOperator,
  accessibility,
}) => {
  // Two logins and a wait for nothing to happen: more than a plain journey's time.
  test.slow();
  const demo = { account: service.demoAccount, password: service.demoPassword };
  const title = uniqueTitle('登录时排队');
  let moment = 'logged in';
  // The service cannot be reached while the report is first sent, nor while its account logs in again.
  const attempts = await recordAttempts(
    page,
    () => moment,
    (attempt) => (attempt.when === 'logged in again' ? 'service' : 'busy'),
  );

  await page.goto('/');
  await logIn(page, demo);
  await writeAccountReport(page, title);
  await submitButton(page).click();
  await expect(waitingRow(page, title)).toBeVisible();
  await page.getByRole('button', { name: zh.common_back }).last().click();
  const token = await loginToken(page);
  await logOut(page, 'keep', accessibility);
  moment = 'logged out';

  // Offline and back: the device is online, the app comes to the foreground, and nothing goes.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(5_000);
  expect(attempts.map((attempt) => attempt.when).filter((when) => when === 'logged out')).toEqual([]);
  expect(await filedCodes(runOperator, title)).toEqual([]);

  moment = 'logging in';
  await logIn(page, demo);
  const tokenAgain = await loginToken(page);
  moment = 'logged in again';
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const code = await filedNoticeCodeIn(page, 'zh');

  // Each attempt went under a login of the account, none without one.
  expect(
    attempts.map((attempt) => attempt.token).filter((sent) => sent !== token && sent !== tokenAgain),
  ).toEqual([]);
  const again = attempts.filter((attempt) => attempt.when === 'logged in again');
  expect(again.map((attempt) => attempt.token)).toEqual([tokenAgain]);
  expect(new Set(attempts.map((attempt) => attempt.key)).size).toBe(1);
  expect(partNames(again.at(-1))).not.toContain('isRealName');
  expect(await filedCodes(runOperator, title)).toEqual([code]);
  expect((await operatorRecord(service, code)).user?.iphone).toBe(service.demoAccount);
  expect(await myReportsShowing(page, title)).toBe(1);
});
