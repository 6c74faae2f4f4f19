// A guest files an anonymous report while the service is busy, so it waits; the guest logs in before
// it goes. It still goes as it was written: without the login, anonymous, and nobody's report.
import { type Language, openAppIn } from './account_steps';
import { expect, test, texts } from './fixtures';
import { uniqueTitle } from './outbox_steps';
import {
  filedCodes,
  filedNoticeCodeIn,
  homeIn,
  logIn,
  myReportsShowing,
  operatorRecord,
  partNames,
  partText,
  recordAttempts,
  submitButton,
  waitingRow,
  writeAnonymousReportIn,
} from './shared_phone_steps';

for (const language of ['zh', 'bo'] as const satisfies readonly Language[]) {
  const t = texts[language];

  test(`a guest’s anonymous report that waits through a login is filed without it, anonymously (${language})`, async ({
    page,
    service,
    runOperator,
    accessibility,
  }) => {
    // A login and a retry on a shared machine: more than a plain journey's time.
    test.slow();
    const title = uniqueTitle('游客匿名');
    let moment = 'a guest';
    // The service is busy until the guest has logged in and is back on the home page.
    const attempts = await recordAttempts(
      page,
      () => moment,
      () => (moment === 'logged in, home' ? 'service' : 'busy'),
    );
    await openAppIn(page, language);
    await writeAnonymousReportIn(page, language, title);
    await submitButton(page, language).click();
    await expect(waitingRow(page, title, language)).toBeVisible();
    await accessibility.check();
    expect(attempts.map((attempt) => attempt.when)).toEqual(['a guest']);

    await page.getByRole('button', { name: t.common_back }).last().click();
    await homeIn(page, language);
    moment = 'logging in';
    await logIn(page, { account: service.demoAccount, password: service.demoPassword }, language);
    expect(await filedCodes(runOperator, title)).toEqual([]);
    moment = 'logged in, home';
    // The app comes back to the foreground: what waits goes now.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const code = await filedNoticeCodeIn(page, language);

    // Every attempt, those after the login too, went without a token and as the anonymous report it is.
    expect(attempts.at(-1)?.when).toBe('logged in, home');
    expect(attempts.map((attempt) => attempt.token)).toEqual(attempts.map(() => ''));
    expect(new Set(attempts.map((attempt) => attempt.key)).size).toBe(1);
    const filed = attempts.at(-1);
    expect(partText(filed, 'isRealName')).toBe('1');
    expect(partNames(filed)).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^(userName|idCard|iphone|isRewards|bankCardNo|bankName)$/),
      ]),
    );

    // The operator sees one report, with no reporter and no address; the account does not have it.
    expect(await filedCodes(runOperator, title)).toEqual([code]);
    const record = await operatorRecord(service, code);
    expect(record.user).toBeUndefined();
    expect(record.ip).toBeUndefined();
    await homeIn(page, language);
    expect(await myReportsShowing(page, title, language)).toBe(0);
  });
}
