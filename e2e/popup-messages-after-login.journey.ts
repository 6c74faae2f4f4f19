// The authority's pop-up messages come as a stack of cards after the login: "忽略" sends the front
// card away and the next comes forward; when the last one has gone the stack closes.
import type { Page } from '@playwright/test';
import {
  expect,
  loginAccountField,
  loginAsDemo,
  openFromUserCentre,
  storageKeys,
  test,
  texts,
  waitForHome,
} from './fixtures';
import { demoAccount } from './service_process';

// A service of its own (grey mode off, as by default), so no other journey reads these pop-ups first.
test.use({ serviceEnv: { GREY_MODE: '0' } });

/** The pop-up titles the service holds for the logged-in user, in its order. */
async function popupTitles(page: Page): Promise<string[]> {
  const token = await page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
  const answer = await page.request.get('/jubao/api/accInfo/getStrongPopupMsgs', {
    headers: { token: token ?? '' },
  });
  const body = (await answer.json()) as { data?: { msgs?: { attenTitle?: string }[] } };
  return (body.data?.msgs ?? []).map((message) => message.attenTitle ?? '');
}

test('"忽略" sends each card away in turn, and sending the last away closes the stack', async ({
  page,
  accessibility,
  sendMessage,
}) => {
  const stamp = Date.now();
  for (const n of [1, 2, 3]) await sendMessage(demoAccount, `补充材料 ${n} ${stamp}`, '请补充截图', true);
  await page.goto('/');
  await waitForHome(page);
  // Logged in on the login page itself: the helper then leaves the pop-ups of the login alone.
  await openFromUserCentre(page, texts.zh.common_login);
  await expect(loginAccountField(page)).toBeVisible();
  await loginAsDemo(page);
  const asked = page.waitForResponse((r) => r.url().includes('/jubao/api/accInfo/getStrongPopupMsgs'));
  await page.getByRole('button', { name: texts.zh.common_back }).last().click();
  await asked;

  const titles = await popupTitles(page);
  expect(titles).toEqual(expect.arrayContaining([1, 2, 3].map((n) => `补充材料 ${n} ${stamp}`)));
  const ignore = page.getByRole('button', { name: '忽略', exact: true });
  // Only the front card is read out and reachable; the cards behind it are hidden from both.
  const front = page.getByRole('heading', { level: 2 });
  await expect(front).toHaveText(titles[0]!);
  await accessibility.check();
  for (const next of titles.slice(1)) {
    await ignore.click();
    await expect(front).toHaveText(next);
  }
  await ignore.click();
  await expect(ignore).toHaveCount(0);
  await expect(front).toHaveCount(0);
});
